// Reading outcomes in tests: one place that fails loudly when a result is missing.

import type { Calculator, Inputs, Outcome, ResultRaw } from '../engine/types';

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
