// The checklist store for code that runs before the checklists are on screen (the login, the gate,
// log-out): on the web its code comes with the screens after the login, so the login form does not
// wait for it.
import type { ChecklistStore } from './checklist_store';
import { signedInModule } from '../signed_in';

/** What a read of a document that is not there says. */
export const USER_DOES_NOT_EXIST = 'User does not exist!';

type ListCode = Awaited<ReturnType<typeof signedInModule.load>>;

/** The checklists' code (the store, the default lists and their stored form), fetched first where needed. */
export function loadListCode(): Promise<ListCode> {
  return signedInModule.load();
}

/** Whether the checklists' code is here already. */
export function listCodeLoaded(): boolean {
  return signedInModule.current() !== null;
}

/** The checklists' code once fetched: for synchronous steps that only run after a load. */
export function loadedListCode(): ListCode {
  const code = signedInModule.current();
  if (!code) throw new Error('The checklists have not been loaded yet.');
  return code;
}

/** The registered checklist store, its module fetched first where needed. */
export async function loadListStore(): Promise<ChecklistStore> {
  return (await loadListCode()).listStore();
}
