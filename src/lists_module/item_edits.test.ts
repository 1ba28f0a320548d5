/*
 * Runs each edit with `asked`, an object that is not in `now` but has the id of its first item, so
 * every edit there must find its target by id and not by identity. One table of cases pairs an
 * edit with its own check; a second test covers the calls that must hand back the very same array.
 */
import { Items } from './models/user_model';
import { noteItem, removeItem, setItemChecked, toggleItem } from './item_edits';

// A dialog opened on `asked`; by the time it is answered another phone's edit came in and the
// list holds a new object for the same item.
const asked = new Items({ id: 'a', title: 'Ant caps', isChecked: true });
/**
 * Shared by all the cases, which works only because edits build new lists: one that changed an
 * item in place would spoil the cases after it.
 */
const now = [
  new Items({ id: 'a', title: 'Ant caps', isChecked: true, note: 'from the other phone' }),
  new Items({ id: 'b', title: 'Bearers' }),
];

describe('edits answered after the list moved on find the item by its id', () => {
  test.each<[string, (items: Items[]) => Items[], (items: Items[]) => void]>([
    [
      '"Untick and clear" unticks it',
      (items) => setItemChecked(items, asked, false, 5),
      (items) => expect(items[0]).toMatchObject({ isChecked: false, note: 'from the other phone' }),
    ],
    [
      'a note replaces the note it holds now',
      (items) => noteItem(items, asked, 'mine', 5),
      (items) => expect(items[0]).toMatchObject({ isChecked: true, note: 'mine' }),
    ],
    [
      'a tick flips the tick it holds now',
      (items) => toggleItem(items, asked, 5),
      (items) => expect(items[0].isChecked).toBe(false),
    ],
    ['a removal takes it out', (items) => removeItem(items, asked), (items) => expect(items.map((i) => i.id)).toEqual(['b'])],
  ])('%s', (_case, edit, check) => {
    const after = edit(now);
    check(after);
    // Identity, not equality: the untouched item must stay the same object.
    expect(after.find((i) => i.id === 'b')).toBe(now[1]);
  });

  test('an item gone from the list, or already as asked, leaves the list as it is', () => {
    const gone = new Items({ id: 'x', title: 'Gone' });
    expect(setItemChecked(now, gone, false)).toBe(now);
    expect(noteItem(now, gone, 'n')).toBe(now);
    expect(setItemChecked(now, asked, true)).toBe(now);
    expect(noteItem(now, asked, 'from the other phone')).toBe(now);
  });
});
