import { doneText } from './item_handover';

const NOW = new Date(2026, 5, 15, 12).getTime();

// The text is the device's own date text; formatters made once must keep it so, kind by kind.
test.each([
  ['this year', new Date(2026, 11, 21, 9).getTime(), 'en-AU', { day: 'numeric', month: 'short' }],
  ['another year', new Date(2025, 0, 3, 18).getTime(), 'en-AU', { day: 'numeric', month: 'short', year: 'numeric' }],
  ['this year, another language', new Date(2026, 2, 1).getTime(), 'de-DE', { day: 'numeric', month: 'short' }],
  ['another year, the device language', new Date(2024, 6, 30).getTime(), undefined, { day: 'numeric', month: 'short', year: 'numeric' }],
] as const)('%s reads as the device writes the date', (_what, at, locale, options) => {
  const want = `done ${new Date(at).toLocaleDateString(locale, options)}`;
  expect(doneText(at, locale, NOW)).toBe(want);
  // Asked again (the formatter now made), the same.
  expect(doneText(at, locale, NOW)).toBe(want);
});

test('a date of this year and one of another are told apart with the same locale in turn', () => {
  expect(doneText(new Date(2026, 11, 21).getTime(), 'en-GB', NOW)).toBe('done 21 Dec');
  expect(doneText(new Date(2025, 11, 21).getTime(), 'en-GB', NOW)).toBe('done 21 Dec 2025');
  expect(doneText(new Date(2026, 11, 21).getTime(), 'en-GB', NOW)).toBe('done 21 Dec');
});

test('two times of one day read as that day, and the next day as the next', () => {
  const morning = new Date(2026, 11, 21, 0, 5).getTime();
  expect(doneText(morning, 'en-GB', NOW)).toBe('done 21 Dec');
  expect(doneText(new Date(2026, 11, 21, 23, 55).getTime(), 'en-GB', NOW)).toBe('done 21 Dec');
  expect(doneText(new Date(2026, 11, 22, 0, 5).getTime(), 'en-GB', NOW)).toBe('done 22 Dec');
  // The same day seen from the next year carries its year.
  expect(doneText(morning, 'en-GB', new Date(2027, 0, 2).getTime())).toBe('done 21 Dec 2026');
});
