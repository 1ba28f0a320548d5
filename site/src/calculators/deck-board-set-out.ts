/*
 * Finds how many boards cover a deck with equal gaps inside a chosen range, and where each board
 * starts. read checks the inputs, planBoards tries each possible count through gapFor, and compute
 * reports the count whose gap is nearest the middle of the range. When no count fits, compute
 * still returns a result, with a failed check and the nearest counts, while diagram returns an
 * empty string. compute and diagram each plan afresh from the same Deck, so they agree without
 * sharing state.
 */
import type { Calculator, Check, Field, Inputs, Outcome, ResultValue } from '../engine/types';
import { InputReader } from '../engine/inputs';
import { count, fixed, mm, mmList } from '../engine/format';
import { MAX_MEMBERS } from '../engine/layout';
import { over, under } from '../engine/fit';
import { type Checked, fromChecked, ok, result } from './common';
import { COLOURS, dimension, line, rect, svg, text } from './draw';

const fields: Field[] = [
  { name: 'width', label: 'Deck width (across the boards)', unit: 'mm', type: 'number', default: '3600' },
  { name: 'boardWidth', label: 'Board width', unit: 'mm', type: 'number', default: '90' },
  { name: 'minGap', label: 'Smallest gap', unit: 'mm', type: 'number', default: '3' },
  { name: 'maxGap', label: 'Largest gap', unit: 'mm', type: 'number', default: '5' },
  {
    name: 'edges',
    label: 'Edges',
    type: 'select',
    default: 'flush',
    options: [
      { value: 'flush', label: 'Boards flush with both edges' },
      { value: 'gaps', label: 'A gap at both edges too' },
    ],
  },
];

type Edges = 'flush' | 'gaps';

interface Deck {
  width: number;
  boardWidth: number;
  minGap: number;
  maxGap: number;
  edges: Edges;
}

/**
 * Shares the width left over by the boards among the gaps. For 3600 mm, 90 mm boards and flush
 * edges, 38 boards leave 180 mm over 37 gaps, or 4.86 mm. Flush edges with one board would divide
 * by zero, so callers must start at two.
 */
export function gapFor(d: Pick<Deck, 'width' | 'boardWidth' | 'edges'>, boards: number): number {
  const gaps = d.edges === 'flush' ? boards - 1 : boards + 1;
  return (d.width - boards * d.boardWidth) / gaps;
}

export interface BoardPlan {
  /** Every board count whose gap is within range, as [boards, gap]. */
  options: [number, number][];
  /** The option whose gap is nearest the middle of the range; undefined when none fits. */
  recommended?: [number, number];
  /** When none fits: the counts either side of the range, as [boards, gap]. */
  nearest: [number, number][];
}

/**
 * Relies on boards being narrower than the deck, which read ensures: the gap then shrinks with
 * each board added. So the loop meets the counts that are too wide first, then those that fit,
 * then those that are too tight.
 */
export function planBoards(d: Deck): BoardPlan {
  // Flush edges need at least two boards for there to be a gap at all.
  const fewest = d.edges === 'flush' ? 2 : 1;
  // One more board than this would not fit even with no gaps, and the gap would turn negative.
  const most = Math.floor(d.width / d.boardWidth);
  const options: [number, number][] = [];
  let wide: [number, number] | undefined; // most boards whose gap is still too wide
  let tight: [number, number] | undefined; // fewest boards whose gap is too tight
  for (let n = fewest; n <= most; n++) {
    const g = gapFor(d, n);
    // A gap that works out at exactly a limit counts as within it.
    if (over(g, d.maxGap)) wide = [n, g];
    else if (under(g, d.minGap)) {
      // Keeps the first tight count only, while wide is overwritten until its last. With a range
      // of 3 to 4 mm on the default deck, wide ends as 38 boards at 4.86 mm and tight as 39 at
      // 2.37 mm.
      tight ??= [n, g];
    } else options.push([n, g]);
  }
  const middle = (d.minGap + d.maxGap) / 2;
  let recommended: [number, number] | undefined;
  for (const o of options) {
    // The strict comparison means a tie keeps the earlier option, the one with fewer boards and
    // the wider gap.
    if (!recommended || Math.abs(o[1] - middle) < Math.abs(recommended[1] - middle)) recommended = o;
  }
  // Either side may be missing, for instance when even the fewest boards are too tight, so this
  // can hold one entry instead of two.
  const nearest = options.length ? [] : ([wide, tight].filter(Boolean) as [number, number][]);
  return { options, recommended, nearest };
}


