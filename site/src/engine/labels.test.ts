import { boxesMeet, hangLabels, labelLength } from './labels';

const evenly = (n: number, step: number, from = 20): number[] => Array.from({ length: n }, (_v, i) => from + i * step);

describe('labels hung under a row of members', () => {
  test.each([
    // A 24 m gable at 450 drawn 328 wide: 53 studs 6.15 apart, so a 13 + 3 label needs three rows.
    ['53 studs 6.15 apart', evenly(53, 450 * (328 / 24000)), 3],
    // A 30 m tape at 600 drawn 332 wide: 50 marks 6.64 apart, also three rows.
    ['50 marks 6.64 apart', evenly(50, 600 * (332 / 30000)), 3],
    // Exactly a label and its gap apart: one row.
    ['members 16 apart', evenly(20, 16), 1],
    ['members 37.5 apart', evenly(9, 37.5), 1],
    // A wall's end stud close to the one before it: only that pair takes two rows.
    ['an end stud 4 after the last', [...evenly(8, 37.5), 20 + 7 * 37.5 + 4], 2],
    // Given out of order, two at one place.
    ['out of order, two alike', [90, 10, 50, 10, 30], 2],
    ['one member', [100], 1],
  ])('%s: every member has one label, clear of every other', (_name, xs, tiers) => {
    const texts = xs.map((x) => (x * 10).toFixed(1));
    const hung = hangLabels(xs, texts, 50, 13);
    expect(hung.labels.map((l) => l.index)).toEqual(xs.map((_x, i) => i));
    hung.labels.forEach((l, i) => {
      expect(l.text).toBe(texts[i]);
      // Straight under its own member, below the line.
      expect(l.box.x + l.box.w / 2).toBeCloseTo(xs[i], 9);
      expect(l.box.y).toBeGreaterThanOrEqual(50);
      expect(l.box.w).toBe(13);
      expect(l.box.h).toBe(labelLength(texts[i], 13));
    });
    const meeting: string[] = [];
    hung.labels.forEach((a, i) =>
      hung.labels.slice(i + 1).forEach((b) => {
        if (boxesMeet(a.box, b.box)) meeting.push(`${a.index}/${b.index}`);
      }),
    );
    expect(meeting).toEqual([]);
    expect(hung.tiers).toBe(tiers);
    const lowest = Math.max(...hung.labels.map((l) => l.box.y + l.box.h));
    expect(50 + hung.depth).toBeCloseTo(lowest, 9);
  });

  it('hangs nothing for no members', () => {
    expect(hangLabels([], [], 50, 13)).toEqual({ labels: [], tiers: 0, depth: 0 });
  });

  // The check the table above leans on: touching edges are clear, any overlap is not.
  test.each([
    [{ x: 0, y: 0, w: 10, h: 10 }, { x: 10, y: 0, w: 10, h: 10 }, false],
    [{ x: 0, y: 0, w: 10, h: 10 }, { x: 9.9, y: 9.9, w: 10, h: 10 }, true],
    [{ x: 0, y: 0, w: 10, h: 10 }, { x: 2, y: 2, w: 2, h: 2 }, true],
    [{ x: 0, y: 0, w: 10, h: 10 }, { x: 0, y: 10.5, w: 10, h: 10 }, false],
  ])('boxes %j and %j meet: %s', (a, b, meet) => {
    expect(boxesMeet(a, b)).toBe(meet);
    expect(boxesMeet(b, a)).toBe(meet);
  });
});
