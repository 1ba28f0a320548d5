// Phones: the report becomes a PDF (expo-print renders the same HTML the web prints) and goes to
// the share sheet, so the builder can mail it, save it to files or print it from there.
import { Platform } from 'react-native';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { debugLog } from '../../utils/log';
import { today } from '../handover/sign_off_text';
import { REPORT_LOGO } from './report_logo';
import { reportHtml, type ReportInput } from './report_html';
import { PAGE_MARGINS_MM } from './report_layout';

/** An A4 page in the points expo-print lays out with. */
export const A4 = { width: 595, height: 842 } as const;

const _POINTS_PER_MM = 72 / 25.4;

/**
 * The report's own page margins, in points. iPhones lay the PDF out without the print style's page
 * margins: they are given here instead. Android keeps the style's own.
 */
export const IOS_PAGE_MARGINS = {
  left: Math.round(PAGE_MARGINS_MM.left * _POINTS_PER_MM),
  right: Math.round(PAGE_MARGINS_MM.right * _POINTS_PER_MM),
  top: Math.round(PAGE_MARGINS_MM.top * _POINTS_PER_MM),
  bottom: Math.round(PAGE_MARGINS_MM.bottom * _POINTS_PER_MM),
} as const;

/** "Frame report 2027-01-03.pdf": what the file is called where it is sent or saved. */
export function reportFileName(listName: string, madeAt: number): string {
  return `${listName} report ${today(new Date(madeAt))}.pdf`;
}

export type ReportOutcome = 'shared' | 'printed' | 'opened';

/** Makes the PDF and hands it to the share sheet; where there is none, to the system's printing. */
export async function shareReport(input: Omit<ReportInput, 'artworkUri' | 'printButton'>): Promise<ReportOutcome> {
  const html = reportHtml({ ...input, artworkUri: REPORT_LOGO });
  const { uri: printed } = await Print.printToFileAsync({ html, ...A4, ...(Platform.OS === 'ios' ? { margins: IOS_PAGE_MARGINS } : {}) });
  const uri = await _named(printed, reportFileName(input.listName, input.madeAt));
  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: `${input.listName} stage report` });
    return 'shared';
  }
  await Print.printAsync({ uri });
  return 'printed';
}

/**
 * The printed file (named by a random id) moved to one named for the list and the day, in a
 * folder of its own in the cache; a report made again that day replaces the earlier one. If the
 * move fails the report still goes out, under the printed name.
 */
async function _named(uri: string, name: string): Promise<string> {
  try {
    // The file module's native half is looked for on import: only a report brings it in.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Directory, File, Paths } = require('expo-file-system') as typeof import('expo-file-system');
    const folder = new Directory(Paths.cache, 'reports');
    folder.create({ intermediates: true, idempotent: true });
    const file = new File(uri);
    await file.move(new File(folder, name), { overwrite: true });
    return file.uri;
  } catch (e) {
    debugLog(`Report kept under its printed name: ${e instanceof Error ? e.message : String(e)}`);
    return uri;
  }
}
