import type { Calculator, Field, Inputs, ResultValue } from '../engine/types';
import { InputReader } from '../engine/inputs';
import { count, deg, fixed, mm } from '../engine/format';
import { polygon, svg, text } from '../engine/svg';
import { failedAt, fromChecked, type Checked } from './common';

const RAD = Math.PI / 180;
const SIDES = ['a', 'b', 'c'] as const;
const ANGLES = ['A', 'B', 'C'] as const;
// Angle sums and sines compared with a little slack for floating point.
const TOL = 1e-9;

export interface Triangle {
  a: number;
  b: number;
  c: number;
  A: number;
  B: number;
  C: number;
  area: number;
  perimeter: number;
}

type Known = { sides: (number | undefined)[]; angles: (number | undefined)[] };
export type Solution = { ok: true; triangles: Triangle[] } | { ok: false; field: string; message: string };

function finish(s: number[], g: number[]): Triangle {
  return {
    a: s[0],
    b: s[1],
    c: s[2],
    A: g[0],
    B: g[1],
    C: g[2],
    area: 0.5 * s[0] * s[1] * Math.sin(g[2] * RAD),
    perimeter: s[0] + s[1] + s[2],
  };
}

/** Angle opposite side i from all three sides (law of cosines), clamped against rounding. */
function angleFromSides(s: number[], i: number): number {
  const [x, y, z] = [s[i], s[(i + 1) % 3], s[(i + 2) % 3]];
  const cos = (y * y + z * z - x * x) / (2 * y * z);
  return Math.acos(Math.min(1, Math.max(-1, cos))) / RAD;
}

/**
 * Solves a triangle from three known values, at least one a side. Side i is
 * opposite angle i. Two sides and an angle not between them (SSA) can give
 * zero, one or two triangles; every other case gives at most one.
 */
export function solveTriangle(k: Known): Solution {
  const s = k.sides;
  const g = k.angles;
  const ks = s.filter((v) => v !== undefined).length;
  const ka = g.filter((v) => v !== undefined).length;
  if (ks + ka !== 3) {
    const have = ks + ka === 0 ? '' : ` (you have ${ks + ka})`;
    return { ok: false, field: '', message: `Enter exactly three values${have}, at least one of them a side.` };
  }
  if (ks === 0) return { ok: false, field: 'a', message: 'Enter at least one side: angles alone fix the shape, not the size.' };
  const angleSum = g.reduce<number>((t, v) => t + (v ?? 0), 0);
  if (angleSum >= 180 - TOL) {
    const last = ANGLES[g.map((v) => v !== undefined).lastIndexOf(true)];
    return { ok: false, field: last, message: 'The angles add up to 180° or more.' };
  }

  if (ks === 3) {
    const [a, b, c] = s as number[];
    const longest = Math.max(a, b, c);
    // 0.1 + 0.2 comes to a hair over 0.3: a flat triangle is still refused.
    if (longest >= a + b + c - longest - TOL * longest) {
      const field = SIDES[[a, b, c].indexOf(longest)];
      return { ok: false, field, message: 'Each side must be shorter than the other two together.' };
    }
    const sides = [a, b, c];
    return { ok: true, triangles: [finish(sides, [0, 1, 2].map((i) => angleFromSides(sides, i)))] };
  }

  if (ks === 1) {
    const angles = g.map((v) => v ?? 180 - angleSum);
    const i = s.findIndex((v) => v !== undefined);
    const ratio = (s[i] as number) / Math.sin(angles[i] * RAD);
    const sides = angles.map((x, j) => (j === i ? (s[i] as number) : ratio * Math.sin(x * RAD)));
    return { ok: true, triangles: [finish(sides, angles)] };
  }

  // Two sides and one angle.
  const ai = g.findIndex((v) => v !== undefined);
  const angle = g[ai] as number;
  if (s[ai] === undefined) {
    // The angle lies between the two known sides: law of cosines gives the third.
    const [y, z] = [s[(ai + 1) % 3] as number, s[(ai + 2) % 3] as number];
    const sides = [...s] as number[];
    sides[ai] = Math.sqrt(y * y + z * z - 2 * y * z * Math.cos(angle * RAD));
    const angles = [0, 1, 2].map((j) => (j === ai ? angle : angleFromSides(sides, j)));
    return { ok: true, triangles: [finish(sides, angles)] };
  }

  // SSA: the known angle faces a known side; the other known side is j.
  const j = s.findIndex((v, idx) => v !== undefined && idx !== ai);
  const m = 3 - ai - j;
  const sinJ = ((s[j] as number) * Math.sin(angle * RAD)) / (s[ai] as number);
  if (sinJ > 1 + TOL) {
    return {
      ok: false,
      field: SIDES[ai],
      message: `Side ${SIDES[ai]} is too short to reach: no triangle has these values.`,
    };
  }
  // When the known side just reaches (a = b·sin A) the one triangle has a right angle. The
  // test is on the sine: near 1 asin magnifies rounding dust (1 − 1e-16 gives 89.9999988°),
  // which would otherwise report two identical triangles.
  const touches = Math.abs(sinJ - 1) <= 1e-9;
  const first = touches ? 90 : Math.asin(Math.min(1, sinJ)) / RAD;
  const candidates = touches ? [90] : [first, 180 - first];
  const triangles: Triangle[] = [];
  for (const gj of candidates) {
    const gm = 180 - angle - gj;
    if (gm <= TOL) continue;
    const angles = [0, 0, 0];
    angles[ai] = angle;
    angles[j] = gj;
    angles[m] = gm;
    const sides = [...s] as number[];
    sides[m] = ((s[ai] as number) * Math.sin(gm * RAD)) / Math.sin(angle * RAD);
    triangles.push(finish(sides, angles));
  }
  if (triangles.length === 0) {
    return { ok: false, field: SIDES[ai], message: `Side ${SIDES[ai]} is too short to reach: no triangle has these values.` };
  }
  return { ok: true, triangles };
}

