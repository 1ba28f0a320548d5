/*
 * Sets out the studs of a gable end, gives the length of each, draws the elevation and writes the
 * framing steps. `read` checks the inputs and builds the stud list once, and `compute` and
 * `diagram` share that list. `instructions` receives the raw inputs instead, so it calls `read`
 * again and falls back to general wording when there are no valid figures. Positions are measured
 * in mm from one wall face, and the pitch is held in radians after reading.
 */
import type { Calculator, Field, Inputs, Outcome } from '../engine/types';
import { InputReader } from '../engine/inputs';
import { count, fixed, mm } from '../engine/format';
import { MAX_MEMBERS } from '../engine/layout';
import { tooSteep } from '../engine/pitch';
import { hangLabels } from '../engine/labels';
import { type Checked, fromChecked, ok, rad, result } from './common';
import { COLOURS, dimension, esc, fitScale, line, polygon, rect, svg, text, MIN_TEXT } from './draw';

/**
 * The option values of `from` must match the `From` type and the choices listed in `read`.
 */
const fields: Field[] = [
  {
    name: 'span',
    label: 'Span (wall face to wall face)',
    unit: 'mm',
    type: 'number',
    default: '6000',
  },
  { name: 'pitch', label: 'Roof pitch', unit: '°', type: 'number', default: '25' },
  { name: 'spacing', label: 'Stud spacing', unit: 'mm', type: 'number', default: '450' },
  {
    name: 'from',
    label: 'Set out from',
    type: 'select',
    default: 'centre',
    options: [
      { value: 'centre', label: 'Centre (stud under the ridge)' },
      { value: 'end', label: 'Wall face' },
    ],
  },
  {
    name: 'deduction',
    label: 'Deduction',
    unit: 'mm',
    type: 'number',
    default: '0',
    help: 'Vertical depth of the top plate and birdsmouth taken off every stud.',
  },
];

type From = 'centre' | 'end';

/**
 * `studs` holds [x, length] pairs from left to right, with positive lengths only; `read` never
 * returns an empty list.
 */
interface GableStuds {
  gable: Gable;
  studs: [number, number][];
}

/**
 * `theta` is the pitch in radians, while the field is in degrees; the other numbers are in mm.
 */
interface Gable {
  span: number;
  theta: number;
  spacing: number;
  from: From;
  deduction: number;
}

/** Studs across the whole gable as [x from the wall face, theoretical length]. */
/** Every stud position with its length, before studs too short to cut are left out. */
export function gableStudPositions(g: Gable): [number, number][] {
  // Both branches collect bare positions first; lengths are worked out afterwards in one place, so
  // they do not depend on where the set-out starts.
  const xs: number[] = [];
  if (g.from === 'centre') {
    const c = g.span / 2;
    xs.push(c);
    // Each pass adds a mirrored pair. With a 6000 span and 450 spacing, k stops at 6, giving 13
    // studs from 300 to 5700. The small tolerance keeps rounding from placing a stud on the wall
    // face itself, where the height is zero.
    for (let k = 1; k * g.spacing < c - 1e-9; k++) xs.push(c - k * g.spacing, c + k * g.spacing);
  } else {
    // From the wall face the same figures give 450, 900 and so on up to 5850, and the far face is
    // excluded in the same way.
    for (let k = 1; k * g.spacing < g.span - 1e-9; k++) xs.push(k * g.spacing);
  }
  const tan = Math.tan(g.theta);
  // The centre branch adds positions out of order, so they are sorted here. The height comes from
  // the nearer wall face: at 25°, x = 300 gives 139.9 mm and the centre 1398.9 mm. A large
  // deduction can make a length zero or negative.
  return xs
    .sort((a, b) => a - b)
    .map((x): [number, number] => [x, Math.min(x, g.span - x) * tan - g.deduction]);
}

/**
 * Drops lengths of zero or less. With a 150 mm deduction on the default gable, the studs at 300
 * and 5700 go and 11 remain.
 */
export function gableStuds(g: Gable): [number, number][] {
  return gableStudPositions(g).filter(([, len]) => len > 0);
}

