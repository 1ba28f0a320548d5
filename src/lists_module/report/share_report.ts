// Phones: the report becomes a PDF (expo-print renders the same HTML the web prints) and goes to
// the share sheet, so the builder can mail it, save it to files or print it from there.
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { REPORT_LOGO } from './report_logo';
import { reportHtml, type ReportInput } from './report_html';

/** An A4 page in the points expo-print lays out with. */
export const A4 = { width: 595, height: 842 } as const;

export type ReportOutcome = 'shared' | 'printed' | 'opened';

/** Makes the PDF and hands it to the share sheet; where there is none, to the system's printing. */
export async function shareReport(input: Omit<ReportInput, 'artworkUri' | 'printButton'>): Promise<ReportOutcome> {
  const html = reportHtml({ ...input, artworkUri: REPORT_LOGO });
  const { uri } = await Print.printToFileAsync({ html, ...A4 });
  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: `${input.listName} stage report` });
    return 'shared';
  }
  await Print.printAsync({ uri });
  return 'printed';
}
