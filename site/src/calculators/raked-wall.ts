// A raked (skillion) wall frame: studs on a level bottom plate under a sloping
// top plate. One module of logic behind four pages: by pitch or by the two end
// heights, each with studs at 450 mm or at a spacing of the user's choice.

import type { Calculator, Field, Inputs, Outcome, ResultValue } from '../engine/types';
import { InputReader } from '../engine/inputs';
import { count, deg, fixed, mm, mmList } from '../engine/format';
import { MAX_MEMBERS } from '../engine/layout';
import { fitsIn } from '../engine/fit';
import { MAX_ROOF_PITCH, tooSteep } from '../engine/pitch';
import { hangLabels } from '../engine/labels';
import { ceilSafe, type Checked, degOf, fromChecked, ok, rad, result } from './common';
import { COLOURS, dimension, esc, fitScale, line, MIN_TEXT, polygon, rect, svg, text } from './draw';

export type RakeBy = 'pitch' | 'heights';

/** The stud spacing of the fixed pages. */
export const FIXED_SPACING = 450;
/** AS 1684: rows of noggings no further apart than this. */
export const MAX_NOGGING_CENTRES = 1350;

export interface Wall {
  length: number;
  low: number;
  /** Radians. */
  theta: number;
  spacing: number;
  stud: number;
  bottomPlate: number;
  topPlate: number;
}

export interface Stud {
  /** Distance of the stud's low-side face from the low end of the wall. */
  x: number;
  short: number;
  long: number;
}

export interface WallResult {
  studs: Stud[];
  difference: number;
  plateLength: number;
  plateMarks: number[];
  topCut: number;
  nogRows: number;
}

/**
 * Stud lengths under the raked plate. The frame height at x is H0 + x·tan θ; the top
 * plate's square depth takes topPlate / cos θ off it measured plumb, the bottom plate
 * its own depth; the long point is one stud width further up the slope.
 */
export function solveWall(w: Wall): WallResult {
  const tan = Math.tan(w.theta);
  const cos = Math.cos(w.theta);
  const positions: number[] = [];
  const end = w.length - w.stud;
  // A stud that would overlap the end stud is left out: the end stud takes its place.
  for (let k = 0; fitsIn(k * w.spacing, end - w.stud); k++) positions.push(k * w.spacing);
  positions.push(end);
  const studs = positions.map((x) => {
    const short = w.low + x * tan - w.topPlate / cos - w.bottomPlate;
    return { x, short, long: short + w.stud * tan };
  });
  const tallest = studs[studs.length - 1].long;
  return {
    studs,
    difference: w.spacing * tan,
    plateLength: w.length / cos,
    plateMarks: positions.map((x) => x / cos),
    topCut: degOf(w.theta),
    nogRows: Math.max(0, ceilSafe(tallest / MAX_NOGGING_CENTRES) - 1),
  };
}

function fieldsFor(by: RakeBy, ownSpacing: boolean): Field[] {
  const f: Field[] = [
    { name: 'length', label: 'Wall length (L)', unit: 'mm', type: 'number', default: '3600' },
    {
      name: 'low',
      label: 'Frame height at the low end',
      unit: 'mm',
      type: 'number',
      default: '2400',
      help: 'Overall: underside of the bottom plate to the top of the top plate.',
    },
  ];
  if (by === 'pitch') f.push({ name: 'pitch', label: 'Pitch', unit: '°', type: 'number', default: '15' });
  else {
    f.push({
      name: 'high',
      label: 'Frame height at the high end',
      unit: 'mm',
      type: 'number',
      default: '3000',
      help: 'Measured the same way as the low end.',
    });
  }
  if (ownSpacing) f.push({ name: 'spacing', label: 'Stud spacing', unit: 'mm', type: 'number', default: '600' });
  f.push(
    { name: 'stud', label: 'Stud width', unit: 'mm', type: 'number', default: '45' },
    { name: 'bottomPlate', label: 'Bottom plate depth', unit: 'mm', type: 'number', default: '45' },
    {
      name: 'topPlate',
      label: 'Top plate depth',
      unit: 'mm',
      type: 'number',
      default: '45',
      help: 'Measured square to the plate.',
    },
  );
  return f;
}

