/*
 * Works out a 3-4-5 triangle for squaring a deck corner against a wall, along with the full
 * diagonal used to check the finished frame. `read` settles which way round the triangle lies and
 * stores that choice, and both the instructions and the plan take their leg lengths from it, so
 * they agree. Lengths stay in millimetres until `diagram` scales them to drawing units.
 */
import type { Calculator, Field, Inputs, Outcome } from '../engine/types';
import { InputReader } from '../engine/inputs';
import { fixed, mm, mmList, trimmed } from '../engine/format';
import { exactMm, fitsIn, floorToHundredth } from '../engine/fit';
import { type Checked, fromChecked, ok, result } from './common';
import { COLOURS, dimension, fitScale, line, polygon, rect, svg, text } from './draw';

const fields: Field[] = [
  { name: 'a', label: 'Side along the wall (a)', unit: 'mm', type: 'number', default: '4800' },
  { name: 'b', label: 'Side out from the wall (b)', unit: 'mm', type: 'number', default: '3600' },
  {
    name: 'unit',
    label: '3-4-5 unit',
    unit: 'mm',
    type: 'number',
    default: '600',
    help: 'The bigger the triangle, the truer the corner: use the largest unit that fits.',
  },
];

interface Squaring {
  a: number;
  b: number;
  unit: number;
  /**
   * Corner to corner of the whole deck, not the triangle's long side: 4800 by 3600 gives 6000,
   * while a 600 unit gives a triangle side of 3000.
   */
  diagonal: number;
  /** True when the 3 leg runs along side a (the wall), false when the legs swap to fit. */
  threeAlongA: boolean;
}

function read(inputs: Inputs): Checked<{ sq: Squaring }> {
  const r = new InputReader(fields, inputs);
  const a = r.num('a');
  const b = r.num('b');
  const unit = r.num('unit');
  if (!r.ok || a === undefined || b === undefined || unit === undefined) return { ok: false, errors: r.errors };
  // Either leg may lie on the wall, and the 3 leg is preferred there when both ways fit. With a
  // 4800, b 2400 and unit 800, the 4 leg (3200) overruns b, so the legs swap: 3200 along a and
  // 2400 along b.
  const threeAlongA = fitsIn(3 * unit, a) && fitsIn(4 * unit, b);
  const fourAlongA = fitsIn(4 * unit, a) && fitsIn(3 * unit, b);
  if (!threeAlongA && !fourAlongA) {
    // The largest unit comes from laying the 4 leg on the longer side and the 3 leg on the
    // shorter. Sides of 5000 and 1000 allow min(1250, 333.33…), and the message floors this to a
    // hundredth because rounding up could suggest a unit that still does not fit.
    const largest = Math.min(Math.max(a, b) / 4, Math.min(a, b) / 3);
    r.fail(
      'unit',
      `A triangle of ${exactMm(3 * unit)}, ${exactMm(4 * unit)} and ${exactMm(5 * unit)} mm does not fit these sides: use a unit of ${exactMm(floorToHundredth(largest))} mm or less.`,
    );
    return { ok: false, errors: r.errors };
  }
  // Past the check above, a false `threeAlongA` means the swapped triangle fits, so this one flag
  // is enough for the code that follows.
  return { ok: true, sq: { a, b, unit, diagonal: Math.hypot(a, b), threeAlongA } };
}

function compute({ sq }: { sq: Squaring }): Outcome {
  const k = sq.unit;
  const along = sq.threeAlongA ? 3 * k : 4 * k;
  const out = sq.threeAlongA ? 4 * k : 3 * k;
  return ok(
    [
      result('diagonal', 'Diagonal', sq.diagonal, mm(sq.diagonal)),
      result('triangle', '3-4-5 triangle', [3 * k, 4 * k, 5 * k], mmList([3 * k, 4 * k, 5 * k])),
    ],
    [],
    [
      `Mark ${trimmed(along, 1)} mm along the wall from the corner, and ${trimmed(out, 1)} mm out along the side.`,
      `Swing the side until the two marks are ${trimmed(5 * k, 1)} mm apart: the corner is then square.`,
      `Check: when the frame is square, both diagonals read ${fixed(sq.diagonal, 1)} mm.`,
    ],
  );
}

