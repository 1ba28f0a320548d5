/*
 * Checks, without rendering anything, where an address may go and which messages count as print
 * requests. Both tables pass in the site address themselves, so the expected results do not hang
 * on the build's settings.
 */
import { decideAddress, PRINT_MESSAGE_PREFIX, printRequest, type AddressRules } from './web_view_channel';

const rules: AddressRules = { siteBaseUrl: 'https://calc.example.com.au', videoPrefix: 'https://www.youtube.com/' };

describe('where a tool page may go', () => {
  // The site is matched on its parsed origin, not on how the text begins. Port 443 is the https
  // default and drops out, so that row loads. Plain http is another origin and opens outside. In
  // the '@' row the text before the sign is only a user name and the host is evil.example.
  // Addresses such as tel: and file: parse, but are refused by their scheme.
  test.each([
    ['a page of the site', 'https://calc.example.com.au/online-calculators/joist-set-out/', 'load'],
    ['the site with its default port spelt out', 'https://calc.example.com.au:443/x', 'load'],
    ['another web site', 'https://example.org/some/page', 'open'],
    ['a plain http site', 'http://example.org/', 'open'],
    ['the site over plain http', 'http://calc.example.com.au/x', 'open'],
    ['a look-alike host', 'https://calc.example.com.au.evil.example/', 'open'],
    ['credentials in front of a foreign host', 'https://calc.example.com.au@evil.example/', 'open'],
    ['the configured video prefix', 'https://www.youtube.com/watch?v=abc', 'refuse'],
    ['the video site without www', 'https://youtube.com/watch?v=abc', 'refuse'],
    ['the mobile video site', 'https://m.youtube.com/watch?v=abc', 'refuse'],
    ['the video short link', 'https://youtu.be/abc', 'refuse'],
    ['the video site in capitals over http', 'HTTP://WWW.YOUTUBE.COM/embed/abc', 'refuse'],
    ['the no-cookie embed', 'https://www.youtube-nocookie.com/embed/abc', 'refuse'],
    ['a phone number', 'tel:+61400000000', 'refuse'],
    ['a mail address', 'mailto:a@b.com', 'refuse'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['a file on the phone', 'file:///data/data/com.zarvo.tenlowvero/files/x', 'refuse'],
    ['a script address', 'javascript:alert(1)', 'refuse'],
    ['a data address', 'data:text/html,<p>x</p>', 'refuse'],
    ['a blank page as the top frame', 'about:blank', 'refuse'],
    ['no address at all', 'not an address', 'refuse'],
  ])('%s: %s → %s', (_case, address, expected) => {
    expect(decideAddress(address, rules)).toBe(expected);
  });

  // The third argument marks a frame inside the page. A blank frame is let through before the
  // scheme check that refuses about:blank as a top frame. The ads.example row passes the scheme
  // and video checks, and only the last step turns 'open' into 'refuse'.
  test.each([
    ['a frame of the site', 'https://calc.example.com.au/frame', 'load'],
    ['a blank frame', 'about:blank', 'load'],
    ['a frame of another site: nothing opens on its behalf', 'https://ads.example/', 'refuse'],
    ['a video embed', 'https://www.youtube.com/embed/abc', 'refuse'],
  ])('inside the page, %s → %s', (_case, address, expected) => {
    expect(decideAddress(address, rules, false)).toBe(expected);
  });

  // The port is part of the origin, so 8091 is simply another http site.
  test('a local site matches with its port only', () => {
    const local = { ...rules, siteBaseUrl: 'http://localhost:8090' };
    expect(decideAddress('http://localhost:8090/online-calculators/x/', local)).toBe('load');
    expect(decideAddress('http://localhost:8091/', local)).toBe('open');
  });
});

describe('print requests from the page', () => {
  const sheet = '<!DOCTYPE html><html><body><h1>Cut sheet</h1></body></html>';
  // An accepted sheet comes back without its prefix. A message that is the prefix alone leaves an
  // empty string, which gives null, and a missing sender has no origin to match.
  test.each([
    ['from the site', PRINT_MESSAGE_PREFIX + sheet, 'https://calc.example.com.au/online-calculators/rafter-lengths/', sheet],
    ['from another origin', PRINT_MESSAGE_PREFIX + sheet, 'https://evil.example/', null],
    ['without a sender', PRINT_MESSAGE_PREFIX + sheet, undefined, null],
    ['a plain notice text', 'Results copied', 'https://calc.example.com.au/', null],
    ['an empty sheet', PRINT_MESSAGE_PREFIX, 'https://calc.example.com.au/', null],
    ['something that is no text', { html: sheet }, 'https://calc.example.com.au/', null],
  ])('%s', (_case, message, sender, expected) => {
    // The site is passed explicitly because the parameter otherwise defaults to the configured
    // one.
    expect(printRequest(message, sender, rules.siteBaseUrl)).toBe(expected);
  });
});
