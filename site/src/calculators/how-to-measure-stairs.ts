/*
 * Splits a total rise into equal risers, works out the flight that follows and judges it against
 * the NCC limits. Inputs are read and bounded in solve, and the flight it builds feeds the
 * results, the cutting list and the drawing, so their numbers agree. A flight that breaks a limit
 * is still a result, with failed checks and notes on neighbouring riser counts; errors are for
 * inputs that solve refuses. Lengths are in millimetres, angles in degrees.
 */
import type { Calculator, Check, Field, Inputs } from '../engine/types';
import { InputReader } from '../engine/inputs';
import { count, deg, fixed, mm } from '../engine/format';
import { ceilTol } from '../engine/layout';
import { fitsIn, over, reaches, under } from '../engine/fit';
import { cuttingTable, fromChecked, result, resultsOf, type Checked } from './common';
import { dimension, line, polygon, svg, text } from '../engine/svg';

/** NCC figures for stairs in houses (Class 1 and 10 buildings). */
export const NCC = {
  riserMin: 115,
  riserMax: 190,
  goingMin: 240,
  goingMax: 355,
  twoRGMin: 550,
  twoRGMax: 700,
  risersMin: 2,
  risersMax: 18,
} as const;

export interface Flight {
  risers: number;
  riserHeight: number;
  goings: number;
  totalGoing: number;
  twoRPlusG: number;
  angle: number;
  stringer: number;
}

/**
 * Needs at least one riser, since the rise is divided by the count. For 2700, 15 and 250: risers
 * of 180, 14 goings, total going 3500, 2R + G 610 and a stringer of about 4420.
 */
export function flight(rise: number, risers: number, going: number): Flight {
  const riserHeight = rise / risers;
  // The top riser ends at the upper floor, so there is one going fewer than risers.
  const goings = risers - 1;
  const totalGoing = goings * going;
  return {
    risers,
    riserHeight,
    goings,
    totalGoing,
    twoRPlusG: 2 * riserHeight + going,
    angle: (Math.atan(riserHeight / going) * 180) / Math.PI,
    stringer: Math.hypot(rise, totalGoing),
  };
}

/**
 * The NCC rules a flight breaks, in plain words; empty when it complies. A flight that meets a
 * limit exactly passes: 3000 / 17 × 17 must not read as 3000.0000001.
 */
export function stairProblems(riserHeight: number, going: number, risers: number): string[] {
  const p: string[] = [];
  const twoRG = 2 * riserHeight + going;
  if (under(riserHeight, NCC.riserMin)) p.push(`Riser ${mm(riserHeight)} is under the 115 mm minimum`);
  if (over(riserHeight, NCC.riserMax)) p.push(`Riser ${mm(riserHeight)} is over the 190 mm maximum`);
  if (under(going, NCC.goingMin)) p.push(`Going ${mm(going)} is under the 240 mm minimum`);
  if (over(going, NCC.goingMax)) p.push(`Going ${mm(going)} is over the 355 mm maximum`);
  if (under(twoRG, NCC.twoRGMin)) p.push(`2R + G ${mm(twoRG)} is under 550 mm`);
  if (over(twoRG, NCC.twoRGMax)) p.push(`2R + G ${mm(twoRG)} is over 700 mm`);
  // Riser counts are whole numbers, so plain comparisons do here without the tolerant ones used
  // for lengths.
  if (risers < NCC.risersMin) p.push(`${risers} riser${risers === 1 ? '' : 's'}: a flight needs at least 2`);
  if (risers > NCC.risersMax) p.push(`${risers} risers: more than 18 risers (needs a landing)`);
  return p;
}

/**
 * Returns passes as well as failures, unlike stairProblems, but the number of failures must equal
 * its number of problems. That holds because a value can break only one end of its range. The last
 * entry is a fixed pass, since flight divides the rise evenly.
 */
