/*
 * Runs whole chains of calls, from parsing an input to the text written out, so one expectation
 * covers the parsed channels, the changed alpha and the output format together.
 */
import Color from './nav_color';

describe('the colour calls of the navigation packages', () => {
  // The last row shows that `alpha` replaces the parsed 0.5 instead of multiplying it, and that
  // exactly 1 switches the text to `rgb(...)`.
  test.each([
    ['#000000', 0, 'rgba(0, 0, 0, 0)'],
    ['red', 0.3, 'rgba(255, 0, 0, 0.3)'],
    ['rgba(10, 20, 30, 0.5)', 1, 'rgb(10, 20, 30)'],
  ])('%s with alpha %s is written %s', (input, alpha, out) => {
    expect(Color(input).alpha(alpha).string()).toBe(out);
  });

  test('reads alpha, fades, tells light from dark and darkens as the colour library does', () => {
    expect(Color('transparent').alpha()).toBe(0);
    expect(Color('#fff').alpha()).toBe(1);
    // In floating point 1 - 0.85 is slightly above 0.15; `string` rounds alpha to four digits,
    // which gives the exact text.
    expect(Color('#007AFF').fade(0.85).string()).toBe('rgba(0, 122, 255, 0.15)');
    expect(Color('#ffffff').isLight()).toBe(true);
    expect(Color('#1c1c1e').isDark()).toBe(true);
    // hsl(0, 100%, 50%) darkened by half is hsl(0, 100%, 25%)
    expect(Color('#ff0000').darken(0.5).string()).toBe('rgb(128, 0, 0)');
  });

  test('refuses what is not a colour, as the library does', () => {
    expect(() => Color('not a colour')).toThrow(/Unable to parse color/);
  });
});
