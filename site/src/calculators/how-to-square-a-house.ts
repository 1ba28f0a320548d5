import type { Calculator, Check, Field, Inputs, ResultValue } from '../engine/types';
import { InputReader } from '../engine/inputs';
import { fixed, mm, mmList } from '../engine/format';
import { dimension, line, polygon, rect, svg, text } from '../engine/svg';
import { fromChecked, type Checked } from './common';

/** Diagonals agreeing within half a millimetre read the same on a tape. */
const SAME = 0.5;

/**
 * The largest 3-4-5 triangle whose legs fit along the two sides, in whole
 * multiples of 100 mm: the short leg (3k) on the shorter side. Undefined when
 * even 300-400-500 does not fit.
 */
export function largest345(a: number, b: number): [number, number, number] | undefined {
  const short = Math.min(a, b);
  const long = Math.max(a, b);
  // Work in whole hundreds so 12000 / 4 is exactly 3000, not 2999.9999.
  const k = Math.floor(Math.min(Math.floor(short / 100 + 1e-9) / 3, Math.floor(long / 100 + 1e-9) / 4)) * 100;
  return k > 0 ? [3 * k, 4 * k, 5 * k] : undefined;
}

const fields: Field[] = [
  { name: 'a', label: 'Side a', unit: 'mm', type: 'number', default: '12000' },
  { name: 'b', label: 'Side b', unit: 'mm', type: 'number', default: '9000' },
  { name: 'd1', label: 'Measured diagonal 1', unit: 'mm', type: 'number', optional: true },
  { name: 'd2', label: 'Measured diagonal 2', unit: 'mm', type: 'number', optional: true },
];

interface Solved {
  a: number;
  b: number;
  d1?: number;
  d2?: number;
  diagonal: number;
  triangle?: [number, number, number];
}

function solve(inputs: Inputs): Checked<{ s: Solved }> {
  const r = new InputReader(fields, inputs);
  const a = r.num('a');
  const b = r.num('b');
  const d1 = r.num('d1', { optional: true });
  const d2 = r.num('d2', { optional: true });
  if (!r.ok || a === undefined || b === undefined) return { ok: false, errors: r.errors };
  return { ok: true, s: { a, b, d1, d2, diagonal: Math.hypot(a, b), triangle: largest345(a, b) } };
}

const calculator: Calculator = {
  slug: 'how-to-square-a-house',
  summary: ['diagonal', 'difference'],
  title: 'Square a house',
  section: 'general',
  intro: 'The diagonal a square set-out must read, the largest 3-4-5 triangle to peg out, and a check of the two diagonals you measured.',
  fields,
  ...fromChecked(solve, {
    compute({ s: { a, b, d1, d2, diagonal, triangle } }) {
      const results: ResultValue[] = [{ name: 'diagonal', label: 'Diagonal when square', raw: diagonal, display: mm(diagonal) }];
      const checks: Check[] = [];
      const notes: string[] = [];
      if (d1 !== undefined && d2 !== undefined) {
        const difference = d1 - d2;
        results.push({ name: 'difference', label: 'Diagonal 1 − diagonal 2', raw: difference, display: mm(difference) });
        if (Math.abs(difference) < SAME) {
          checks.push({ level: 'pass', text: 'Diagonals equal: square, provided opposite sides are equal.' });
          if (Math.abs(d1 - diagonal) >= SAME) {
            notes.push(`Both diagonals should read ${mm(diagonal)} for sides of ${fixed(a, 1)} and ${fixed(b, 1)}: check the side lengths.`);
          }
        } else {
          checks.push({
            level: 'warning',
            text: `Diagonals differ by ${mm(Math.abs(difference))}: not square. Move the corners until both read the same.`,
          });
        }
      } else {
        notes.push('Measure both diagonals and enter them to check the set-out.');
      }
      if (triangle) {
        results.push({ name: 'triangle', label: '3-4-5 triangle', raw: triangle, display: mmList(triangle) });
        notes.push(`Mark ${fixed(triangle[0], 0)} along side ${a <= b ? 'a' : 'b'} and ${fixed(triangle[1], 0)} along side ${a <= b ? 'b' : 'a'}; the corner is square when the marks are ${fixed(triangle[2], 0)} apart.`);
      } else {
        notes.push('The sides are too short for a 300-400-500 triangle.');
      }
      return { ok: true, results, checks, notes };
    },
    diagram({ s: { a, b, diagonal, triangle } }) {
      const W = 360;
      const H = 280;
      const padX = 40;
      const padT = 40;
      const padB = 52;
      const scale = Math.min((W - 2 * padX) / a, (H - padT - padB) / b);
      const w = a * scale;
      const h = b * scale;
      const x0 = (W - w) / 2;
      const y0 = padT;
      let body = rect(x0, y0, w, h, 'd-board');
      body += line(x0, y0, x0 + w, y0 + h, 'd-accent') + line(x0 + w, y0, x0, y0 + h, 'd-accent');
      body += dimension(x0, x0 + w, y0 - 12, `a ${fixed(a, 0)} mm`);
      body += text(x0 - 12, y0 + h / 2, `b ${fixed(b, 0)} mm`, 'd-text d-small', 'middle', -90);
      // The diagonal's length is written outside the drawing: across the crossing it would sit on both lines.
      body += text(W / 2, H - 10, `Each diagonal ${fixed(diagonal, 1)} mm`, 'd-text', 'middle');
      if (triangle) {
        // The 3-4-5 pegged out from the bottom-left corner: short leg on the shorter side.
        const [s3, s4, s5] = triangle;
        const alongA = (a <= b ? s3 : s4) * scale;
        const alongB = (a <= b ? s4 : s3) * scale;
        const cx = x0;
        const cy = y0 + h;
        body += polygon([[cx, cy], [cx + alongA, cy], [cx, cy - alongB]], 'd-triangle');
        // Leg marks inside the triangle, so they never sit on the side lengths outside.
        body += text(cx + alongA / 2, cy - 7, `mark ${fixed(a <= b ? s3 : s4, 0)} mm`, 'd-text d-small');
        body += text(cx + 17, cy - alongB / 2, `mark ${fixed(a <= b ? s4 : s3, 0)} mm`, 'd-text d-small', 'middle', -90);
        // The taped diagonal of the triangle, written along it on the inside, in the part of it
        // that the set-out's other diagonal (top right to bottom left) does not cross.
        const ang = (Math.atan2(alongB, alongA) * 180) / Math.PI;
        // From the top end of the long side (x0, cy − alongB) towards (x0 + alongA, cy), the other
        // diagonal meets it at this fraction.
        const tCross = Math.min(1, Math.max(0, (alongB * w) / (alongA * h + alongB * w)));
        const t = tCross < 0.5 ? (1 + tCross) / 2 : tCross / 2;
        const mx = cx + alongA * t;
        const my = cy - alongB + alongB * t;
        // Baseline far enough inside that the letters clear the line.
        const off = 15;
        const ux = Math.sin((ang * Math.PI) / 180);
        const uy = Math.cos((ang * Math.PI) / 180);
        body += text(mx - ux * off, my + uy * off, `tape ${fixed(s5, 0)} mm`, 'd-text d-small', 'middle', ang);
      }
      return svg(W, H, `Set-out ${fixed(a, 0)} by ${fixed(b, 0)} mm with diagonals of ${fixed(diagonal, 1)} mm`, body);
    },
  }),
};

export default calculator;