export function readWall(
  fields: readonly Field[],
  inputs: Inputs,
  by: RakeBy,
  ownSpacing: boolean,
): Checked<{ wall: Wall }> {
  const r = new InputReader(fields, inputs);
  const length = r.num('length');
  const low = r.num('low');
  let theta: number | undefined;
  if (by === 'pitch') {
    const pitch = r.num('pitch', { atLeast: 0, below: 90 });
    const steep = pitch === undefined ? undefined : tooSteep(pitch);
    if (steep) r.fail('pitch', steep);
    else if (pitch !== undefined) theta = rad(pitch);
  } else {
    const high = r.num('high');
    if (high !== undefined && low !== undefined && high < low) {
      r.fail('high', `Must be at least the low end (${fixed(low, 0)} mm); swap the ends to rake the other way.`);
    } else if (high !== undefined && low !== undefined && length !== undefined) {
      theta = Math.atan2(high - low, length);
      const steep = tooSteep(degOf(theta));
      if (steep) {
        // Only the heights can be changed here: say how high the high end may go.
        const highest = Math.floor(low + length * Math.tan(rad(MAX_ROOF_PITCH)));
        r.fail('high', `${steep} At this length the high end can be ${fixed(highest, 0)} mm at most.`);
        theta = undefined;
      }
    }
  }
  const spacing = ownSpacing ? r.num('spacing') : FIXED_SPACING;
  const stud = r.num('stud');
  const bottomPlate = r.num('bottomPlate', { atLeast: 0 });
  const topPlate = r.num('topPlate', { atLeast: 0 });
  if (length !== undefined && stud !== undefined && length < 2 * stud) {
    r.fail('length', `Too short for a stud at each end (${fixed(2 * stud, 0)} mm at least).`);
  }
  if (ownSpacing && spacing !== undefined && stud !== undefined && spacing <= stud) {
    r.fail('spacing', `Must be more than the stud width (${fixed(stud, 0)} mm).`);
  }
  if (ownSpacing && spacing !== undefined && length !== undefined && length / spacing > MAX_MEMBERS) {
    r.fail('spacing', `That needs more than ${MAX_MEMBERS} studs; check the figures.`);
  }
  if (
    !r.ok ||
    length === undefined ||
    low === undefined ||
    theta === undefined ||
    spacing === undefined ||
    stud === undefined ||
    bottomPlate === undefined ||
    topPlate === undefined
  ) {
    return { ok: false, errors: r.errors };
  }
  const wall: Wall = { length, low, theta, spacing, stud, bottomPlate, topPlate };
  const first = solveWall(wall).studs[0];
  if (first.short <= 0) {
    // Level plates would fit: it is the slope that stretches the top plate's plumb depth.
    if (low - bottomPlate - topPlate > 0) {
      const plumb = topPlate / Math.cos(theta);
      const message = `Too steep: at this pitch the top plate is ${fixed(plumb, 0)} mm deep measured plumb and leaves no stud at the low end.`;
      r.fail(by === 'pitch' ? 'pitch' : 'high', message);
    } else {
      r.fail('low', 'Too low: the plates take up the whole height at the low end.');
    }
    return { ok: false, errors: r.errors };
  }
  return { ok: true, wall };
}

/** "x 0: 2308.4 / 2320.5" — short / long point of each stud, for the copied summary. */
function studList(studs: Stud[]): string {
  return studs.map((s) => `x ${fixed(s.x, 1)}: ${fixed(s.short, 1)} / ${fixed(s.long, 1)}`).join(' · ') + ' mm';
}

function computeWall(wall: Wall, by: RakeBy): Outcome {
  const s = solveWall(wall);
  const results: ResultValue[] = [
    {
      ...result('studs', 'Studs (x: short / long point)', s.studs.map((t) => [t.x, t.short, t.long]), studList(s.studs)),
      columns: ['From low end', 'Short point', 'Long point'],
    },
    result('difference', 'Difference stud to stud', s.difference, mm(s.difference)),
    result('plateLength', 'Raked plate length', s.plateLength, mm(s.plateLength)),
    result('plateMarks', 'Marks along the raked plate', s.plateMarks, mmList(s.plateMarks)),
    result('topCut', 'Top cut of each stud', s.topCut, deg(s.topCut)),
  ];
  if (by === 'heights') results.push(result('pitch', 'Pitch', s.topCut, deg(s.topCut)));
  const notes = [
    `${count(s.studs.length)} studs: at ${fixed(wall.spacing, 0)} mm centres from the low end, and one at the high end. The short point is on the stud's low side, the long point on its high side.`,
    `Mark the raked plate every ${fixed(wall.spacing / Math.cos(wall.theta), 1)} mm: that is ${fixed(wall.spacing, 0)} mm measured level.`,
    s.nogRows > 0
      ? `Noggings at ${MAX_NOGGING_CENTRES} mm centres at most: ${s.nogRows} ${s.nogRows === 1 ? 'row' : 'rows'} at the tall end.`
      : `Noggings at ${MAX_NOGGING_CENTRES} mm centres at most: none needed for studs this short.`,
  ];
  return ok(results, [], notes);
}