export function stairChecks(riserHeight: number, going: number, risers: number): Check[] {
  const twoRG = 2 * riserHeight + going;
  const within = (v: number, lo: number, hi: number): boolean => reaches(v, lo) && fitsIn(v, hi);
  const check = (ok: boolean, text: string): Check => ({ level: ok ? 'pass' : 'fail', text });
  return [
    check(within(riserHeight, NCC.riserMin, NCC.riserMax), `Riser ${mm(riserHeight)} (115–190 mm)`),
    check(within(going, NCC.goingMin, NCC.goingMax), `Going ${mm(going)} (240–355 mm)`),
    check(within(twoRG, NCC.twoRGMin, NCC.twoRGMax), `2R + G ${mm(twoRG)} (550–700 mm)`),
    check(within(risers, NCC.risersMin, NCC.risersMax), `${risers} ${risers === 1 ? 'riser' : 'risers'} in the flight (2 to 18; more needs a landing)`),
    { level: 'pass', text: 'Every riser and every going the same size' },
  ];
}

const fields: Field[] = [
  { name: 'rise', label: 'Total rise (finished floor to finished floor)', unit: 'mm', type: 'number', default: '2700' },
  { name: 'riser', label: 'Target riser', unit: 'mm', type: 'number', default: '175' },
  { name: 'going', label: 'Going (tread depth, nosing to nosing)', unit: 'mm', type: 'number', default: '250' },
];

function solve(inputs: Inputs): Checked<{ rise: number; going: number; f: Flight }> {
  const r = new InputReader(fields, inputs);
  // With a target of at least 50, a rise of 20000 gives at most 400 risers.
  const rise = r.num('rise', { atMost: 20000 });
  // Bounds well outside the NCC range: a going of 200 must be reported as breaking
  // the rule, not refused as a typing slip.
  const target = r.num('riser', { atLeast: 50, atMost: 400 });
  const going = r.num('going', { atLeast: 50, atMost: 1000 });
  if (!r.ok || rise === undefined || target === undefined || going === undefined) return { ok: false, errors: r.errors };
  // Takes the count nearest the target, but never so few that a riser exceeds 190. A rise of 2700
  // with a target of 300 rounds to 9, yet 2700 / 190 = 14.2 calls for 15. The floor of 1 keeps
  // flight from dividing by zero.
  const n = Math.max(1, Math.round(rise / target), ceilTol(rise / NCC.riserMax));
  return { ok: true, rise, going, f: flight(rise, n, going) };
}

/**
 * Keeps the rise and going and changes the count alone. The option may itself fail: for a rise of
 * 3500, 19 risers are still over 18, and the verdict says so.
 */
function optionText(rise: number, n: number, going: number): string {
  const f = flight(rise, n, going);
  const problems = stairProblems(f.riserHeight, going, n);
  const verdict = problems.length === 0 ? 'complies' : problems.join('; ');
  return `With ${n} ${n === 1 ? 'riser' : 'risers'}: riser ${mm(f.riserHeight)}, 2R + G ${mm(f.twoRPlusG)}, total going ${mm(f.totalGoing)} — ${verdict}.`;
}

