/*
 * Runs pairs of cloud copy and phone operations through `apply` and checks three results: the
 * merged copy, the conflicts told and the `changed` flag. Small builders make the items, copies
 * and operations, so a table row reads as one race between two phones. The `mineAgain` tests go
 * round once more: a conflict from a first `apply` becomes a new operation, which is applied to
 * the same cloud copy. The last group goes the other way and derives operations from a section's
 * items before and after an edit.
 */
import type { ItemJson } from './models/user_model';
import { apply, mineAgain, sectionOperations, type ListCopy, type Operation } from './operations';

/**
 * `over` is spread last, so it wins over the defaults. There is no `note` key by default, which
 * `apply` reads as the empty string; that is why `note('a', '', 'x')` matches a fresh item.
 */
const item = (id: string, over: Partial<ItemJson> = {}): ItemJson => ({
  id,
  title: `Item ${id}`,
  isRemovable: true,
  isChecked: false,
  ...over,
});
/**
 * The items under test go in section 0, whose name the add builders repeat. The second section is
 * there to show that nothing spills over. Items are looked up by id across all sections, so a row
 * must not reuse the id `w`.
 */
const copy = (items: ItemJson[], signOff: ListCopy['signOff'] = null): ListCopy => ({
  sections: [
    { sectionName: 'Subfloor', items },
    { sectionName: 'Walls', items: [item('w')] },
  ],
  signOff,
});
const itemsOf = (c: ListCopy) => c.sections[0].items!;

/**
 * `from` defaults to the opposite of `to`: `tick('a')` goes from false to true, `tick('a', false)`
 * from true to false. The time 100 ends up in `changedAt` and, when ticking, in `doneAt`.
 */
const tick = (id: string, to = true, from = !to): Operation => ({ type: 'tick', kind: 'frame', id, from, to, at: 100 });
/**
 * `from` is the note this phone saw, with '' for none. `apply` writes `to` only if the cloud still
 * holds `from`, so this argument decides between a write and a conflict.
 */
const note = (id: string, from: string, to: string): Operation => ({ type: 'note', kind: 'frame', id, from, to, at: 200 });
/**
 * `from` is a whole item, but `apply` compares just its tick and its note with the cloud's before
 * removing.
 */
const remove = (id: string, from: ItemJson): Operation => ({ type: 'remove', kind: 'frame', id, from });
const add = (id: string, after: string | null): Operation => ({
  type: 'add',
  kind: 'frame',
  sectionIndex: 0,
  sectionName: 'Subfloor',
  after,
  item: item(id, { title: 'Termite barrier' }),
});
/** "Undo" after a removal: the item as it was, at the section's start. */
const addBack = (back: ItemJson): Operation => ({
  type: 'add',
  kind: 'frame',
  sectionIndex: 0,
  sectionName: 'Subfloor',
  after: null,
  item: back,
});
/**
 * Sign-offs are compared as whole maps by content, so `S1` and `S2` count as different values.
 * Their `at` does not decide which one stands.
 */
const S1 = { name: 'Ann', date: '2027-01-02', remark: '', at: 1 };
const S2 = { name: 'Bob', date: '2027-01-03', remark: 'late', at: 2 };
const signOff = (from: ListCopy['signOff'], to: ListCopy['signOff']): Operation => ({ type: 'signOff', kind: 'frame', from, to });

// Each row: the cloud's copy when this phone saves, this phone's operations, what the cloud then
// holds, and which parts the phone is told were changed elsewhere.
type Row = [string, ListCopy, Operation[], (result: ListCopy) => void, string[]];