function read(inputs: Inputs): Checked<GableStuds> {
  const r = new InputReader(fields, inputs);
  const span = r.num('span');
  const pitch = r.num('pitch', { below: 90 });
  // `tooSteep` supplies the message itself, and is asked only when a pitch was read.
  const steep = pitch === undefined ? undefined : tooSteep(pitch);
  if (steep) r.fail('pitch', steep);
  const spacing = r.num('spacing');
  const from = r.choice('from', ['centre', 'end'] as const);
  const deduction = r.num('deduction', { atLeast: 0 });
  // This must come before the studs are built: the loops run in proportion to span / spacing, so a
  // tiny spacing would make a huge list.
  if (span !== undefined && spacing !== undefined && span / spacing > MAX_MEMBERS) {
    r.fail('spacing', `That needs more than ${MAX_MEMBERS} studs; check the figures.`);
  }
  if (!r.ok || span === undefined || pitch === undefined || spacing === undefined || !from || deduction === undefined) {
    return { ok: false, errors: r.errors };
  }
  const gable: Gable = { span, theta: rad(pitch), spacing, from, deduction };
  const studs = gableStuds(gable);
  // An empty list is refused because `diagram` and `instructions` take `Math.max` over the
  // lengths, which gives -Infinity for no values.
  if (studs.length === 0) {
    if (deduction > 0) r.fail('deduction', 'Larger than every stud: no stud is left to cut.');
    else r.fail('spacing', 'Wider than half the span: no stud falls inside the gable.');
    return { ok: false, errors: r.errors };
  }
  return { ok: true, gable, studs };
}

function compute({ gable, studs }: GableStuds): Outcome {
  // The step between neighbours on the same slope: 450 mm at 25° gives 209.8 mm. The deduction
  // cancels out, being the same on every stud.
  const difference = gable.spacing * Math.tan(gable.theta);
  const list = studs.map(([x, len]) => `${fixed(x, 0)}: ${fixed(len, 1)}`).join(' · ');
  // The `studs` result carries the raw pairs as well as the text list; the two `columns` and
  // `columnDecimals` entries follow the order within a pair.
  return ok(
    [
      {
        ...result('studs', 'Studs (x from the wall face: length)', studs, `${list} mm`),
        columns: ['From wall face (mm)', 'Length (mm)'],
        columnDecimals: [0, 1],
      },
      result('difference', 'Difference stud to stud', difference, mm(difference)),
    ],
    [],
    [
      `${count(studs.length)} studs in all. Lengths are theoretical: to the underside of the rafter on the stud's centre line${gable.deduction > 0 ? `, less ${fixed(gable.deduction, 0)} mm` : ''}.`,
      ...droppedNote(gable, studs.length),
    ],
  );
}

/** Says so when studs near the wall faces are left out because the deduction takes their whole length. */
function droppedNote(gable: Gable, kept: number): string[] {
  // Counts all positions again and subtracts those kept: 13 - 11 = 2 for a 150 mm deduction on the
  // default gable.
  const dropped = gableStudPositions(gable).length - kept;
  if (dropped <= 0) return [];
  return [
    `${count(dropped)} ${dropped === 1 ? 'stud next to a wall face is' : 'studs next to the wall faces are'} left out: the ${fixed(gable.deduction, 0)} mm deduction is more than the height there. Block or pack those gaps instead.`,
  ];
}

function diagram({ gable, studs }: GableStuds): string {
  const W = 360;
  const pad = 16;
  const rise = (gable.span / 2) * Math.tan(gable.theta);
  // One scale serves both directions, so the pitch is drawn true. By default the width governs, at
  // 328 / 6000; a steep roof is held to 260 units high.
  const k = fitScale(gable.span, rise, W - 2 * pad, 260);
  // The 28 units above the ridge leave room for the pitch label. `Y` subtracts from this base
  // because SVG y grows downwards.
  const base = 28 + rise * k;
  const X = (v: number): number => pad + v * k;
  const Y = (h: number): number => base - h * k;
  const parts: string[] = [];
  parts.push(
    polygon(
      [
        [X(0), Y(0)],
        [X(gable.span / 2), Y(rise)],
        [X(gable.span), Y(0)],
      ],
      { fill: '#f7f3ec', stroke: COLOURS.timberEdge, width: 2.5 },
    ),
  );
  parts.push(rect(X(0), Y(0), gable.span * k, 6, { fill: COLOURS.timber, stroke: COLOURS.timberEdge, width: 0.8 }));
  const tan = Math.tan(gable.theta);
  const size = MIN_TEXT;
  // Every stud's length is written under the plate, straight below it, so it stays legible however
  // flat the roof; studs closer than a label's height take turns in rows further down.
  const hung = hangLabels(
    studs.map(([x]) => X(x)),
    studs.map(([, len]) => fixed(len, 1)),
    Y(0) + 12,
    size,
  );
  // The 12 is the same gap as in the `hangLabels` call. Everything below the labels is placed from
  // `band`, so it moves down as more label rows are needed.
  const band = 12 + hung.depth;
  // Studs are drawn right up to the rafter line; the deduction shows only in the label. Labels are
  // picked by index, so their order must match that of `studs`.
  studs.forEach(([x], i) => {
    const top = Math.min(x, gable.span - x) * tan;
    parts.push(line(X(x), Y(0), X(x), Y(top), { stroke: COLOURS.timberEdge, width: Math.max(2, 45 * k) }));
    parts.push(line(X(x), Y(0) + 6, X(x), Y(0) + 10, { stroke: COLOURS.faint }));
    const label = hung.labels[i];
    // Turned by -90° and anchored at its end, the text hangs down from `label.top`. The sideways
    // shift moves the baseline so that the figures sit centred under the stud.
    parts.push(text(label.x + size * 0.35, label.top, label.text, { size, rotate: -90, anchor: 'end', weight: 'bold' }));
  });
  // Drawn after the studs so that the ridge line shows over a centre stud, and it appears even
  // when no stud stands there.
  parts.push(line(X(gable.span / 2), Y(0), X(gable.span / 2), Y(rise), { stroke: COLOURS.accent, width: 1, dash: '5 4' }));
  parts.push(dimension(X(0), base + band + 18, X(gable.span), base + band + 18, `span ${fixed(gable.span, 0)} mm`, { size: 12 }));
  parts.push(
    text(W - pad, 16, `Pitch ${fixed((gable.theta * 180) / Math.PI, 1)}°`, {
      size: 12,
      anchor: 'end',
      colour: COLOURS.accent,
      weight: 'bold',
    }),
  );
  parts.push(
    text(pad, base + band + 44, 'Stud lengths in mm, under each stud', { anchor: 'start', colour: '#4a5560' }),
  );
  // The height follows the label band, leaving 8 units below the last caption.
  return svg(
    W,
    base + band + 52,
    `Gable end elevation with ${studs.length} studs; centre stud ${mm(Math.max(...studs.map((s) => s[1])))}`,
    parts.join(''),
  );
}

