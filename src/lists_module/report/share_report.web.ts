// The web: the report opens as its own page in a new tab, ready for the browser's print dialog
// (and its "Save as PDF"); the page's button opens that dialog, and is not printed.
import { REPORT_LOGO } from './report_logo';
import { reportHtml, type ReportInput } from './report_html';

export type ReportOutcome = 'shared' | 'printed' | 'opened';

/** A tab the browser refused to open (a pop-up blocker). */
export class ReportBlockedError extends Error {
  constructor() {
    super('The browser did not open the report. Allow pop-ups for this site and try again.');
    this.name = 'ReportBlockedError';
  }
}

// Nothing is awaited before the tab opens: the browser allows it only straight from the tap.
export async function shareReport(input: Omit<ReportInput, 'artworkUri' | 'printButton'>): Promise<ReportOutcome> {
  const html = reportHtml({ ...input, artworkUri: REPORT_LOGO, printButton: true });
  const url = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
  const tab = window.open(url, '_blank');
  // Long enough for the tab to load it; the page keeps its document after that.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  if (!tab) throw new ReportBlockedError();
  return 'opened';
}