describe('apply: the races of two phones of one user', () => {
  // The last column lists conflicts as `part:mine/theirs` or `part:removed`. For the sign-off
  // cleared and made again, S1 to null and null to S2 are first joined into S1 to S2. The cloud
  // holds null, which is neither, so the row expects `signOff:map/null`, while the tick made in
  // between is still written.
  test.each<Row>([
    [
      'a note typed while the other phone ticked the item: both kept',
      copy([item('a', { isChecked: true, doneAt: 5 })]),
      [note('a', '', 'check bolts')],
      (r) => expect(itemsOf(r)[0]).toMatchObject({ isChecked: true, doneAt: 5, note: 'check bolts' }),
      [],
    ],
    [
      'a note on a phone whose clock is a day behind, after it saw the other note: its note stands',
      copy([item('a', { note: 'earlier' })]),
      [note('a', 'earlier', 'later')],
      (r) => expect(itemsOf(r)[0].note).toBe('later'),
      [],
    ],
    [
      'two phones note the same item without seeing each other: the cloud keeps the first, the second is told',
      copy([item('a', { note: 'theirs' })]),
      [note('a', '', 'mine')],
      (r) => expect(itemsOf(r)[0].note).toBe('theirs'),
      ['note:mine/theirs'],
    ],
    [
      "a removal made after the other phone's tick was seen: the item goes",
      copy([item('a', { isChecked: true }), item('b')]),
      [remove('a', item('a', { isChecked: true }))],
      (r) => expect(itemsOf(r).map((i) => i.id)).toEqual(['b']),
      [],
    ],
    [
      'a removal of an item ticked meanwhile on the other phone: kept, and the phone is told',
      copy([item('a', { isChecked: true })]),
      [remove('a', item('a'))],
      (r) => expect(itemsOf(r)[0]).toMatchObject({ id: 'a', isChecked: true }),
      ['item:null/item'],
    ],
    [
      "a stale phone adds a note and deletes it before saving: the other phone's tick stays",
      copy([item('a', { isChecked: true, doneAt: 7 })]),
      [note('a', '', 'x'), note('a', 'x', '')],
      (r) => expect(itemsOf(r)[0]).toEqual(expect.objectContaining({ isChecked: true, doneAt: 7 })),
      [],
    ],
    [
      'an older note and a later tick of the same item on two phones: both kept (tick and note are apart)',
      copy([item('a', { note: 'old note' })]),
      [tick('a')],
      (r) => expect(itemsOf(r)[0]).toMatchObject({ isChecked: true, note: 'old note', doneAt: 100 }),
      [],
    ],
    [
      'a stage signed off again offline, while the other phone cleared the sign-off both had seen: told, not written over',
      copy([item('a')], null),
      [signOff(S1, S2)],
      (r) => expect(r.signOff).toBeNull(),
      ['signOff:map/null'],
    ],
    [
      'a sign-off cleared and made again offline, while the other phone cleared the one both had seen: told, not written over',
      copy([item('a')], null),
      [signOff(S1, null), tick('a'), signOff(null, S2)],
      (r) => expect([r.signOff, itemsOf(r)[0].isChecked]).toEqual([null, true]),
      ['signOff:map/null'],
    ],
    [
      'a sign-off cleared and made again offline, with nothing changed elsewhere: the new one stands',
      copy([item('a')], S1),
      [signOff(S1, null), signOff(null, S2)],
      (r) => expect(r.signOff).toEqual(S2),
      [],
    ],
    [
      "a sign-off cleared and undone before the save, while the other phone cleared it: the other phone's clear stands, nothing told",
      copy([item('a')], null),
      [signOff(S1, null), signOff(null, S1)],
      (r) => expect(r.signOff).toBeNull(),
      [],
    ],
    [
      'an item removed and undone before the save, while the other phone ticked it: the tick stays, nothing told',
      copy([item('a', { isChecked: true, doneAt: 5 }), item('b')]),
      [remove('a', item('a')), addBack(item('a'))],
      (r) =>
        expect(itemsOf(r).map((i) => [i.id, i.isChecked])).toEqual([
          ['a', true],
          ['b', false],
        ]),
      [],
    ],
    [
      'an item removed and undone before the save, with nothing changed elsewhere: it stays where it was',
      copy([item('a'), item('b')]),
      [remove('a', item('a')), addBack(item('a')), tick('b')],
      (r) =>
        expect(itemsOf(r).map((i) => [i.id, i.isChecked])).toEqual([
          ['a', false],
          ['b', true],
        ]),
      [],
    ],
    [
      'a sign-off made offline when the cloud had none: it stands',
      copy([item('a')], null),
      [signOff(null, S1)],
      (r) => expect(r.signOff).toEqual(S1),
      [],
    ],
    [
      'a clear of the sign-off this phone saw: cleared',
      copy([item('a')], S1),
      [signOff(S1, null)],
      (r) => expect(r.signOff).toBeNull(),
      [],
    ],
    [
      'two tabs of one browser tick two items from the same copy: both ticks kept',
      copy([item('a'), item('b')]),
      [tick('a'), tick('b')],
      (r) => expect(itemsOf(r).map((i) => i.isChecked)).toEqual([true, true]),
      [],
    ],
    [
      'both phones ticked the item: an equal change, nothing told',
      copy([item('a', { isChecked: true, doneAt: 5 })]),
      [tick('a')],
      (r) => expect(itemsOf(r)[0].doneAt).toBe(5),
      [],
    ],
    [
      'a tick of an item removed on the other phone: told, with the item gone',
      copy([item('b')]),
      [tick('a')],
      (r) => expect(itemsOf(r).map((i) => i.id)).toEqual(['b']),
      ['tick:removed'],
    ],
    [
      'a note on an item removed on the other phone: told',
      copy([]),
      [note('a', '', 'x')],
      (r) => expect(itemsOf(r)).toEqual([]),
      ['note:removed'],
    ],
    [
      'both phones removed the item: nothing told',
      copy([item('b')]),
      [remove('a', item('a'))],
      (r) => expect(itemsOf(r).map((i) => i.id)).toEqual(['b']),
      [],
    ],
    [
      'an item added after one the other phone moved nothing about: placed after it',
      copy([item('a'), item('b')]),
      [add('n', 'a')],
      (r) => expect(itemsOf(r).map((i) => i.id)).toEqual(['a', 'n', 'b']),
      [],
    ],
    [
      "an item added after one removed elsewhere: at the section's end",
      copy([item('b')]),
      [add('n', 'a')],
      (r) => expect(itemsOf(r).map((i) => i.id)).toEqual(['b', 'n']),
      [],
    ],
    [
      'operations applied again after a write whose answer was lost: no change, nothing told',
      copy([item('a', { isChecked: true, doneAt: 100, changedAt: 100 }), item('n', { title: 'Termite barrier' })]),
      [tick('a'), add('n', 'a'), remove('gone', item('gone'))],
      (r) => expect(itemsOf(r).map((i) => i.id)).toEqual(['a', 'n']),
      [],
    ],
    [
      "a tick and an untick in a row: the other phone's note stays and the tick ends as it began",
      copy([item('a', { note: 'theirs' })]),
      [tick('a'), tick('a', false)],
      (r) => expect(itemsOf(r)[0]).toMatchObject({ isChecked: false, note: 'theirs' }),
      [],
    ],
  ])('%s', (_name, cloud, operations, expectCloud, told) => {
    // Taken as text before the call: a kept reference would be compared with itself and would hide
    // a change made in place.
    const before = JSON.stringify(cloud);
    // All operations go in with one call, because joining sign-offs and dropping an undone removal
    // work only within one list.
    const result = apply(cloud, operations);
    expectCloud(result.copy);
    // Flattens a conflict to a short string for the table. Inside this callback the name hides the
    // test runner's `describe`.
    const describe = (c: (typeof result.conflicts)[number]) => {
      // Checked first, because a removed item also has null as `theirs`: a tick of a missing item
      // would otherwise read `tick:true/null`.
      if (c.removed) return `${c.part}:removed`;
      // Null has to be tested before `typeof`, which gives 'object' for it too, and `in` would
      // throw on it. A `title` key tells an item from a sign-off map.
      const shape = (v: unknown) =>
        v === null ? 'null' : typeof v === 'object' ? ('title' in (v as object) ? 'item' : 'map') : String(v);
      return `${c.part}:${shape(c.mine)}/${shape(c.theirs)}`;
    };
    // Order and length count here, so an empty list asserts that nothing was told.
    expect(result.conflicts.map(describe)).toEqual(told);
    // The cloud's copy is read, never changed in place; the other sections are untouched.
    expect(JSON.stringify(cloud)).toBe(before);
    expect(result.copy.sections[1]).toEqual(cloud.sections[1]);
  });

  test('a copy with nothing to change says so, so no write is made', () => {
    // The cloud already holds the tick at its new value, so the operation is skipped before
    // `changed` is set.
    expect(apply(copy([item('a', { isChecked: true })]), [tick('a')]).changed).toBe(false);
    expect(apply(copy([item('a')]), [tick('a')]).changed).toBe(true);
  });
});

