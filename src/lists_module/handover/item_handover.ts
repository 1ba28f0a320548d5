// What the item rows of a registered user's checklist can do beyond ticking: keep a note, and ask
// before an untick undoes a stage's sign-off. The screen hands this to each section editor; a
// guest's editor gets none (guests keep nothing, so there is nothing to note or hand over).
import type { Items } from '../models/user_model';

export interface ItemHandover {
  /** Opens the note of the item; resolves with the new note, or undefined when left unchanged. */
  editNote(item: Items): Promise<string | undefined>;
  /**
   * Whether an item may be unticked now: true at once when nothing hangs on it, otherwise a
   * question to the user (a signed-off stage), which also clears the sign-off when agreed.
   */
  mayUntick(): true | Promise<boolean>;
  /** An item is being removed from the section of that name (it is still in the list): "Undo" is offered. */
  removed(item: Items, sectionName: string): void;
}

/** "done 21 Dec" in the device's language and time zone; the year too when it is not this one. */
export function doneText(doneAt: number, locale?: string, now = Date.now()): string {
  const day = new Date(doneAt);
  const sameYear = day.getFullYear() === new Date(now).getFullYear();
  const options: Intl.DateTimeFormatOptions = sameYear ? { day: 'numeric', month: 'short' } : { day: 'numeric', month: 'short', year: 'numeric' };
  return `done ${day.toLocaleDateString(locale, options)}`;
}