const OPTION_COLUMNS = { columns: ['Boards', 'Gap (mm)'], columnDecimals: [0, 2] };
function read(inputs: Inputs): Checked<{ deck: Deck }> {
  const r = new InputReader(fields, inputs);
  const width = r.num('width');
  const boardWidth = r.num('boardWidth');
  // Zero is allowed, so boards may touch.
  const minGap = r.num('minGap', { atLeast: 0 });
  const maxGap = r.num('maxGap');
  const edges = r.choice('edges', ['flush', 'gaps'] as const);
  // Equal limits are accepted and ask for one exact gap.
  if (minGap !== undefined && maxGap !== undefined && maxGap < minGap) {
    r.fail('maxGap', `Must be at least the smallest gap (${fixed(minGap, 1)} mm).`);
  }
  if (width !== undefined && boardWidth !== undefined) {
    const needed = edges === 'flush' ? 2 * boardWidth : boardWidth;
    // The first test matters for gaps at both edges: a board as wide as the deck needs no more
    // than the width, yet leaves nothing for the gaps.
    if (boardWidth >= width || needed > width) {
      r.fail('boardWidth', `Too wide: the deck needs room for ${edges === 'flush' ? 'two boards' : 'a board'} and a gap.`);
    } else if (width / boardWidth > MAX_MEMBERS) {
      r.fail('boardWidth', `That needs more than ${MAX_MEMBERS} boards; check the figures.`);
    }
  }
  if (!r.ok || width === undefined || boardWidth === undefined || minGap === undefined || maxGap === undefined || !edges) {
    return { ok: false, errors: r.errors };
  }
  return { ok: true, deck: { width, boardWidth, minGap, maxGap, edges } };
}

/**
 * Positions are measured from the deck's left edge. Each comes from its index and not from the
 * mark before it, so rounding errors do not build up along the deck. With 38 boards at the default
 * sizes the last starts at 3510 mm and ends at 3600 mm.
 */
export function leftEdges(d: Deck, boards: number, gap: number): number[] {
  const first = d.edges === 'flush' ? 0 : gap;
  return Array.from({ length: boards }, (_, k) => first + k * (d.boardWidth + gap));
}

const pairs = (list: [number, number][]): string => list.map(([n, g]) => `${n} boards at ${fixed(g, 2)} mm`).join('; ');

function compute({ deck }: { deck: Deck }): Outcome {
  const plan = planBoards(deck);
  const range = `${fixed(deck.minGap, 1)}–${fixed(deck.maxGap, 1)} mm`;
  if (!plan.recommended) {
    // No count fits: show the two nearest so the carpenter can choose which limit to bend.
    const checks: Check[] = [
      {
        level: 'fail',
        text: `No number of boards gives a gap of ${range}. Nearest: ${pairs(plan.nearest)}.`,
      },
    ];
    // Only the options result exists on this path; code that reads the results must not count on
    // boards, gap or marks being there.
    return ok([{ ...result('options', 'Nearest board counts', plan.nearest, pairs(plan.nearest)), ...OPTION_COLUMNS }], checks, [
      'Change the gap range, the board width, or trim the last board to fit.',
    ]);
  }
  const [boards, gap] = plan.recommended;
  const marks = leftEdges(deck, boards, gap);
  const results: ResultValue[] = [
    result('boards', 'Boards', boards, count(boards)),
    result('gap', 'Gap', gap, `${fixed(gap, 2)} mm`),
    { ...result('options', 'Every count that fits', plan.options, pairs(plan.options)), ...OPTION_COLUMNS },
    result('marks', 'Left edge of each board', marks, mmList(marks)),
  ];
  const notes = [
    `${boards} boards with ${deck.edges === 'flush' ? boards - 1 : boards + 1} gaps of ${fixed(gap, 2)} mm; recommended because its gap is nearest the middle of ${range}.`,
  ];
  return ok(results, [{ level: 'pass', text: `The gap of ${fixed(gap, 2)} mm is within ${range}.` }], notes);
}

