// Loading a checklist: which sections the screen shows, and waiting for the account's document
// when the screen comes before it (opened from its address by a reload).
import { useCallback, useState } from 'react';
import { useStore } from 'zustand';
import { debugLog } from '../utils/log';
import { ArgumentError } from '../utils/errors';
import { failureText, logText } from '../cloud';
import { listStore } from './checklist_store';
import { useAccountLists } from './use_account_lists';
import { Sections } from './sections_data';
import { getWrapper, isListKind, SectionModel, type Items, type ListKind } from './models/user_model';

/**
 * The sections to show. A registered user's are the list held by the checklist store (which the
 * account controller's `userModel` reads) at this moment; null when the record has no list of that kind.
 * A guest gets fresh defaults and the controller is never touched.
 */
export function getTheList(title: string, isGuest: boolean): SectionModel[] | null {
  if (isGuest) {
    const defaults = new Sections();
    if (!isListKind(title)) throw new ArgumentError('Invalid variantName: ' + title);
    return defaults[title];
  }
  if (!isListKind(title)) throw new ArgumentError('Invalid variantName: ' + title);
  // The checklist store is the one owner of the signed-in user's lists.
  const user = listStore().model;
  if (!user) return null;
  return getWrapper(user, title)?.sections ?? null;
}

export interface LoadedChecklist {
  /** null while there is no list to show (still loading, none of that kind, or refused). */
  sections: SectionModel[] | null;
  /** Why the list was refused, in words for the user. */
  error?: string;
  /** True while the account's document is still on its way. */
  stillLoading: boolean;
  /**
   * A registered user's lists were not read at all (the cloud did not answer and this device holds
   * no copy), as opposed to a read document without a list of this kind.
   */
  notRead: boolean;
  /** Makes `items` the items of the section at `index`: a registered user's list is recorded in the store. */
  setItems(index: number, items: Items[]): void;
}

/**
 * The list as it is now: a registered user's follows the store (an edit here, another phone's
 * edits merged in), a guest's is fresh defaults kept by the screen alone.
 */
export function useChecklist(title: string, isGuest: boolean): LoadedChecklist {
  const [opened] = useState<{ guest: SectionModel[] | null; error?: string }>(() => {
    try {
      return { guest: getTheList(title, isGuest) };
    } catch (e) {
      debugLog(logText(e));
      return { guest: null, error: failureText(e) };
    }
  });
  const [guestList, setGuestList] = useState(opened.guest);
  const registered = !isGuest && opened.error === undefined;
  const kind = title as ListKind;
  const live = useStore(listStore().state, (s) => (registered ? s.lists[kind] : null));
  // Signing out drops the lists a moment before the screen goes: it keeps showing the last one.
  const [last, setLast] = useState(live);
  if (live && live !== last) setLast(live);
  const sections = isGuest ? guestList : (live ?? last);
  const waiting = registered && sections === null;
  useAccountLists(waiting);
  const stillLoading = useStore(listStore().state, (s) => waiting && s.loading);
  const notRead = useStore(listStore().state, (s) => waiting && s.model === null);
  const setItems = useCallback(
    (index: number, items: Items[]) => {
      if (registered) {
        listStore().setSectionItems(kind, index, items);
        return;
      }
      setGuestList((list) => {
        if (!list?.[index]) return list;
        const next = [...list];
        next[index] = new SectionModel({ sectionName: list[index].sectionName, items });
        return next;
      });
    },
    [registered, kind],
  );
  return { sections, error: opened.error, stillLoading, notRead, setItems };
}