describe('mineAgain', () => {
  test("a note told as a conflict goes in over the other phone's when applied again", () => {
    const cloud = copy([item('a', { note: 'theirs' })]);
    // The cloud's 'theirs' is neither '' nor 'mine', so the note comes back as the one conflict.
    const [conflict] = apply(cloud, [note('a', '', 'mine')]).conflicts;
    // No item place is needed while the item is still in the cloud. The new operation runs from
    // 'theirs' to 'mine' and takes 300 as its time, replacing the builder's 200.
    const again = mineAgain(conflict, undefined, 300)!;
    const result = apply(cloud, [again]);
    expect(result.conflicts).toEqual([]);
    expect(itemsOf(result.copy)[0]).toMatchObject({ note: 'mine', changedAt: 300 });
  });

  test('a tick of an item removed elsewhere adds the item back, ticked, where it was', () => {
    const cloud = copy([item('b')]);
    const [conflict] = apply(cloud, [tick('a')]).conflicts;
    // The conflict carries the tick but not the item, so the caller supplies the item and its
    // place. The result is an add whose item is ticked, with `doneAt` 100 from the first tick and
    // `changedAt` 300.
    const back = mineAgain(conflict, { sectionIndex: 0, sectionName: 'Subfloor', after: null, item: item('a') }, 300)!;
    const items = itemsOf(apply(cloud, [back]).copy);
    // With `after` null the item is appended, so it follows `b`.
    expect(items.map((i) => [i.id, i.isChecked])).toEqual([
      ['b', false],
      ['a', true],
    ]);
  });

  test("a removal kept because of the other phone's tick goes through when asked again", () => {
    const cloud = copy([item('a', { isChecked: true })]);
    const [conflict] = apply(cloud, [remove('a', item('a'))]).conflicts;
    // `from` is now the cloud's ticked item, so the comparison that kept it before matches and the
    // item goes.
    expect(itemsOf(apply(cloud, [mineAgain(conflict)!]).copy)).toEqual([]);
  });

  test("a sign-off told after it was cleared and made again goes in over the other phone's clear when applied again", () => {
    const cloud = copy([], null);
    // The two operations are joined into S1 to S2 before the check, so there is a single conflict,
    // and it carries S2.
    const [conflict] = apply(cloud, [signOff(S1, null), signOff(null, S2)]).conflicts;
    expect(apply(cloud, [mineAgain(conflict)!]).copy.signOff).toEqual(S2);
  });

  test("a sign-off told as a conflict replaces the cloud's when applied again", () => {
    const cloud = copy([], S2);
    const [conflict] = apply(cloud, [signOff(null, S1)]).conflicts;
    // The repeated operation runs from S2, which the cloud holds, to S1, so it is written.
    expect(apply(cloud, [mineAgain(conflict)!]).copy.signOff).toEqual(S1);
  });
});