function diagram({ deck }: { deck: Deck }): string {
  const plan = planBoards(deck);
  if (!plan.recommended) return '';
  const [boards, gap] = plan.recommended;
  const W = 360;
  const x0 = 14;
  const k = (W - 2 * x0) / deck.width;
  const top = 40;
  const h = 100;
  // The dark backing goes down first and the boards on top, so the gaps are simply where it shows
  // through.
  const parts: string[] = [rect(x0, top, deck.width * k, h, { fill: COLOURS.ink, opacity: 0.85 })];
  const marks = leftEdges(deck, boards, gap);
  for (const m of marks) {
    parts.push(rect(x0 + m * k, top, deck.boardWidth * k, h, { fill: COLOURS.timber, stroke: COLOURS.timberEdge, width: 0.4 }));
  }
  parts.push(dimension(x0, top - 12, x0 + deck.width * k, top - 12, `${fixed(deck.width, 0)} mm`, { size: 12 }));
  // At deck scale a 5 mm gap is a hairline, so the first boards are drawn again, enlarged.
  const dTop = top + h + 30;
  const dh = 46;
  // A board is drawn about 120 units wide in the detail, so 90 mm boards get a scale of 1.33. The
  // cap of 8 takes over for boards under 15 mm.
  const kd = Math.min(120 / deck.boardWidth, 8);
  const dx = (v: number): number => x0 + v * kd;
  const first = deck.edges === 'flush' ? 0 : gap;
  // Shows two whole boards and a slice of the third, but never runs past the deck. At the default
  // sizes that is 180 + 7.3 + 36, about 223 mm.
  const detailEnd = Math.min(deck.width, first + 2 * deck.boardWidth + 1.5 * gap + deck.boardWidth * 0.4);
  parts.push(text(x0, dTop - 8, 'Detail at the left edge', { anchor: 'start', colour: '#4a5560' }));
  parts.push(rect(x0, dTop, detailEnd * kd, dh, { fill: COLOURS.ink, opacity: 0.85 }));
  for (const m of marks) {
    // The marks rise from left to right, so the first one past the cut ends the loop; a board that
    // straddles the cut is trimmed below.
    if (m >= detailEnd) break;
    parts.push(
      rect(dx(m), dTop, Math.min(deck.boardWidth, detailEnd - m) * kd, dh, {
        fill: COLOURS.timber,
        stroke: COLOURS.timberEdge,
        width: 0.8,
      }),
    );
  }
  parts.push(
    text(dx(first + deck.boardWidth / 2), dTop + dh / 2 + 5, `${fixed(deck.boardWidth, 0)} mm`, { size: 13, weight: 'bold' }),
  );
  // The labelled gap is the one after the first board, even when there is also a gap at the deck's
  // edge.
  const g0 = first + deck.boardWidth;
  parts.push(line(dx(g0 + gap / 2), dTop + dh, dx(g0 + gap / 2), dTop + dh + 10, { stroke: COLOURS.accent, width: 1.5 }));
  parts.push(
    text(dx(g0 + gap / 2), dTop + dh + 24, `gap ${fixed(gap, 2)} mm`, { colour: COLOURS.accent, weight: 'bold' }),
  );
  // Captions hang off the detail's position, and the drawing's height is taken from cap, so moving
  // a part above carries both along.
  const cap = dTop + dh + 52;
  parts.push(text(x0, cap, `${boards} boards of ${fixed(deck.boardWidth, 0)} mm`, { size: 13, anchor: 'start', weight: 'bold' }));
  parts.push(
    text(
      x0,
      cap + 18,
      `gaps of ${fixed(gap, 2)} mm${deck.edges === 'gaps' ? ', including both edges' : ', boards flush at the edges'}`,
      { size: 12, anchor: 'start' },
    ),
  );
  return svg(W, cap + 28, `Deck boards across ${mm(deck.width)}: ${boards} boards with ${fixed(gap, 2)} mm gaps`, parts.join(''));
}

const calculator: Calculator = {
  slug: 'deck-board-set-out',
  summary: ['boards', 'gap'],
  cutSheet: true,
  title: 'Deck board set-out',
  section: 'decks',
  intro: 'How many boards cover the deck with even gaps inside your range, which count to choose, and where each board starts.',
  fields,
  ...fromChecked(read, { compute, diagram }),
};

export default calculator;