const fields: Field[] = [
  { name: 'a', label: 'Side a', unit: 'mm', type: 'number', help: 'Fill any three boxes; leave the rest empty.' },
  { name: 'b', label: 'Side b', unit: 'mm', type: 'number' },
  { name: 'c', label: 'Side c', unit: 'mm', type: 'number' },
  { name: 'A', label: 'Angle A (opposite a)', unit: '°', type: 'number' },
  { name: 'B', label: 'Angle B (opposite b)', unit: '°', type: 'number' },
  { name: 'C', label: 'Angle C (opposite c)', unit: '°', type: 'number' },
  {
    name: 'right',
    label: 'Right angle at C',
    type: 'select',
    default: '0',
    options: [
      { value: '0', label: 'No' },
      { value: '1', label: 'Yes: C is 90°' },
    ],
  },
];

function read(inputs: Inputs): Checked<{ sol: Triangle[] }> {
  const r = new InputReader(fields, inputs);
  const sides = SIDES.map((n) => r.num(n, { optional: true }));
  const angles = ANGLES.map((n) => r.num(n, { optional: true, below: 180 }));
  const right = r.choice<'0' | '1'>('right', ['0', '1']);
  if (!r.ok) return { ok: false, errors: r.errors };
  if (right === '1') {
    if (angles[2] !== undefined && Math.abs(angles[2] - 90) > TOL) {
      return { ok: false, errors: [{ field: 'C', message: 'With a right angle at C, leave C empty or enter 90.' }] };
    }
    if (angles[2] === undefined) {
      const given = sides.filter((v) => v !== undefined).length + angles.filter((v) => v !== undefined).length;
      if (given !== 2) {
        return { ok: false, errors: [{ field: '', message: `With a right angle at C, enter exactly two more values (you have ${given}), at least one a side.` }] };
      }
      angles[2] = 90;
    }
  }
  const sol = solveTriangle({ sides, angles });
  if (!sol.ok) return failedAt(sol);
  return { ok: true, sol: sol.triangles };
}

function resultsFor(t: Triangle, suffix: string, which: string): ResultValue[] {
  return [
    ...SIDES.map((n) => ({ name: n + suffix, label: `Side ${n}${which}`, raw: t[n], display: mm(t[n]) })),
    ...ANGLES.map((n) => ({ name: n + suffix, label: `Angle ${n}${which}`, raw: t[n], display: deg(t[n]) })),
    { name: 'area' + suffix, label: `Area${which}`, raw: t.area, display: areaText(t.area) },
    { name: 'perimeter' + suffix, label: `Perimeter${which}`, raw: t.perimeter, display: mm(t.perimeter) },
  ];
}

/** A side's figure outside the triangle, beside its middle, leaning away from the line. */
/** Areas of a square metre or more read in m²; the raw value stays in mm². */
function areaText(mm2: number): string {
  return mm2 >= 1e6 ? `${fixed(mm2 / 1e6, 3)} m²` : `${fixed(mm2, 1)} mm²`;
}

function sideLabel(p: [number, number], q: [number, number], opposite: [number, number], label: string): string {
  const mx = (p[0] + q[0]) / 2;
  const my = (p[1] + q[1]) / 2;
  const len = Math.hypot(q[0] - p[0], q[1] - p[1]) || 1;
  let nx = (q[1] - p[1]) / len;
  let ny = -(q[0] - p[0]) / len;
  // The normal that points away from the third corner.
  if ((opposite[0] - mx) * nx + (opposite[1] - my) * ny > 0) {
    nx = -nx;
    ny = -ny;
  }
  const x = mx + nx * 8;
  const y = my + ny * 8 + (ny > 0 ? 11 : 0);
  const anchor = Math.abs(nx) < 0.2 ? 'middle' : nx > 0 ? 'start' : 'end';
  return text(x, y, label, 'd-text d-small', anchor);
}

