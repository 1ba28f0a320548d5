/*
 * Checks the history of recent calculations without a browser. Entries come from a small factory
 * and storage is a plain object, so each case controls exactly what is stored. The tests cover the
 * order and limit of the list, damaged stored values, stores that refuse to write, and the wording
 * of ages.
 */
import { addRecent, loadRecent, RECENT_LIMIT, recentKey, saveRecent, whenText, type RecentEntry } from './recent';

const entry = (i: number): RecentEntry => ({ search: `?rise=${i}`, summary: `Risers ${i}`, at: i });

/**
 * Returns null for a missing key, as real Storage does, since loadRecent relies on that to give an
 * empty list.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = { ...initial };
  return { data, getItem: (k: string) => data[k] ?? null, setItem: (k: string, v: string) => void (data[k] = v) };
}

describe('recent calculations', () => {
  it('keeps the newest ten, newest first, and moves a repeat to the top', () => {
    let list: RecentEntry[] = [];
    // Twelve entries go in, so 1 and 2 must fall off the end.
    for (let i = 1; i <= RECENT_LIMIT + 2; i++) list = addRecent(list, entry(i));
    expect(list.map((e) => e.at)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    // Same search but a later time: the old entry is replaced and the new time kept.
    list = addRecent(list, { ...entry(7), at: 99 });
    expect(list).toHaveLength(RECENT_LIMIT);
    expect(list.map((e) => e.search).filter((s) => s === '?rise=7')).toHaveLength(1);
    expect(list[0]).toEqual({ ...entry(7), at: 99 });
  });

  test.each([
    ['not JSON', '{oops'],
    ['not a list', '{"search":"?a=1"}'],
    ['foreign entries', JSON.stringify([{ search: 'javascript:alert(1)', summary: 'x', at: 1 }, { summary: 2 }, null])],
  ])('reads %s as an empty list', (_what, stored) => {
    expect(loadRecent(memoryStore({ [recentKey('stairs')]: stored }), 'stairs')).toEqual([]);
  });

  it('round-trips through storage per calculator and survives a refusing store', () => {
    const store = memoryStore();
    expect(saveRecent(store, 'stairs', [entry(1)])).toBe(true);
    expect(loadRecent(store, 'stairs')).toEqual([entry(1)]);
    expect(loadRecent(store, 'rafter-lengths')).toEqual([]);
    // A store whose write throws, as a full one does, and an absent store must both report false,
    // not throw.
    const refusing = { getItem: () => null, setItem: () => { throw new Error('quota'); } };
    expect(saveRecent(refusing, 'stairs', [entry(1)])).toBe(false);
    expect(saveRecent(undefined, 'stairs', [entry(1)])).toBe(false);
  });

  // Each boundary on both sides: a minute, an hour, a day. Local noon keeps the date row clear of midnight.
  const now = new Date(2026, 11, 21, 12, 0, 0).getTime();
  // One millisecond short of a day is 1439 whole minutes, which still reads as 23 h.
  test.each([
    [30_000, 'just now'],
    [59_999, 'just now'],
    [60_000, '1 min ago'],
    [5 * 60_000, '5 min ago'],
    [3_599_999, '59 min ago'],
    [3_600_000, '1 h ago'],
    [3 * 3_600_000, '3 h ago'],
    [24 * 3_600_000 - 1, '23 h ago'],
    [24 * 3_600_000, '20/12/2026'],
    [3 * 24 * 3_600_000, '18/12/2026'],
  ])('%d ms ago reads "%s"', (ago, text) => {
    expect(whenText(now - ago, now)).toBe(text);
  });
});