/**
 * The taped length, written along the triangle's long side on the outside, in the half of
 * that side the deck's diagonal does not cross.
 */
function hypotenuseLabel(x0: number, y0: number, along: number, out: number, w: number, h: number, label: string): string {
  // Where the diagonal (direction w, h from the corner) meets the long side, as a fraction from its top end.
  const tCross = Math.min(1, Math.max(0, (h * along) / (w * out + h * along)));
  // Takes the middle of the longer piece the diagonal leaves, which keeps the figure clear of the
  // crossing. For 4800 by 3600 with a 600 unit, `tCross` is 0.36, so t becomes 0.68, in the lower
  // piece.
  const t = tCross < 0.5 ? (1 + tCross) / 2 : tCross / 2;
  const px = x0 + along * (1 - t);
  const py = y0 + out * t;
  // SVG's y axis points down, so the negative `out` makes the text rise from left to right along
  // the side. The offset that follows then moves it right and down, away from the corner being
  // squared.
  const ang = Math.atan2(-out, along);
  const off = 15;
  return text(px - Math.sin(ang) * off, py + Math.cos(ang) * off, label, {
    colour: COLOURS.accent,
    weight: 'bold',
    rotate: (ang * 180) / Math.PI,
  });
}

function diagram({ sq }: { sq: Squaring }): string {
  const W = 360;
  // One scale serves both directions, so the right angle and the 3-4-5 proportions stay true on
  // the drawing.
  const k = fitScale(sq.a, sq.b, W - 70, 240);
  const x0 = 40;
  const y0 = 34;
  const w = sq.a * k;
  const h = sq.b * k;
  // Both legs are in drawing units from here on; their labels divide by `k` again to show
  // millimetres.
  const along = (sq.threeAlongA ? 3 : 4) * sq.unit * k;
  const out = (sq.threeAlongA ? 4 : 3) * sq.unit * k;
  const parts = [
    rect(x0, y0, w, h, { fill: '#f7f3ec', stroke: COLOURS.timberEdge, width: 2 }),
    // The wall is the top edge; the corner being squared is the top left.
    line(x0 - 10, y0 - 3, x0 + w + 10, y0 - 3, { stroke: COLOURS.ink, width: 5 }),
    line(x0, y0, x0 + w, y0 + h, { stroke: COLOURS.dim, width: 1.2, dash: '6 4' }),
    polygon(
      [
        [x0, y0],
        [x0 + along, y0],
        [x0, y0 + out],
      ],
      { fill: 'rgba(217,130,43,0.18)', stroke: COLOURS.accent, width: 2 },
    ),
    text(x0 + 24, y0 + 18, `${trimmed(along / k, 1)} mm`, { colour: COLOURS.ink, weight: 'bold', anchor: 'start' }),
    text(x0 + 17, y0 + out / 2, `${trimmed(out / k, 1)} mm`, { colour: COLOURS.ink, weight: 'bold', rotate: -90 }),
    hypotenuseLabel(x0, y0, along, out, w, h, `${trimmed(5 * sq.unit, 1)} mm`),
    text(x0 + w / 2, y0 + h + 24, `Deck diagonal ${fixed(sq.diagonal, 1)} mm`, { colour: COLOURS.ink }),
    dimension(x0, y0 - 16, x0 + w, y0 - 16, `a ${fixed(sq.a, 0)} mm (wall)`, { size: 12 }),
    dimension(x0 - 16, y0 + h, x0 - 16, y0, `b ${fixed(sq.b, 0)} mm`, { size: 12 }),
  ];
  // The height runs 34 below the deck to leave room for the diagonal's caption, whose baseline
  // sits at 24.
  return svg(
    W,
    y0 + h + 34,
    `Deck outline ${mm(sq.a)} by ${mm(sq.b)} with a ${fixed(3 * sq.unit, 0)}-${fixed(4 * sq.unit, 0)}-${fixed(5 * sq.unit, 0)} triangle at the corner`,
    parts.join(''),
  );
}

const calculator: Calculator = {
  slug: 'square-your-deck',
  summary: ['diagonal', 'triangle'],
  title: 'Square your deck',
  section: 'decks',
  intro: 'Square the corner of a deck off the house wall with a 3-4-5 triangle, and the diagonal to check it by.',
  fields,
  ...fromChecked(read, { compute, diagram }),
};

export default calculator;