const calculator: Calculator = {
  slug: 'how-to-measure-stairs',
  summary: ['risers', ['riserHeight', 'Riser'], 'twoRPlusG'],
  cutSheet: true,
  title: 'Stairs',
  section: 'general',
  intro: 'From the total rise and the going you want: the number of risers, each riser’s height, the stringer length and the NCC checks for a house stair.',
  fields,
  ...fromChecked(solve, {
    compute({ rise, going, f }) {
      const problems = stairProblems(f.riserHeight, going, f.risers);
      const compliant = problems.length === 0 ? 1 : 0;
      const notes: string[] = [];
      if (!compliant) {
        // One riser fewer than 1 would divide the rise by zero, so that option is skipped.
        if (f.risers > 1) notes.push(optionText(rise, f.risers - 1, going));
        notes.push(optionText(rise, f.risers + 1, going));
      }
      return {
        ok: true,
        results: [
          ...resultsOf(f, [
            ['risers', 'Risers', count],
            ['riserHeight', 'Riser height', mm],
            ['goings', 'Goings (treads)', count],
            ['totalGoing', 'Total going', mm],
            ['twoRPlusG', '2R + G', mm],
            ['angle', 'Pitch of the stair', deg],
            ['stringer', 'Stringer line length', mm],
          ]),
          result('compliant', 'Meets the NCC figures', compliant, compliant ? 'Yes' : 'No'),
          result('problems', 'Rules broken', problems, problems.length ? problems.join('; ') : 'None'),
        ],
        checks: stairChecks(f.riserHeight, going, f.risers),
        notes,
      };
    },
    extraHtml({ going, f }) {
      const rows = [
        ['Riser (step height)', count(f.risers), mm(f.riserHeight)],
        ['Going (tread depth)', count(f.goings), mm(going)],
        ['Stringer pitch line', '1 a side', mm(f.stringer)],
      ];
      return cuttingTable('Stair cutting list', ['Piece', 'Number', 'Size'], rows, `Mark the stringer with a square set to ${fixed(f.riserHeight, 1)} mm rise and ${fixed(going, 1)} mm going; pitch ${fixed(f.angle, 1)}°.`);
    },
    diagram({ rise, going, f }) {
      const W = 360;
      const H = 260;
      const pad = 40;
      // A single riser has a total going of 0, so one going stands in for the width. The scale
      // below adds another going to leave room for the landing at the top.
      const runLen = Math.max(f.totalGoing, going);
      const scale = Math.min((W - 2 * pad) / (runLen + going), (H - 2 * pad) / rise);
      const x0 = pad;
      const y0 = H - pad;
      // Profile of the steps, bottom left to top right: up a riser, along a going.
      const pts: [number, number][] = [[x0, y0]];
      // Caps the steps drawn at 60. Riser and going are then recomputed from the full rise and
      // run, so the outline keeps its true proportions, while the labels still give the real
      // count.
      const drawn = Math.min(f.risers, 60);
      const rh = (rise / drawn) * scale;
      // With one step this is 0 / 1 = 0; without the lower bound, 0 / 0 would put NaN into the
      // pitch line.
      const gw = (f.totalGoing / Math.max(1, drawn - 1)) * scale;
      let x = x0;
      let y = y0;
      for (let i = 0; i < drawn; i++) {
        y -= rh;
        pts.push([x, y]);
        // The last riser has no going after it: 3 risers draw 2 goings, then the landing stub.
        if (i < drawn - 1) {
          x += gw;
          pts.push([x, y]);
        }
      }
      x += going * scale * 0.6;
      pts.push([x, y], [x, y0]);
      let body = polygon(pts, 'd-member');
      // The pitch line runs through the nosings: from the top of the first riser to the top of the last.
      body += line(x0, y0 - rh, x0 + (drawn - 1) * gw, y0 - drawn * rh, 'd-accent');
      body += line(0, y0, W, y0, 'd-line');
      body += dimension(x0, x0 + f.totalGoing * scale, y0 + 22, `total going ${fixed(f.totalGoing, 1)} mm`);
      body += text(x0 - 8, y0 - (rise * scale) / 2, `rise ${fixed(rise, 0)} mm`, 'd-text d-small', 'middle', -90);
      body += text(8, 16, `${f.risers} ${f.risers === 1 ? 'riser' : 'risers'} of ${fixed(f.riserHeight, 1)} mm`, 'd-text d-small', 'start');
      body += text(8, 32, `${f.goings} ${f.goings === 1 ? 'going' : 'goings'} of ${fixed(going, 1)} mm, pitch ${fixed(f.angle, 1)}°`, 'd-text d-small', 'start');
      return svg(W, H, `Stair profile: ${f.risers} risers of ${fixed(f.riserHeight, 1)} mm and goings of ${fixed(going, 1)} mm`, body);
    },
  }),
};

export default calculator;
