// Loading a checklist: which sections the screen shows, and waiting for the account's document
// when the screen comes before it (opened from its address by a reload).
import { useEffect, useState, useSyncExternalStore } from 'react';
import { debugLog } from '../utils/log';
import { ArgumentError } from '../utils/errors';
import { failureText, logText } from '../cloud';
import { listStore } from './checklist_store';
import { useAccountLists } from './use_account_lists';
import { Sections } from './sections_data';
import { getWrapper, isListKind, type SectionModel } from './models/user_model';

/**
 * The sections to show. A registered user's are the very list held by the checklist store (which
 * the account controller's `userModel` reads), so every edit is in the record at once; null when the record has no list of that kind.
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
}

/** The list, loaded once when the screen is created, or as soon as the account's document arrives. */
export function useChecklist(title: string, isGuest: boolean): LoadedChecklist {
  const [loaded, setLoaded] = useState<{ sections: SectionModel[] | null; error?: string }>(() => {
    try {
      return { sections: getTheList(title, isGuest) };
    } catch (e) {
      debugLog(logText(e));
      return { sections: null, error: failureText(e) };
    }
  });
  const waiting = !isGuest && loaded.sections === null && loaded.error === undefined;
  useAccountLists(waiting);
  useEffect(() => {
    if (!waiting) return;
    const take = () => {
      const list = getTheList(title, false);
      if (list) setLoaded({ sections: list });
    };
    take();
    return listStore().subscribe(take);
  }, [waiting, title]);
  const stillLoading = useSyncExternalStore(listStore().subscribe, () => waiting && listStore().isLoading());
  return { ...loaded, stillLoading };
}