/** The height a triangle needs when drawn `w` wide and at most `maxH` high: no band of empty space above it. */
function triangleHeight(t: Triangle, w: number, maxH: number, tagged: boolean): number {
  const Cx = t.b * Math.cos(t.A * RAD);
  const Cy = t.b * Math.sin(t.A * RAD);
  const span = Math.max(t.c, Cx) - Math.min(0, Cx);
  const top = tagged ? 40 : 26;
  const scale = Math.min((w - 150) / span, (maxH - top - 44) / Cy);
  return Math.min(maxH, Cy * scale + top + 44);
}

function drawTriangle(t: Triangle, x0: number, y0: number, w: number, h: number, tag: string): string {
  // Side c along the bottom from A to B; C above it. The margins hold the figures.
  const Ax = 0;
  const Bx = t.c;
  const Cx = t.b * Math.cos(t.A * RAD);
  const Cy = t.b * Math.sin(t.A * RAD);
  const minX = Math.min(Ax, Cx);
  const maxX = Math.max(Bx, Cx);
  const top = tag ? 40 : 26;
  const scale = Math.min((w - 150) / (maxX - minX), (h - top - 44) / Cy);
  const left = x0 + (w - (maxX - minX) * scale) / 2;
  const X = (x: number): number => left + (x - minX) * scale;
  const Y = (y: number): number => y0 + h - 44 - y * scale;
  const pA: [number, number] = [X(Ax), Y(0)];
  const pB: [number, number] = [X(Bx), Y(0)];
  const pC: [number, number] = [X(Cx), Y(Cy)];
  let body = polygon([pA, pB, pC], 'd-triangle');
  body += text(pA[0] - 4, pA[1] + 17, `A ${fixed(t.A, 1)}°`, 'd-text d-small', 'end');
  body += text(pB[0] + 4, pB[1] + 17, `B ${fixed(t.B, 1)}°`, 'd-text d-small', 'start');
  body += text(pC[0], pC[1] - 8, `C ${fixed(t.C, 1)}°`, 'd-text d-small');
  body += text((pA[0] + pB[0]) / 2, pA[1] + 34, `c ${fixed(t.c, 1)} mm`, 'd-text d-small');
  body += sideLabel(pB, pC, pA, `a ${fixed(t.a, 1)} mm`);
  body += sideLabel(pA, pC, pB, `b ${fixed(t.b, 1)} mm`);
  if (tag) body += text(x0 + 4, y0 + 16, tag, 'd-text', 'start');
  return body;
}

const calculator: Calculator = {
  slug: 'triangle-calculator',
  summary: ['a', 'b', 'c', 'A', 'B', 'C'],
  title: 'Triangle calculator',
  section: 'general',
  intro: 'Enter any three sides and angles (at least one a side), or two with a right angle at C. When two triangles fit, both are shown.',
  fields,
  // A builder's 3-4-5 check: opens with results, and any value in the address replaces it whole.
  example: { a: '3000', b: '4000', right: '1' },
  ...fromChecked(read, {
    compute(solved) {
      const [t, t2] = solved.sol;
      const results: ResultValue[] = [
        ...resultsFor(t, '', ''),
        { name: 'solutions', label: 'Triangles that fit', raw: solved.sol.length, display: count(solved.sol.length) },
      ];
      const notes: string[] = [];
      if (t2) {
        results.push(...resultsFor(t2, '2', ' (second triangle)'));
        notes.push(
          `Two triangles fit these values: ${ANGLES.map((n) => `${n} ${deg(t[n])} or ${deg(t2[n])}`).join(', ')}.`,
        );
      }
      return { ok: true, results, checks: [], notes };
    },
    diagram({ sol: [t, t2] }) {
      const W = 360;
      if (!t2) {
        const h = triangleHeight(t, W, 250, false);
        return svg(W, h, `Triangle with sides ${fixed(t.a, 1)}, ${fixed(t.b, 1)} and ${fixed(t.c, 1)}`, drawTriangle(t, 0, 0, W, h, ''));
      }
      const h1 = triangleHeight(t, W, 220, true);
      const h2 = triangleHeight(t2, W, 220, true);
      return svg(
        W,
        h1 + h2,
        'Both triangles that fit the values',
        drawTriangle(t, 0, 0, W, h1, 'Triangle 1') + drawTriangle(t2, 0, h1, W, h2, 'Triangle 2'),
      );
    },
  }),
};

export default calculator;
