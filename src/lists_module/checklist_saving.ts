// Saving a checklist: the write of one list kind, the header's words for where its edits are,
// and the save when the user leaves the screen.
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { useNavigation } from '@react-navigation/native';
import { popIfPossible } from '../utils/navigation';
import { showNotice } from '../utils/notice';
import { debugLog } from '../utils/log';
import { ArgumentError } from '../utils/errors';
import { failureText } from '../cloud';
import { listStore, type ListStatus } from './checklist_store';
import { getWrapper, isListKind, type ListKind, type SectionModel } from './models/user_model';

export const SAVE_FAILED_TITLE = 'Checklist not saved';

/** How long the header's back control waits for the save before closing the screen anyway. */
export const SAVE_WAIT_LIMIT_MS = 8000;
const _PENDING = Symbol('pending');

/**
 * Writes the one list kind back to the signed-in user's document. Resolves with the failure, or
 * null once the write has been acknowledged; the caller decides how to tell the user.
 */
export async function updateFirestore(title: string, sections: SectionModel[]): Promise<unknown> {
  debugLog('updateFirestore.....');
  if (!isListKind(title)) throw new ArgumentError('Invalid widget.title: ' + title);
  const model = listStore().model;
  const wrapper = model ? getWrapper(model, title) : null;
  if (wrapper) wrapper.sections = sections;
  // A failure the device copy absorbed is not a lost save: the header says where the list is and
  // the store keeps trying.
  const outcome = await listStore().sync(title);
  if (outcome.failure === null || outcome.keptOnDevice) return null;
  return outcome.failure ?? new Error('Unknown failure');
}

/** The header's words for where a list's edits are. */
export function statusText(status: ListStatus): string {
  if (status.state === 'saving') return 'Saving…';
  if (status.state === 'saved') return 'Saved to the cloud';
  return status.reason ? `Saved on this phone only: ${status.reason}` : 'Saved on this phone only';
}

// Each returns a plain value, so a tick re-renders the screen only when the words or the
// revision actually change, not at every change of the store.
export function useStatusText(kind: ListKind, active: boolean): string | undefined {
  const store = listStore();
  return useSyncExternalStore(store.subscribe, () => (active ? statusText(store.status(kind)) : undefined));
}

/** Counts the merges of another device's edits into the list, so its editors can start again. */
export function useRevision(kind: ListKind, active: boolean): number {
  const store = listStore();
  return useSyncExternalStore(store.subscribe, () => (active ? store.revision(kind) : 0));
}

function _delay(ms: number): { done: Promise<void>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return { done, cancel: () => clearTimeout(timer) };
}

// The header's back always leaves the checklist: a notice still on show (often the previous
// leave's "not saved") must not turn the tap into only closing that notice.
function _leave(): void {
  popIfPossible();
}

function _reportIfFailed(failure: unknown): void {
  if (failure !== null) showNotice(SAVE_FAILED_TITLE, failureText(failure));
}

/**
 * Saves the list when the user leaves, when `saves`. Returns the header's back action, which waits
 * for the save (up to the limit) before closing; every other way out closes at once.
 */
export function useSaveOnLeave(title: string, sections: SectionModel[] | null, saves: boolean): () => Promise<void> {
  const navigation = useNavigation();
  const leavingByHeader = useRef(false);

  // Back gesture, hardware back and the browser's back button: the screen closes at once and the
  // save runs on behind it.
  useEffect(() => {
    if (!saves) return;
    return navigation.addListener('beforeRemove', () => {
      if (leavingByHeader.current) return;
      void updateFirestore(title, sections!).then(_reportIfFailed);
    });
  }, [navigation, saves, title, sections]);

  return useCallback(async () => {
    if (leavingByHeader.current) return;
    leavingByHeader.current = true;
    if (saves) {
      const save = updateFirestore(title, sections!);
      // The save is awaited, but a request that never answers must not hold the user here: past
      // the limit the screen closes and the save's outcome is still reported when it comes.
      const limit = _delay(SAVE_WAIT_LIMIT_MS);
      const outcome = await Promise.race([save, limit.done.then(() => _PENDING)]);
      limit.cancel();
      _leave();
      if (outcome === _PENDING) void save.then(_reportIfFailed);
      else _reportIfFailed(outcome);
    } else {
      _leave();
    }
    leavingByHeader.current = false;
  }, [saves, title, sections]);
}
