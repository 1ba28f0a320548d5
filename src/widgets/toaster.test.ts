/*
 * Checks which messages `toasterText` accepts for display, given the message, its sender's address
 * and the site's address. The sender must match the site in scheme, host and port, the message
 * must be a string, and long text is cut. A refusal is null.
 */
import { TOASTER_MAX_CHARS, toasterText } from './toaster';

const SITE = 'https://calc.example.com.au';

describe('toasterText', () => {
  // An accepted empty message gives '' and not null, so a caller can't treat the two alike. Port
  // 443 is the default for https, so spelling it out leaves the origin unchanged, while 8443 makes
  // another one. Text before an @ is user information: the host there is what follows it.
  test.each([
    ['the site origin itself', 'Results copied', 'https://calc.example.com.au', 'Results copied'],
    ['a page address on the site', 'Results copied', 'https://calc.example.com.au/online-calculators/rafter-lengths/?a=1', 'Results copied'],
    ['the site with its default port spelt out', 'Hi', 'https://calc.example.com.au:443/x', 'Hi'],
    ['an empty message from the site', '', SITE, ''],
    ['a look-alike host', 'Results copied', 'https://calc.example.com.au.evil.example', null],
    ['a look-alike page', 'Results copied', 'https://calc.example.com.au.evil.example/online-calculators/', null],
    ['a sub-domain of the site', 'Results copied', 'https://www.calc.example.com.au', null],
    ['the plain-text scheme', 'Results copied', 'http://calc.example.com.au', null],
    ['another port', 'Results copied', 'https://calc.example.com.au:8443', null],
    ['credentials in front of a foreign host', 'x', 'https://calc.example.com.au@evil.example/', null],
    ['an opaque origin', 'x', 'null', null],
    ['a data address', 'x', 'data:text/html,<p>x</p>', null],
    ['no sender', 'x', undefined, null],
    ['a sender that is no address', 'x', 'calc.example.com.au', null],
  ])('%s', (_case, message, sender, expected) => {
    expect(toasterText(message, sender, SITE)).toBe(expected);
  });

  test.each([[42], [null], [undefined], [{ text: 'Results copied' }], [['Results copied']]])('refuses the non-string message %p', (message) => {
    expect(toasterText(message, SITE, SITE)).toBeNull();
  });

  test('keeps only the first 200 characters, without splitting a character', () => {
    expect(toasterText('a'.repeat(500), SITE, SITE)).toBe('a'.repeat(TOASTER_MAX_CHARS));
    // This emoji takes two UTF-16 units, so 250 of them have a `length` of 500. Cutting by units
    // at 200 would leave 100 emoji; `Array.from` counts by code point and expects 200.
    const emoji = '👍'.repeat(250);
    const shown = toasterText(emoji, SITE, SITE)!;
    expect(Array.from(shown)).toHaveLength(TOASTER_MAX_CHARS);
    expect(shown).toBe('👍'.repeat(TOASTER_MAX_CHARS));
  });

  // A port other than the default is part of the origin, so 8090 and 8091 differ. A site address
  // that can't be parsed matches no sender.
  test('matches a local site with its port', () => {
    expect(toasterText('ok', 'http://localhost:8090/online-calculators/x/', 'http://localhost:8090')).toBe('ok');
    expect(toasterText('ok', 'http://localhost:8091/', 'http://localhost:8090')).toBeNull();
    expect(toasterText('ok', 'http://localhost:8090/', 'not a base')).toBeNull();
  });
});
