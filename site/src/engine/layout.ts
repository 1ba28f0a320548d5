// Spacing arithmetic shared by the set-out calculators (equal spacings, max
// set-out spacings, running measurements, joist set-out). Positions are measured
// from the start of the length (the datum) and kept unrounded.

import { FIT_TOL } from './fit';

/** Above this a layout is almost certainly a typing slip, and drawing it would freeze a phone. */
export const MAX_MEMBERS = 1000;

/** Relative tolerance so that 3600 / 450 counts as exactly 8 despite floating-point noise. */
const EPS = 1e-9;

/** ceil() that treats values within a hair of an integer as that integer. */
export function ceilTol(x: number): number {
  const r = Math.round(x);
  return Math.abs(x - r) <= EPS * Math.max(1, Math.abs(x)) ? r : Math.ceil(x);
}

export type LayoutResult<T> = { ok: true; value: T } | { ok: false; field: string; message: string };

export interface Marks {
  /** Left (datum-side) edge of each member. */
  edgeMarks: number[];
  /** Centre of each member. */
  centreMarks: number[];
}

/** Members of width w whose left edges sit at first + k·pitch. */
export function marksFrom(first: number, pitch: number, width: number, n: number): Marks {
  const edgeMarks: number[] = [];
  const centreMarks: number[] = [];
  for (let k = 0; k < n; k++) {
    const edge = first + k * pitch;
    edgeMarks.push(edge);
    centreMarks.push(edge + width / 2);
  }
  return { edgeMarks, centreMarks };
}

export type Ends = 'equal' | 'half';

export interface EqualSpacing extends Marks {
  count: number;
  gap: number;
  /** Gap left at each end: the full gap, or half of it. */
  endGap: number;
  pitch: number;
}

export interface EqualSpacingInput {
  length: number;
  width: number;
  count?: number;
  maxGap?: number;
  ends: Ends;
}

/**
 * Equal gaps between N members across a clear length S.
 * Equal ends: S = N·w + (N+1)·g. Half ends: S = N·w + N·g (a half gap at each end).
 */
export function equalSpacing(input: EqualSpacingInput): LayoutResult<EqualSpacing> {
  const { length: S, width: w, ends } = input;
  let n: number;
  let from: string;
  if (input.count !== undefined) {
    n = input.count;
    from = 'count';
  } else if (input.maxGap !== undefined) {
    const g = input.maxGap;
    n = ends === 'equal' ? ceilTol((S - g) / (w + g)) : ceilTol(S / (w + g));
    // A length shorter than one gap still gets one member: the layout is of members.
    n = Math.max(1, n);
    from = 'maxGap';
  } else {
    return { ok: false, field: 'count', message: 'Enter the number of members or the largest gap.' };
  }
  if (n > MAX_MEMBERS) {
    return { ok: false, field: from, message: `That needs more than ${MAX_MEMBERS} members; check the figures.` };
  }
  // Members that fill the length to within a hundredth leave no gap to speak of.
  if (n * w >= S - FIT_TOL) {
    return {
      ok: false,
      field: from === 'count' ? 'count' : 'width',
      message: `${n} members of ${w} mm fill the whole ${S} mm: no room for gaps.`,
    };
  }
  const gap = ends === 'equal' ? (S - n * w) / (n + 1) : (S - n * w) / n;
  const endGap = ends === 'equal' ? gap : gap / 2;
  const pitch = gap + w;
  return { ok: true, value: { count: n, gap, endGap, pitch, ...marksFrom(endGap, pitch, w, n) } };
}

export interface SetOut extends Marks {
  count: number;
  spaces: number;
  spacing: number;
}

/**
 * End members flush with both ends and the fewest spaces whose centres do not
 * exceed the maximum: n = ceil((L − w)/smax), c = (L − w)/n.
 */
export function maxSetOut(length: number, width: number, maxCentres: number): LayoutResult<SetOut> {
  if (width >= length) {
    return { ok: false, field: 'width', message: 'The member is as wide as the whole length.' };
  }
  if (maxCentres <= width) {
    return { ok: false, field: 'maxCentres', message: 'Centres must be more than the member width.' };
  }
  const spaces = Math.max(1, ceilTol((length - width) / maxCentres));
  if (spaces + 1 > MAX_MEMBERS) {
    return { ok: false, field: 'maxCentres', message: `That needs more than ${MAX_MEMBERS} members; check the figures.` };
  }
  const spacing = (length - width) / spaces;
  return { ok: true, value: { count: spaces + 1, spaces, spacing, ...marksFrom(0, spacing, width, spaces + 1) } };
}

export type MarkMode = 'centre' | 'edge';

/**
 * Running marks from the datum: the centre of member k sits on k·s. In edge mode the
 * mark is where the member's near edge goes, k·s − w/2. The datum itself (k = 0) is
 * not a mark; the last mark is the last centre within the run.
 */
export function runningMarks(spacing: number, run: number, width: number, mode: MarkMode): LayoutResult<number[]> {
  const k = Math.floor(run / spacing + EPS * Math.max(1, run / spacing));
  if (k > MAX_MEMBERS) {
    return { ok: false, field: 'spacing', message: `That gives more than ${MAX_MEMBERS} marks; check the figures.` };
  }
  if (k < 1) return { ok: false, field: 'length', message: 'The run is shorter than one spacing.' };
  const marks: number[] = [];
  for (let i = 1; i <= k; i++) marks.push(mode === 'centre' ? i * spacing : i * spacing - width / 2);
  return { ok: true, value: marks };
}