function instructions(inputs: Inputs, outcome: Outcome): string {
  const solved = read(inputs);
  // Figures are used only when both the outcome and the fresh reading succeeded; otherwise both
  // names are undefined and `valid` is falsy.
  const { gable, studs }: Partial<GableStuds> = outcome.ok && solved.ok ? solved : {};
  const valid = gable && studs;
  // The steps are joined into HTML as they stand, so each figure is escaped here. Any new value
  // put into a step needs the same.
  const f = (v: number, d = 1): string => esc(fixed(v, d));
  // The zeros are placeholders that never reach the page, as the steps using them test `valid`
  // first.
  const diff = valid ? gable.spacing * Math.tan(gable.theta) : 0;
  const longest = valid ? Math.max(...studs.map((s) => s[1])) : 0;
  // Steps that quote figures have a general version too, so the list keeps the same length and
  // order with or without valid inputs.
  const steps = [
    'Stand and brace the end wall plumb and straight, and fix the end rafters (or the verge trusses) to the pitch before you measure anything for the studs.',
    valid
      ? gable.from === 'centre'
        ? `Find the centre of the span, ${f(gable.span / 2, 0)} mm from the wall face, and mark it on the top plate. Mark stud centres every ${f(gable.spacing, 0)} mm each way from it.`
        : `Mark stud centres on the top plate every ${f(gable.spacing, 0)} mm, starting from the wall face.`
      : 'Mark the stud centres along the top plate at your chosen spacing, from the centre of the span or from the wall face.',
    'Plumb up from each mark to the underside of the rafter and mark the stud’s centre line on the rafter too.',
    valid
      ? `Cut the tallest stud first: ${f(longest)} mm to its centre line. Each next stud out is ${f(diff)} mm shorter.`
      : 'Cut the tallest stud first; each next stud out is shorter by the difference shown in the results.',
    valid
      ? `Cut the top of every stud to the roof pitch, ${f((gable.theta * 180) / Math.PI)}° from square, so it sits full on the rafter. Measure a test stud against its place before you cut the rest: the lengths are theoretical, on the stud’s centre line.`
      : 'Cut the top of every stud to the roof pitch so it sits full on the rafter; test one against its place before cutting the rest.',
    'Skew-nail or screw each stud to the top plate and the rafter, keeping the rafter straight: a stud driven in too long bows the verge up.',
    'Fix noggings at 1350 mm centres at most across the taller studs, and brace the gable as your bracing plan shows.',
  ];
  return (
    '<section class="instructions" aria-labelledby="gable-steps-title">' +
    '<h2 id="gable-steps-title">Framing a gable end, step by step</h2><ol>' +
    steps.map((s) => `<li>${s}</li>`).join('') +
    '</ol></section>'
  );
}

/**
 * `extraHtml` comes after the spread, so it would replace one supplied by `fromChecked`. The
 * `summary` key must match the `difference` result in `compute`.
 */
const calculator: Calculator = {
  slug: 'gable-instructions',
  summary: [['difference', 'Stud to stud']],
  cutSheet: true,
  title: 'Gable end studs',
  section: 'walls',
  intro: 'The length of every stud in a gable end, the difference from stud to stud, and how to frame it step by step.',
  fields,
  ...fromChecked(read, { compute, diagram }),
  // The steps read without figures too, so they show whatever the inputs.
  extraHtml: instructions,
};

export default calculator;