function wallDiagram(wall: Wall): string {
  const s = solveWall(wall);
  const tan = Math.tan(wall.theta);
  const cos = Math.cos(wall.theta);
  const high = wall.low + wall.length * tan;
  const W = 360;
  const padL = 30;
  const padR = 30;
  const padT = 24;
  const k = fitScale(wall.length, high, W - padL - padR, 300);
  const base = padT + high * k;
  const X = (v: number): number => padL + v * k;
  const Y = (h: number): number => base - h * k;
  const parts: string[] = [];
  const timber = { fill: COLOURS.timber, stroke: COLOURS.timberEdge, width: 0.8 };
  parts.push(rect(X(0), Y(wall.bottomPlate), wall.length * k, wall.bottomPlate * k, timber));
  const tp = wall.topPlate / cos;
  parts.push(
    polygon(
      [
        [X(0), Y(wall.low)],
        [X(wall.length), Y(high)],
        [X(wall.length), Y(high - tp)],
        [X(0), Y(wall.low - tp)],
      ],
      timber,
    ),
  );
  const labelSize = MIN_TEXT;
  const bottom = wall.bottomPlate;
  for (const st of s.studs) {
    parts.push(
      polygon(
        [
          [X(st.x), Y(bottom)],
          [X(st.x + wall.stud), Y(bottom)],
          [X(st.x + wall.stud), Y(bottom + st.long)],
          [X(st.x), Y(bottom + st.short)],
        ],
        { fill: '#f3dcb4', stroke: COLOURS.timberEdge, width: 0.8 },
      ),
    );
  }
  // Every stud's short point is written under the bottom plate, straight below the stud: a bay
  // is often narrower than a label (the one before the end stud nearly always), and studs closer
  // than a label's height take turns in rows further down.
  const hung = hangLabels(
    s.studs.map((st) => X(st.x + wall.stud / 2)),
    s.studs.map((st) => fixed(st.short, 1)),
    base + 10,
    labelSize,
  );
  for (const label of hung.labels) {
    parts.push(line(label.x, base + 3, label.x, base + 7, { stroke: COLOURS.faint }));
    parts.push(text(label.x + labelSize * 0.35, label.top, label.text, { size: labelSize, rotate: -90, anchor: 'end', weight: 'bold' }));
  }
  const dimY = base + 10 + hung.depth + 8;
  // Drawn right to left so its figure sits under the line, clear of the lengths above it.
  parts.push(dimension(X(wall.length), dimY, X(0), dimY, `${fixed(wall.length, 0)} mm`));
  parts.push(
    text(X(wall.length) - 2, Y(high) - 8, `${fixed(degOf(wall.theta), 1)}°`, {
      size: 12,
      anchor: 'end',
      colour: COLOURS.accent,
      weight: 'bold',
    }),
  );
  parts.push(
    text(padL, dimY + 36, 'Short-point lengths in mm, low end on the left', {
      anchor: 'start',
      colour: '#4a5560',
    }),
  );
  const title = `Raked wall elevation: ${s.studs.length} studs from ${mm(s.studs[0].short)} to ${mm(s.studs[s.studs.length - 1].long)}`;
  return svg(W, dimY + 44, title, parts.join(''));
}

/** The cutting list as a table, every value escaped. */
function cuttingList(wall: Wall): string {
  const s = solveWall(wall);
  const rows = s.studs
    .map(
      (t, i) =>
        `<tr><td data-label="Stud">Stud ${i + 1}</td><td data-label="From low end">${esc(fixed(t.x, 1))}</td>` +
        `<td data-label="On raked plate">${esc(fixed(t.x / Math.cos(wall.theta), 1))}</td>` +
        `<td data-label="Short point">${esc(fixed(t.short, 1))}</td><td data-label="Long point">${esc(fixed(t.long, 1))}</td></tr>`,
    )
    .join('');
  return (
    '<section class="cutting-list stud-cutting-list" aria-labelledby="cutting-list-title">' +
    '<h2 id="cutting-list-title">Stud cutting list</h2>' +
    '<div class="table-scroll"><table class="stack"><thead><tr><th scope="col">Stud</th><th scope="col">From low end</th>' +
    '<th scope="col">On raked plate</th><th scope="col">Short point</th><th scope="col">Long point</th></tr></thead>' +
    `<tbody>${rows}</tbody></table></div>` +
    `<p>All in mm. Cut the top of each stud at ${esc(fixed(s.topCut, 1))}° from square.</p></section>`
  );
}

export function rakedWallCalculator(by: RakeBy, ownSpacing: boolean): Calculator {
  const fields = fieldsFor(by, ownSpacing);
  const slug =
    (by === 'pitch' ? 'raked-walls-using-pitch-degrees' : 'raked-walls-using-two-heights') +
    (ownSpacing ? '-pick-your-own-stud-spacings' : '');
  const how = by === 'pitch' ? 'by pitch' : 'by two heights';
  return {
    slug,
    summary: [
      ['difference', 'Stud to stud'],
      ['plateLength', 'Raked plate'],
      by === 'pitch' ? ['topCut', 'Top cut'] : ['pitch', 'Pitch'],
    ],
    cutSheet: true,
    title: `Raked wall ${how}${ownSpacing ? ', your own stud spacing' : ', studs at 450 mm'}`,
    section: 'walls',
    intro:
      (by === 'pitch'
        ? 'Stud lengths for a raked wall from its length, the height at the low end and the pitch'
        : 'Stud lengths for a raked wall from its length and the frame heights at both ends') +
      (ownSpacing ? ', with studs at the spacing you choose.' : ', with studs at 450 mm centres.'),
    fields,
    ...fromChecked((inputs) => readWall(fields, inputs, by, ownSpacing), {
      compute: ({ wall }) => computeWall(wall, by),
      diagram: ({ wall }) => wallDiagram(wall),
      extraHtml: ({ wall }) => cuttingList(wall),
    }),
  };
}
