/*
 * Checks the three-way merge of a checklist, the comparison of two lists and the joining of
 * removal records. Small builders make items and removals with short made-up times, so each case
 * reads as a story of which change came later. Merged items are mostly compared as short strings,
 * and in full where the times themselves matter.
 */
import { mergeLists, mergeRemovals, REMOVAL_KEPT_MS, REMOVALS_KEPT, sameLists, type Removals, type StoredItem, type StoredSection } from './merge';

// Items carrying the times a tick, untick or note change was made (t: changedAt, done: doneAt).
const it_ = (title: string, over: Partial<StoredItem> = {}): StoredItem => ({ title, isRemovable: false, isChecked: false, ...over });
/**
 * A fresh tick sets both times to the same moment; a later note would move changedAt alone.
 */
const ticked = (title: string, t: number): StoredItem => it_(title, { isChecked: true, doneAt: t, changedAt: t });
/**
 * One fixed section name, shared with removal below, because sections and removal records are
 * matched by name.
 */
const section = (items: StoredItem[]): StoredSection => ({ sectionName: 'S', items });
const removal = (title: string, at: number) => ({ sectionName: 'S', title, at });

function merged(base: StoredItem[], local: StoredItem[], remote: StoredItem[], removals: Removals = {}): StoredItem[] {
  return mergeLists([section(base)], [section(local)], [section(remote)], removals)[0].items!;
}

/**
 * Title, tick and note in one string: a ticked "a" with the note "n" becomes "a✓(n)". Times are
 * left out, so the cases show them through the winner alone.
 */
const show = (items: StoredItem[]) => items.map((i) => `${i.title}${i.isChecked ? '✓' : ''}${i.note ? `(${i.note})` : ''}`);

describe('merging by the times items carry', () => {
  const base = [it_('a'), it_('b'), it_('c')];
  // In the first row the cloud's tick at 100 is not later than the removal at 200, so "b" goes; in
  // the second, 200 is later than 100 and "b" stays. A removal not on record counts as infinitely
  // old, so a tick made here outlives it.
  test.each<[string, StoredItem[], StoredItem[], Removals, string[]]>([
    // An item removed on one phone and ticked on the other: the later of the two wins, whichever saves.
    ['removed here at 200, ticked there at 100: the removal stays', [it_('a'), it_('c')], [it_('a'), ticked('b', 100), it_('c')], { local: [removal('b', 200)] }, ['a', 'c']],
    ['removed here at 100, ticked there at 200: the tick keeps it', [it_('a'), it_('c')], [it_('a'), ticked('b', 200), it_('c')], { local: [removal('b', 100)] }, ['a', 'b✓', 'c']],
    ['removed there at 200, ticked here at 100: the removal stays', [it_('a'), ticked('b', 100), it_('c')], [it_('a'), it_('c')], { remote: [removal('b', 200)] }, ['a', 'c']],
    ['removed there at 100, ticked here at 200: the tick keeps it', [it_('a'), ticked('b', 200), it_('c')], [it_('a'), it_('c')], { remote: [removal('b', 100)] }, ['a', 'b✓', 'c']],
    ['removed there, not on record, ticked here: this save wins', [it_('a'), ticked('b', 100), it_('c')], [it_('a'), it_('c')], {}, ['a', 'b✓', 'c']],
    ['removed here at 100, noted there at 200: the note keeps it', [it_('a'), it_('c')], [it_('a'), it_('b', { note: 'mind', changedAt: 200 }), it_('c')], { local: [removal('b', 100)] }, ['a', 'b(mind)', 'c']],
    // The same item changed on both phones.
    ['ticked here at 100, ticked and unticked there by 200: the later untick wins', [ticked('a', 100), it_('b'), it_('c')], [it_('a', { changedAt: 200 }), it_('b'), it_('c')], {}, ['a', 'b', 'c']],
    ['ticked here at 300, unticked there at 200: the later tick wins', [ticked('a', 300), it_('b'), it_('c')], [it_('a', { changedAt: 200 }), it_('b'), it_('c')], {}, ['a✓', 'b', 'c']],
    ['a note here and a tick there on one item: both kept', [it_('a', { note: 'n', changedAt: 100 }), it_('b'), it_('c')], [ticked('a', 200), it_('b'), it_('c')], {}, ['a✓(n)', 'b', 'c']],
    ['notes on both sides: the later one wins', [it_('a', { note: 'mine', changedAt: 100 }), it_('b'), it_('c')], [it_('a', { note: 'theirs', changedAt: 200 }), it_('b'), it_('c')], {}, ['a(theirs)', 'b', 'c']],
  ])('%s', (_case, local, remote, removals, expected) => {
    expect(show(merged(base, local, remote, removals))).toEqual(expected);
  });

  test('the tick that wins brings its own done time, and the later change time is kept', () => {
    // The tick changed here alone and the note there alone, so each comes from its own side:
    // doneAt stays 100 while changedAt becomes the larger of 100 and 300.
    const [a] = merged(base, [ticked('a', 100), it_('b'), it_('c')], [it_('a', { note: 'x', changedAt: 300 }), it_('b'), it_('c')]);
    expect(a).toEqual({ title: 'a', isRemovable: false, isChecked: true, note: 'x', doneAt: 100, changedAt: 300 });
    // An untick that wins drops the done time.
    const [u] = merged([ticked('a', 50)], [ticked('a', 50)], [it_('a', { changedAt: 60 })]);
    expect(u).toEqual({ title: 'a', isRemovable: false, isChecked: false, changedAt: 60 });
  });

  test('a note or a time alone makes two lists differ', () => {
    const plain = [section([it_('a')])];
    // An empty note and a missing one count as the same, since neither is stored.
    expect(sameLists(plain, [section([it_('a', { note: '' })])])).toBe(true);
    expect(sameLists(plain, [section([it_('a', { note: 'n' })])])).toBe(false);
    expect(sameLists(plain, [section([it_('a', { changedAt: 1 })])])).toBe(false);
    expect(sameLists([section([ticked('a', 1)])], [section([ticked('a', 2)])])).toBe(false);
  });
});

describe('mergeRemovals', () => {
  // Far enough from zero that a record older than the keeping time still has a positive time.
  const now = REMOVAL_KEPT_MS * 2;
  test('joins both sides without repeats, oldest first, forgetting old and surplus records', () => {
    // "old" is one millisecond past the limit and is dropped; an age of exactly REMOVAL_KEPT_MS
    // would still be kept.
    const mine = [removal('x', now - 10), removal('old', now - REMOVAL_KEPT_MS - 1)];
    const theirs = [removal('x', now - 10), removal('y', now - 20)];
    expect(mergeRemovals(mine, theirs, now).map((r) => r.title)).toEqual(['y', 'x']);
    // All 205 records are at most a second old, so just the count limit applies: r0 to r4 fall
    // away and r204 remains the last.
    const many = Array.from({ length: REMOVALS_KEPT + 5 }, (_, i) => removal(`r${i}`, now - 1000 + i));
    const kept = mergeRemovals(many, undefined, now);
    expect(kept).toHaveLength(REMOVALS_KEPT);
    expect(kept.at(-1)!.title).toBe(`r${REMOVALS_KEPT + 4}`);
  });
});
