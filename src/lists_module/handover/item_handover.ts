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

// A formatter is costly to make and a long list draws many dates, so each kind is made once.
const formatters = new Map<string, Intl.DateTimeFormat>();

function dayFormatter(locale: string | undefined, withYear: boolean): Intl.DateTimeFormat {
  const key = `${locale ?? ''}\0${withYear}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, withYear ? { day: 'numeric', month: 'short', year: 'numeric' } : { day: 'numeric', month: 'short' });
    formatters.set(key, f);
  }
  return f;
}

// Formatting a date costs about a millisecond on a slow phone, inside the frame of a tick; the items
// of a list are done on a few days, so each day's text is made once.
const dayTexts = new Map<string, string>();
const _DAY_TEXTS_KEPT = 1000;

/** "done 21 Dec" in the device's language and time zone; the year too when it is not this one. */
export function doneText(doneAt: number, locale?: string, now = Date.now()): string {
  const day = new Date(doneAt);
  const sameYear = day.getFullYear() === new Date(now).getFullYear();
  const key = `${locale ?? ''}\0${sameYear}\0${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;
  let text = dayTexts.get(key);
  if (text === undefined) {
    if (dayTexts.size >= _DAY_TEXTS_KEPT) dayTexts.clear();
    text = `done ${dayFormatter(locale, !sameYear).format(day)}`;
    dayTexts.set(key, text);
  }
  return text;
}
