// Labels written along members (a quarter turn, reading upwards) and hung below a line: one for
// every member, however close the members stand. A turned label is only as wide as its type is
// high, so members closer than that take turns in further rows below, each label straight under
// its own member.

/** Room a label takes on the drawing, in drawing units. */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface HungLabel {
  /** The member's index in the list given. */
  index: number;
  text: string;
  /** The row it hangs in: 0 right under the line, 1 under that row, and so on. */
  tier: number;
  /** The member's place across the drawing: the label is centred on it. */
  x: number;
  /** Where the label starts, below the line. */
  top: number;
  box: Box;
}

export interface HungLabels {
  labels: HungLabel[];
  tiers: number;
  /** From the line to the bottom of the lowest row. */
  depth: number;
}

/**
 * How long a label runs at a type size: an allowance for the widest digits of the fonts a phone
 * may fall back on (bold included), with the decimal point narrower.
 */
export function labelLength(text: string, size: number): number {
  let em = 0;
  for (const ch of text) em += ch === '.' || ch === ',' ? 0.4 : 0.72;
  return em * size;
}

/** Two boxes share more than an edge. */
export function boxesMeet(a: Box, b: Box): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

/**
 * Each member's label hung under `top`, in the first row where it keeps `gap` clear of the label
 * before it; rows are as deep as the longest label, so no row reaches into the next.
 */
export function hangLabels(xs: readonly number[], texts: readonly string[], top: number, size: number, gap = 3): HungLabels {
  const order = xs.map((_x, i) => i).sort((a, b) => xs[a] - xs[b]);
  const rowDepth = Math.max(0, ...texts.map((t) => labelLength(t, size))) + gap;
  const rowEnds: number[] = [];
  const labels: HungLabel[] = [];
  for (const index of order) {
    const x = xs[index];
    const left = x - size / 2;
    let tier = rowEnds.findIndex((end) => end + gap <= left);
    if (tier < 0) tier = rowEnds.push(-Infinity) - 1;
    rowEnds[tier] = left + size;
    const y = top + tier * rowDepth;
    const text = texts[index];
    labels.push({ index, text, tier, x, top: y, box: { x: left, y, w: size, h: labelLength(text, size) } });
  }
  labels.sort((a, b) => a.index - b.index);
  const tiers = rowEnds.length;
  return { labels, tiers, depth: tiers === 0 ? 0 : tiers * rowDepth - gap };
}
