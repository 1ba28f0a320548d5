// The header's "Report": the list as it is on screen right now, for the signed-in account.
import { useCallback, useRef } from 'react';
import { showNotice } from '../../utils/notice';
import { debugLog } from '../../utils/log';
import { listStore } from '../checklist_store';
import { getWrapper, LIST_NAMES, type ListKind } from '../models/user_model';
import { shareReport } from './share_report';
import { reportPhotosOf } from '../photos/item_photos';

export const REPORT_FAILED_TITLE = 'Report not made';

/** Makes and hands over the report of one list; one at a time however often it is tapped. */
export async function makeReport(kind: ListKind): Promise<void> {
  const store = listStore();
  const sections = store.model ? getWrapper(store.model, kind)?.sections : null;
  if (!sections || !store.account) {
    showNotice(REPORT_FAILED_TITLE, 'The checklist is not loaded yet. Try again in a moment.');
    return;
  }
  try {
    const builder = await store.builder.detailsOf(store.account);
    const job = store.currentJob()?.details ?? null;
    await shareReport({ listName: LIST_NAMES[kind], account: store.account, madeAt: Date.now(), sections, signOff: store.signOffOf(kind), job, builder, photos: reportPhotosOf(kind) });
  } catch (e) {
    debugLog('Report not made: ' + String(e));
    showNotice(REPORT_FAILED_TITLE, e instanceof Error && e.name === 'ReportBlockedError' ? e.message : 'The report could not be made. Try again.');
  }
}

/** The header's action for a registered user's list; undefined where no report is offered (guests). */
export function useReportAction(kind: ListKind, active: boolean): (() => void) | undefined {
  const busy = useRef(false);
  const run = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    void makeReport(kind).finally(() => {
      busy.current = false;
    });
  }, [kind]);
  return active ? run : undefined;
}
