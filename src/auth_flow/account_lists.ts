// What the account controller needs of the checklists (the signed-in user's lists, seeding a new
// account, forgetting an account on this device), behind a port that start-up fills in: the
// checklists' code comes later on the web, and the controller does not import it.
import type { DocSnapshot } from '../cloud';
import type { JsonMap, SectionModel, UserModel } from '../lists_module/models/user_model';

export interface AccountLists {
  /** The lists the checklist store holds now for the signed-in account (the one owner of them). */
  model(): UserModel | null;
  /** Hears every change of what the store holds. */
  subscribe(listener: () => void): () => void;
  /** The session's document, read once (see the start-up sequence); fails when it could not be read. */
  open(email: string): Promise<DocSnapshot | null>;
  /** Writes the default lists (each in the stored form `format` makes) into the account's document. */
  seed(email: string, format: (sections: SectionModel[], variantName: string) => JsonMap): Promise<void>;
  /** One default list in its stored form under its kind's key; any other kind is an argument error. */
  formattedData(sections: SectionModel[], variantName: string): JsonMap;
  /** Drops this device's copies of an account's lists. */
  forget(email: string): Promise<void>;
}

let _lists: { load(): Promise<AccountLists>; current(): AccountLists | null } | null = null;

/** Start-up (and tests) say where the lists come from. */
export function setAccountLists(lists: { load(): Promise<AccountLists>; current(): AccountLists | null } | null): void {
  _lists = lists;
}

function _source() {
  if (!_lists) throw new Error('The checklists are not wired: start-up has not run.');
  return _lists;
}

/** The lists' side, its code fetched first where needed. */
export function accountLists(): Promise<AccountLists> {
  return _source().load();
}

/** The lists' side when its code is here already, else null. */
export function loadedAccountLists(): AccountLists | null {
  return _lists?.current() ?? null;
}
