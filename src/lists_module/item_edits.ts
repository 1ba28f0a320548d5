// Edits of a section's items. Each makes a new list, and a new item in place of one it changes:
// the items a screen or the store holds are never changed under them, so whoever selects the list
// sees a new one exactly when it changed.
import { ITEM_TITLE_MAX_LENGTH, Items, newItemId } from './models/user_model';

// Titles repeat (users add what they like), so rows are keyed by the item, and an item's new
// version keeps its key: the row stays the same row (and keeps the focus) across a tick.
const _keys = new WeakMap<Items, string>();
let _nextKey = 0;

/** A key for the item's row, the same for every version of the item made by these edits. */
export function itemKey(item: Items): string {
  let key = _keys.get(item);
  if (key === undefined) {
    key = `i${++_nextKey}`;
    _keys.set(item, key);
  }
  return key;
}

function _changed(item: Items, change: (copy: Items) => void): Items {
  const copy = new Items(item);
  change(copy);
  _keys.set(copy, itemKey(item));
  return copy;
}

// A dialog or a question may be answered after the list moved on (another phone's edits came in
// and every item is a new object): the item is found again by its id, and changed as it is now.
function _current(items: Items[], item: Items): Items | undefined {
  if (!item || items.includes(item)) return item;
  return item.id === null ? undefined : items.find((it) => it.id === item.id);
}

function _replace(items: Items[], item: Items, next: Items): Items[] {
  return items.map((it) => (it === item ? next : it));
}

/** Ticks or unticks `item`, recording when; the list as it is when `item` is not in it. */
export function toggleItem(items: Items[], item: Items, now = Date.now()): Items[] {
  const current = _current(items, item);
  if (!current) return items;
  return _replace(items, current, _changed(current, (copy) => copy.setChecked(!current.isChecked, now)));
}

/** Ticks (or unticks) `item` as asked; the list as it is when it is so already, or gone. */
export function setItemChecked(items: Items[], item: Items, checked: boolean, now = Date.now()): Items[] {
  const current = _current(items, item);
  if (!current || current.isChecked === checked) return items;
  return _replace(items, current, _changed(current, (copy) => copy.setChecked(checked, now)));
}

/** Adds an item of the user's own (one they may remove) at the end; its title is cut to the longest one kept. */
export function addItem(items: Items[], title: string): Items[] {
  return [...items, new Items({ id: newItemId(), title: title.slice(0, ITEM_TITLE_MAX_LENGTH), isRemovable: true, isChecked: false })];
}

/** Takes `item` out of the list. */
export function removeItem(items: Items[], item: Items): Items[] {
  const current = _current(items, item);
  return current ? items.filter((it) => it !== current) : items;
}

/** Gives `item` a new note, recording when. */
export function noteItem(items: Items[], item: Items, note: string, now = Date.now()): Items[] {
  const current = _current(items, item);
  if (!current || current.note === note) return items;
  return _replace(items, current, _changed(current, (copy) => copy.setNote(note, now)));
}
