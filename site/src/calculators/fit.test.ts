// Sizes that fit exactly, and limits met exactly, typed as decimals: computer arithmetic misses
// these by a hair (3 × 600.1 is 1800.3000000000002), which must never turn a fit into a refusal,
// a met limit into a broken one, or a flat triangle into a real one.
import type { Calculator, Inputs, Outcome } from '../engine/types';
import squareYourDeck from './square-your-deck';
import equalSpacings from './equal-spacings';
import concreteHoles from './concrete-holes';
import triangle from './triangle-calculator';
import rafterLengths from './rafter-lengths';
import { errorFields, raw } from './testutil';

/**
 * Throws when the outcome is good, so a test expecting a refusal cannot pass by accident. Only the
 * first message for the field is returned.
 */
function errorText(out: Outcome, field: string): string {
  if (out.ok) throw new Error('expected an error');
  return out.errors.find((e) => e.field === field)?.message ?? '';
}

describe('exact fits on every page that compares sizes', () => {
  // Each row carries its own expectation, since some sizes must be accepted and others refused.
  // The post's diagonal is 90 × √2 = 127.279 mm against a 127.275 mm hole, a miss of 0.004 mm that
  // still counts as fitting. In floating point 0.1 + 0.2 comes out slightly above 0.3, which would
  // pass for a real triangle without a tolerance.
  test.each<[string, Calculator, Inputs, (out: Outcome) => void]>([
    [
      'a 3-4-5 triangle of 600.1 mm units on a 1800.3 by 2400.4 deck fits',
      squareYourDeck,
      { a: '1800.3', b: '2400.4', unit: '600.1' },
      (out) => (raw(out, 'triangle') as number[]).forEach((v, i) => expect(v).toBeCloseTo([1800.3, 2400.4, 3000.5][i], 6)),
    ],
    [
      'three 70.1 mm members in 210.3 mm leave no gap',
      equalSpacings,
      { length: '210.3', width: '70.1', count: '3' },
      (out) => expect(errorFields(out)).toEqual(['count']),
    ],
    [
      'a gap of exactly 125 mm fails the balustrade rule',
      equalSpacings,
      { length: '626.3', width: '42.1', count: '3' },
      (out) => expect(out.ok && out.checks.map((c) => c.level)).toContain('warning'),
    ],
    [
      'a 90 mm post whose diagonal is within a hundredth of the hole fits it',
      concreteHoles,
      { holes: '4', diameter: '127.275', depth: '600', post: '90' },
      (out) => expect(out.ok).toBe(true),
    ],
    [
      'sides of 0.1, 0.2 and 0.3 make no triangle',
      triangle,
      { a: '0.1', b: '0.2', c: '0.3' },
      (out) => expect(errorFields(out)).toEqual(['c']),
    ],
  ])('%s', (_name, calc, inputs, expectation) => {
    expectation(calc.compute(inputs));
  });

  test('a triangle too big for the deck is refused with the sizes compared, unrounded, and the largest unit that fits', () => {
    // The unit is only 0.1 mm too big: 3 × 600.2 = 1800.6 against 1800.3. The largest that fits is
    // 1800.3 / 3 = 600.1, and 2400.4 / 4 gives the same.
    const out = squareYourDeck.compute({ a: '1800.3', b: '2400.4', unit: '600.2' });
    // The whole sentence is compared, so rounding any of the sizes, or showing a trace of
    // floating-point error, breaks the test.
    expect(errorText(out, 'unit')).toBe(
      'A triangle of 1800.6, 2400.8 and 3001 mm does not fit these sides: use a unit of 600.1 mm or less.',
    );
  });
});

describe('rafter pitch', () => {
  // 75.01 sits just above the steepest pitch accepted, which the next test fixes at 75.
  test.each(['75.01', '89', '89.9'])('%s° is refused, naming the pitch', (pitch) => {
    const out = rafterLengths.compute({ span: '6000', pitch, overhang: '450', ridge: '35' });
    expect(errorFields(out)).toEqual(['pitch']);
    expect(errorText(out, 'pitch')).toContain(`${pitch}°`);
  });

  test('the steepest roof still has its rafters', () => {
    expect(rafterLengths.compute({ span: '6000', pitch: '75', overhang: '450', ridge: '35' }).ok).toBe(true);
  });
});
