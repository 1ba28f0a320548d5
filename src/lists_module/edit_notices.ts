// What the phone says about edits: a change another phone made to the same part meanwhile (with
// both values and "Use mine"), and "Undo" after a removal or a cleared sign-off. Each choice is
// itself a new operation, saved like any other edit.
import { showNotice } from '../utils/notice';
import type { ToldConflict } from './list_sync';
import type { ItemPlace } from './operations';
import type { ItemJson, JsonMap, ListKind, SignOff } from './models/user_model';

/** What the notices' actions do to the checklists (the checklist store, which raises them, does it). */
export interface EditNoticeStore {
  applyMine(told: ToldConflict): void;
  placeOf(kind: ListKind, id: string | null): ItemPlace | null;
  addBack(kind: ListKind, place: ItemPlace): void;
  setSignOff(kind: ListKind, signOff: SignOff | null): void;
}

export const CONFLICT_TITLE = 'Changed on another phone';
export const USE_MINE = 'Use mine';
export const ADD_BACK = 'Add it back';
export const UNDO = 'Undo';
export const KEEP_THEIRS = 'Keep theirs';

// A notice is a few lines on a phone: a long title or note is cut, the rest is on the list.
const _SHOWN_MAX = 60;
const _quoted = (text: string) => `“${text.length > _SHOWN_MAX ? text.slice(0, _SHOWN_MAX - 1).trimEnd() + '…' : text}”`;

function _note(value: unknown): string {
  return typeof value === 'string' && value !== '' ? `note ${_quoted(value)}` : 'no note';
}

function _signOff(value: unknown): string {
  const map = value as JsonMap | null;
  return map && typeof map.name === 'string' ? `signed off by ${map.name} on ${String(map.date)}` : 'not signed off';
}

function _itemState(item: ItemJson): string {
  return `${item.isChecked ? 'ticked' : 'not ticked'}, ${_note(item.note ?? '')}`;
}

/** The notice's message for a conflict: the item, this phone's value and the other phone's. */
export function conflictMessage(told: ToldConflict): string {
  const { conflict } = told;
  const item = _quoted(told.title ?? 'An item');
  if (conflict.removed) {
    const what = conflict.part === 'tick' ? (conflict.mine ? 'tick' : 'untick') : 'note';
    return `${item} was removed on another phone, so your ${what} was not saved.`;
  }
  if (conflict.part === 'note') return `${item}: yours has ${_note(conflict.mine)}, the other phone’s ${_note(conflict.theirs)}.`;
  if (conflict.part === 'signOff')
    return `This stage: yours is ${_signOff(conflict.mine)}, the other phone’s ${_signOff(conflict.theirs)}.`;
  return `${item} was changed on another phone (${_itemState(conflict.theirs as ItemJson)}), so it was not removed.`;
}

/**
 * Tells a conflict, with the choice to apply this phone's change anyway. It stays until the
 * builder chooses, so a change not written is never lost unseen.
 */
export function tellConflict(store: EditNoticeStore, told: ToldConflict): void {
  const canAddBack = told.conflict.removed && told.place !== undefined;
  if (told.conflict.removed && !canAddBack) {
    showNotice(CONFLICT_TITLE, conflictMessage(told));
    return;
  }
  showNotice(CONFLICT_TITLE, conflictMessage(told), {
    stays: true,
    actions: [
      { label: KEEP_THEIRS, onPress: () => undefined },
      { label: canAddBack ? ADD_BACK : USE_MINE, onPress: () => store.applyMine(told) },
    ],
  });
}

/** After an item's removal: "Undo" adds it back where it was. */
export function offerUndoRemoval(store: EditNoticeStore, kind: ListKind, id: string | null): void {
  const place = store.placeOf(kind, id);
  if (!place) return;
  showNotice('Item removed', `${_quoted(place.item.title)} was removed.`, {
    actions: [{ label: UNDO, onPress: () => store.addBack(kind, place) }],
  });
}

/** After a sign-off was cleared: "Undo" signs the stage off again as it was. */
export function offerUndoClear(store: EditNoticeStore, kind: ListKind, was: SignOff): void {
  showNotice('Sign-off cleared', `The sign-off by ${was.name} was cleared.`, {
    actions: [{ label: UNDO, onPress: () => store.setSignOff(kind, was) }],
  });
}

export const ACCOUNT_GONE_TITLE = 'Account deleted';

/** Said once when the account was deleted on another device and this device's copy went with it. */
export function tellAccountGone(): void {
  showNotice(
    ACCOUNT_GONE_TITLE,
    'This account was deleted on another device, so its checklists were removed from this phone too.',
  );
}
