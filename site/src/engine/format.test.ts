/*
 * Checks both directions of number handling: typed text into numbers, and numbers into display
 * text or unrounded attribute values.
 */
import { deg, fixed, lm, m2, m3, mm, mmList, parseNumber, rawToAttr } from './format';

describe('parseNumber', () => {
  test.each([
    ['2400', 2400],
    [' 42.5 ', 42.5],
    ['2 400', 2400],
    ['.5', 0.5],
    ['7.', 7],
    ['-12', -12],
    ['1e3', 1000],
  ])('reads %j as %p', (s, n) => {
    expect(parseNumber(s)).toBe(n);
  });

  // Most of these fail the pattern, but 1e999 matches it and becomes Infinity, so only the later
  // finite check refuses it.
  test.each(['', '   ', 'abc', '12mm', '2,400', '1.2.3', 'Infinity', 'NaN', '0x10', '1e999', undefined])('refuses %j', (s) => {
    expect(parseNumber(s)).toBeUndefined();
  });
});

describe('display formats', () => {
  // −0.04 rounds to "-0.0", whose sign must be dropped.
  test.each([
    [mm(176.4705), '176.5 mm'],
    [mm(5000), '5000.0 mm'],
    [mm(-0.04), '0.0 mm'],
    [deg(35.217), '35.2°'],
    [m3(0.04665), '0.047 m³'],
    [m2(20), '20.00 m²'],
    [lm(152), '152 lm'],
    [mmList([131.625, 284.25]), '131.6, 284.3 mm'],
    [mmList([]), 'none'],
    [fixed(Number.NaN, 1), '–'],
  ])('%s', (got, want) => {
    expect(got).toBe(want);
  });

  it('keeps raw values unrounded for data-value', () => {
    expect(rawToAttr(110.625)).toBe('110.625');
    expect(rawToAttr([22.5, 466.875])).toBe('[22.5,466.875]');
    expect(JSON.parse(rawToAttr([[0, 2308.41]]))).toEqual([[0, 2308.41]]);
  });
});
