// Reading outcomes in tests: one place that fails loudly when a result is missing.

import type { Calculator, Inputs, Outcome, ResultRaw } from '../engine/types';
import { boxesMeet, labelLength, type Box } from '../engine/labels';

export function run(calc: Calculator, inputs: Inputs): Extract<Outcome, { ok: true }> {
  const out = calc.compute(inputs);
  if (!out.ok) throw new Error(`expected results, got errors ${JSON.stringify(out.errors)}`);
  return out;
}

export function raw(out: Outcome, name: string): ResultRaw {
  if (!out.ok) throw new Error('outcome has no results');
  const r = out.results.find((x) => x.name === name);
  if (!r) throw new Error(`no result "${name}" among ${out.results.map((x) => x.name).join(', ')}`);
  return r.raw;
}

export function num(out: Outcome, name: string): number {
  const v = raw(out, name);
  if (typeof v !== 'number') throw new Error(`result "${name}" is not a number: ${JSON.stringify(v)}`);
  return v;
}

export function errorFields(out: Outcome): string[] {
  if (out.ok) throw new Error('expected field errors, got results');
  return out.errors.map((e) => e.field);
}

/** No result anywhere holds NaN or an infinity, and no text shows one. */
export function assertFinite(out: Outcome): void {
  const text = JSON.stringify(out, (_k, v) => (typeof v === 'number' && !Number.isFinite(v) ? `BAD:${v}` : v));
  expect(text).not.toMatch(/BAD:|NaN|Infinity/);
}

/** A calculator, a set of inputs it accepts, and the field a bad value is typed into. */
export type RefusalCase = [name: string, calc: Calculator, good: Inputs, field: string];

/**
 * Each calculator refuses every bad value in its field (the message on that field alone,
 * nothing non-finite, no diagram) and draws for its good inputs.
 */
export function describeRefusals(title: string, cases: RefusalCase[], bad: [label: string, value: string][], drawsTitle: string): void {
  describe.each(cases)(title, (_name, calc, good, field) => {
    test.each(bad)('%s', (_label, value) => {
      const out = calc.compute({ ...good, [field]: value });
      expect(errorFields(out)).toEqual([field]);
      assertFinite(out);
      expect(calc.diagram({ ...good, [field]: value }, out)).toBe('');
    });

    test(drawsTitle, () => {
      const out = calc.compute(good);
      assertFinite(out);
      expect(calc.diagram(good, out)).toMatch(/^<svg[^>]+role="img"/);
    });
  });
}

/** The labels a diagram writes a quarter turn round, each with the room it takes (see engine/labels.ts). */
export function turnedLabels(svg: string): { text: string; box: Box }[] {
  const found: { text: string; box: Box }[] = [];
  for (const m of svg.matchAll(/<text x="([-\d.]+)" y="([-\d.]+)"([^>]*) transform="rotate\(-90(?:\.0)? [^"]*"[^>]*>([^<]*)<\/text>/g)) {
    const size = Number(/font-size="([\d.]+)"/.exec(m[3])?.[1] ?? 13);
    const x = Number(m[1]) - size * 0.35;
    found.push({ text: m[4], box: { x: x - size / 2, y: Number(m[2]), w: size, h: labelLength(m[4], size) } });
  }
  return found;
}

/** Pairs of labels whose room overlaps. */
export function meetingLabels(labels: { text: string; box: Box }[]): string[] {
  const meeting: string[] = [];
  labels.forEach((a, i) =>
    labels.slice(i + 1).forEach((b) => {
      if (boxesMeet(a.box, b.box)) meeting.push(`"${a.text}" / "${b.text}"`);
    }),
  );
  return meeting;
}
