// The checklist store for code that runs before the checklists are on screen (the login, the gate,
// log-out): on the web its code comes with the screens after the login, so the login form does not
// wait for it.
import type { ChecklistStore } from './checklist_store';
import { signedInModule } from '../signed_in';

/** What a read of a document that is not there says. */
export const USER_DOES_NOT_EXIST = 'User does not exist!';

/** The registered checklist store, its module fetched first where needed. */
export async function loadListStore(): Promise<ChecklistStore> {
  return (await signedInModule.load()).listStore();
}
