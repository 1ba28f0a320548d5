// Phones: the report becomes a PDF (expo-print renders the same HTML the web prints) and goes to
// the share sheet, so the builder can mail it, save it to files or print it from there.
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { Asset } from 'expo-asset';
import { images } from '../../utils/assets';
import { debugLog } from '../../utils/log';
import { reportHtml, type ReportInput } from './report_html';

/** An A4 page in the points expo-print lays out with. */
export const A4 = { width: 595, height: 842 } as const;

export type ReportOutcome = 'shared' | 'printed' | 'opened';

// The PDF is rendered in a web view that may not read the app's files: the artwork goes in as data.
async function _artwork(): Promise<string | null> {
  try {
    const asset = Asset.fromModule(images.listLogo);
    await asset.downloadAsync();
    const blob = await (await fetch(asset.localUri ?? asset.uri)).blob();
    return await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('The artwork could not be read'));
      reader.readAsDataURL(blob);
    });
  } catch (e) {
    debugLog('Report made without its artwork: ' + String(e));
    return null;
  }
}

/** Makes the PDF and hands it to the share sheet; where there is none, to the system's printing. */
export async function shareReport(input: Omit<ReportInput, 'artworkUri' | 'printButton'>): Promise<ReportOutcome> {
  const html = reportHtml({ ...input, artworkUri: await _artwork() });
  const { uri } = await Print.printToFileAsync({ html, ...A4 });
  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: `${input.listName} stage report` });
    return 'shared';
  }
  await Print.printAsync({ uri });
  return 'printed';
}
