// Saving a checklist: the write of one list kind, the header's words for where its edits are,
// and the save when the user leaves the screen.
import { useCallback, useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { useNavigation } from '@react-navigation/core';
import { popIfPossible } from '../utils/navigation';
import { showNotice } from '../utils/notice';
import { debugLog } from '../utils/log';
import { ArgumentError } from '../utils/errors';
import { failureText } from '../cloud';
import { connection } from '../utils/connection';
import { listStore, NO_SIGNAL, type ListStatus } from './checklist_store';
import { getWrapper, isListKind, type ListKind, type SectionModel } from './models/user_model';

export const SAVE_FAILED_TITLE = 'Checklist not saved';

/**
 * How long the header's back control waits for the save before closing the screen anyway. The
 * device copy already holds every edit, so the wait only spares a "Saving…" flash on a good line;
 * the background sync finishes a slower save.
 */
export const SAVE_WAIT_LIMIT_MS = 1000;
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

/**
 * The header's words for where a list's edits are. An edit waiting for its save is safe on the
 * phone, which is said calmly; "only" is kept for a try that failed, and no signal is said as such.
 */
export function statusText(status: ListStatus): string {
  if (status.state === 'saving') return 'Saving…';
  if (status.state === 'saved') return 'Saved to the cloud';
  if (status.reason === null) return 'Saved on this phone';
  if (status.reason === NO_SIGNAL) return 'Saved on this phone · no signal';
  return `Saved on this phone only: ${status.reason}`;
}

// The words are the selected value, so a tick redraws the header only when they change.
export function useStatusText(kind: ListKind, active: boolean): string | undefined {
  return useStore(listStore().state, (s) => (active ? statusText(s.status[kind]) : undefined));
}

// The store holds every edit the moment it is made, before the screen is drawn again: what is
// written is the store's list, not the one of the screen's last drawing.
function _latest(title: string, shown: SectionModel[]): SectionModel[] {
  const model = listStore().model;
  return (model && isListKind(title) ? getWrapper(model, title)?.sections : null) ?? shown;
}

function _delay(ms: number): { done: Promise<void>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return { done, cancel: () => clearTimeout(timer) };
}

function _reportIfFailed(failure: unknown): void {
  if (failure !== null) showNotice(SAVE_FAILED_TITLE, failureText(failure));
}

/**
 * Saves the list when the user leaves, when `saves`. Returns the header's back action, which waits
 * briefly for the save (not at all with no connection) before closing; every other way out closes
 * at once.
 */
export function useSaveOnLeave(title: string, sections: SectionModel[] | null, saves: boolean): () => Promise<void> {
  const navigation = useNavigation();
  const leavingByHeader = useRef(false);
  // A second tap on the back control while the first one waits: leave now.
  const leaveNow = useRef<(() => void) | null>(null);

  // Back gesture, hardware back and the browser's back button: the screen closes at once and the
  // save runs on behind it.
  useEffect(() => {
    if (!saves) return;
    return navigation.addListener('beforeRemove', () => {
      if (leavingByHeader.current) return;
      void updateFirestore(title, _latest(title, sections!)).then(_reportIfFailed);
    });
  }, [navigation, saves, title, sections]);

  return useCallback(async () => {
    if (leavingByHeader.current) {
      leaveNow.current?.();
      return;
    }
    leavingByHeader.current = true;
    try {
      if (!saves) {
        _leaveIfShown(navigation);
        return;
      }
      const save = updateFirestore(title, _latest(title, sections!));
      let outcome: unknown = _PENDING;
      if (!connection.isOffline()) {
        const limit = _delay(SAVE_WAIT_LIMIT_MS);
        const tappedAgain = new Promise<typeof _PENDING>((resolve) => {
          leaveNow.current = () => resolve(_PENDING);
        });
        outcome = await Promise.race([save, limit.done.then(() => _PENDING), tappedAgain]);
        limit.cancel();
        leaveNow.current = null;
      }
      _leaveIfShown(navigation);
      // A save still under way is reported only if it ends up lost: one the device copy holds
      // resolves as null and the header of the next visit says where it is.
      if (outcome === _PENDING) void save.then(_reportIfFailed);
      else _reportIfFailed(outcome);
    } finally {
      leavingByHeader.current = false;
    }
  }, [navigation, saves, title, sections]);
}

// The header's back always leaves the checklist, even over a notice still on show (often the
// previous leave's "not saved"). But while the save was awaited the user may have left already
// (Android back, a swipe, the browser's back) and opened another screen: only a checklist that is
// still the focused screen is closed, never whatever lies on top by then.
function _leaveIfShown(navigation: { isFocused(): boolean }): void {
  if (navigation.isFocused()) popIfPossible();
}