describe('sectionOperations', () => {
  test('a tick, a note, an addition and a removal each become one operation, naming only their part', () => {
    // Items are matched by id, so `c` moving from third to second place makes no operation of its
    // own.
    const before = [item('a'), item('b'), item('c', { note: 'n' })];
    const after = [item('a', { isChecked: true, doneAt: 9 }), item('c', { note: 'm' }), item('n')];
    // The tick takes its time from `doneAt`, 9. The note has no `changedAt` to use, so it falls
    // back to the 50 passed in. Removals come last, from a second pass over the old items.
    expect(sectionOperations('frame', 0, 'Subfloor', before, after, 50)).toEqual([
      { type: 'tick', kind: 'frame', id: 'a', from: false, to: true, at: 9 },
      { type: 'note', kind: 'frame', id: 'c', from: 'n', to: 'm', at: 50 },
      { type: 'add', kind: 'frame', sectionIndex: 0, sectionName: 'Subfloor', after: 'c', item: item('n') },
      { type: 'remove', kind: 'frame', id: 'b', from: item('b') },
    ]);
  });

  test('an unchanged section makes none', () => {
    // Two separate but equal objects, so the comparison must go by the tick and note values and
    // not by identity.
    expect(sectionOperations('frame', 0, null, [item('a')], [item('a')])).toEqual([]);
  });
});
