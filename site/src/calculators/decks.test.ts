/*
 * These tests feed the deck calculators typed strings, as a form would, and compare named results
 * with figures that can be worked by hand. Most go through `run` and then read one result by name,
 * with `num` for a number and `raw` for a list. The refusal tests call `compute` directly, because
 * there the outcome is a set of field errors. The last block puts the same bad values through five
 * of the calculators.
 */
import boards, { planBoards } from './deck-board-set-out';
import joists from './joist-set-out';
import quantities from './material-quantities';
import squareDeck from './square-your-deck';
import stumps from './stump-bearer-layout';
import instructions, { STEPS } from './zarvo-decks-instructions';
import { calculators } from './index';
import { describeRefusals, errorFields, num, raw, run } from './testutil';

describe('deck material quantities', () => {
  // Each board covers 140 + 5 = 145 mm, so 4000 mm of width takes 27.6, rounded up to 28 rows.
  // 5000 / 450 is 11.1, so 12 spaces and 13 joists, each 4 m long, which makes 52 m. Screws are
  // two at every crossing: 28 × 13 × 2 = 728. Decking is 20 / 0.145 = 137.9 m, and 10 % waste
  // brings it to 151.7, rounded up to 152.
  test.each([
    [
      { length: '5000', width: '4000', boardWidth: '140', gap: '5', joistSpacing: '450', waste: '10' },
      { area: 20, decking: 152, joists: 13, joistMetres: 52, rows: 28, screws: 728 },
    ],
  ])('worked example %j', (inputs, expected) => {
    const out = run(quantities, inputs);
    // Only the results named in the row are compared, so the calculator may return others without
    // breaking this test.
    for (const [name, value] of Object.entries(expected)) expect(num(out, name)).toBeCloseTo(value, 9);
  });

  test.each([
    // 1.005 m² of 100 mm cover is 10.05 lm; +10 % is 11.055 → 12 (rounding first would give 13).
    [{ length: '1005', width: '1000', boardWidth: '95', gap: '5', waste: '10' }, 12],
    // Exactly 10 lm must not become 11 through floating-point dust.
    [{ length: '1000', width: '1000', boardWidth: '95', gap: '5', waste: '0' }, 10],
  ])('decking metres are rounded up once, at the end: %j', (inputs, metres) => {
    expect(num(run(quantities, inputs), 'decking')).toBe(metres);
  });

  // The 5000 mm length splits into 12 spaces of 416.7 mm. That is over the 400 mm limit for pine19
  // but under the 500 mm for hardwood19 and the 450 mm for cypress21.
  test.each([
    ['pine19', 'warning'],
    ['hardwood19', 'pass'],
    ['cypress21', 'pass'],
  ])('joists at 416.7 mm centres with %s decking: %s', (decking, level) => {
    const out = run(quantities, { length: '5000', width: '4000', decking });
    // The check is found by the word "centres", which both wordings from `deckingCheck` contain. A
    // reworded message there would make this find nothing and fail.
    expect(out.checks.find((c) => /centres/.test(c.text))?.level).toBe(level);
  });

  test('boards that span fewer than three joists are flagged', () => {
    // A 400 mm length is shorter than one 450 mm spacing, so only the two end joists remain and
    // each board has a single span.
    const out = run(quantities, { length: '400', width: '4000', joistSpacing: '450' });
    expect(num(out, 'joists')).toBe(2);
    expect(out.checks.some((c) => c.level === 'warning' && /at least three joists/.test(c.text))).toBe(true);
  });
});

describe('square your deck', () => {
  // The triangle is 3, 4 and 5 times the unit: 600 gives 1800, 2400 and 3000. The diagonal is that
  // of the whole deck, √(4800² + 3600²) = 6000.
  test.each([[{ a: '4800', b: '3600', unit: '600' }, 6000, [1800, 2400, 3000]]])(
    'worked example %j',
    (inputs, diagonal, triangle) => {
      const out = run(squareDeck, inputs);
      expect(num(out, 'diagonal')).toBeCloseTo(diagonal, 9);
      expect(raw(out, 'triangle')).toEqual(triangle);
    },
  );

  test('a triangle bigger than the deck is refused with the largest unit that fits', () => {
    // A unit of 600 needs sides of 1800 and 2400, and neither fits. Both sides allow 500 at most,
    // since 1500 / 3 and 2000 / 4 are equal.
    const out = squareDeck.compute({ a: '2000', b: '1500', unit: '600' });
    expect(errorFields(out)).toEqual(['unit']);
    expect(out.ok ? '' : out.errors[0].message).toMatch(/500 mm or less/);
  });
});

describe('stump and bearer layout', () => {
  // Spacings are maximums, evened out over whole spaces. In the first row 4000 / 1500 rounds up to
  // 3 spaces, so 4 bearers at 1333.3 mm, and 5000 / 1200 to 5 spaces, so 6 stumps a bearer. In the
  // second both divisions are exact (1 and 4 spaces), and an exact fit must not gain an extra
  // bearer or stump.
  test.each([
    [
      { length: '5000', width: '4000', stumpSpacing: '1200', bearerSpacing: '1500' },
      { bearers: 4, bearerCentres: 1333.333, stumpsPerBearer: 6, stumpCentres: 1000, stumps: 24 },
    ],
    [
      { length: '6000', width: '1500', stumpSpacing: '1500', bearerSpacing: '1500' },
      { bearers: 2, bearerCentres: 1500, stumpsPerBearer: 5, stumpCentres: 1500, stumps: 10 },
    ],
  ])('worked example %j', (inputs, expected) => {
    const out = run(stumps, inputs);
    // Three decimals, not nine, because 1333.333 is itself a rounded figure.
    for (const [name, value] of Object.entries(expected)) expect(num(out, name)).toBeCloseTo(value, 3);
    expect(out.notes.join(' ')).toMatch(/AS 1684 span tables/);
  });
});

describe('joist set-out', () => {
  // Both rows give the same layout, so only the decking check can differ. Its 444.4 mm centres
  // suit the 450 mm maximum but exceed the 400 mm that pine19 allows.
  test.each([
    [{ length: '3600' }, undefined],
    [{ length: '3600', maxCentres: '450', decking: 'pine19' }, /19 mm treated pine needs joists at 400 mm centres at most/],
  ])('worked example %j', (inputs, warning) => {
    const out = run(joists, inputs);
    expect(num(out, 'count')).toBe(9);
    expect(num(out, 'spacing')).toBeCloseTo(444.375, 9);
    // Marks are left edges. The ninth joist starts at 3555 and its 45 mm thickness ends at 3600,
    // so the other eight steps are 3555 / 8 = 444.375 mm.
    const edges = raw(out, 'edgeMarks') as number[];
    expect(edges[0]).toBe(0);
    expect(edges[1]).toBeCloseTo(444.375, 9);
    expect(edges[8]).toBeCloseTo(3555, 9);
    const warnings = out.checks.filter((c) => c.level === 'warning');
    if (warning) expect(warnings.map((c) => c.text).join(' ')).toMatch(warning);
    else expect(warnings).toEqual([]);
  });

  test('an unknown decking value is a field error', () => {
    expect(errorFields(joists.compute({ length: '3600', decking: 'balsa' }))).toEqual(['decking']);
  });
});

describe('deck board set-out', () => {
  // 38 boards take 3420 mm and leave 180 mm for 37 gaps, or 4.86 mm each. One board fewer gives
  // 7.5 mm and one more 2.37 mm, and both fall outside the default range.
  test.each([[{ width: '3600', boardWidth: '90', edges: 'flush' }, 38, 4.86]])('worked example %j', (inputs, count, gap) => {
    const out = run(boards, inputs);
    expect(num(out, 'boards')).toBe(count);
    expect(num(out, 'gap')).toBeCloseTo(gap, 2);
    expect(raw(out, 'options')).toEqual([[38, 180 / 37]]);
    const marks = raw(out, 'marks') as number[];
    expect(marks).toHaveLength(38);
    // Flush edges: the last board ends exactly at the far edge.
    expect(marks[37] + 90).toBeCloseTo(3600, 9);
  });

  test('worked example: no count fits, so the two nearest are shown', () => {
    // 33 boards leave 162 mm over 32 gaps (5.06 mm), and 34 leave 76 mm over 33 (2.30 mm). The
    // default range holds neither.
    const out = run(boards, { width: '3000', boardWidth: '86', edges: 'flush' });
    const nearest = raw(out, 'options') as number[][];
    expect(nearest.map(([n]) => n)).toEqual([33, 34]);
    expect(nearest[0][1]).toBeCloseTo(5.06, 2);
    expect(nearest[1][1]).toBeCloseTo(2.3, 2);
    // Finding no fit is still a successful outcome: the two options are listed with a failing
    // check, but no board count is given and the diagram is empty.
    expect(out.results.some((r) => r.name === 'boards')).toBe(false);
    expect(out.checks).toEqual([
      expect.objectContaining({ level: 'fail', text: expect.stringMatching(/33 boards at 5\.06 mm; 34 boards at 2\.30 mm/) }),
    ]);
    expect(boards.diagram({ width: '3000', boardWidth: '86' }, out)).toBe('');
  });

  test('with several fitting counts, the one nearest the middle of the range is recommended', () => {
    // 1000 wide, 60 mm boards, gaps at both edges: 14 → 10.67 (too wide), 15 → 6.25, 16 → 2.35.
    const plan = planBoards({ width: 1000, boardWidth: 60, minGap: 2, maxGap: 10, edges: 'gaps' });
    expect(plan.options.map(([n]) => n)).toEqual([15, 16]);
    expect(plan.recommended?.[0]).toBe(15); // 6.25 is nearer the middle (6) than 2.35
    // Lowering the largest gap to 4 rules out 15 boards at 6.25 mm, so 16 at 2.35 mm is the only
    // count left.
    expect(planBoards({ width: 1000, boardWidth: 60, minGap: 2, maxGap: 4, edges: 'gaps' }).recommended?.[0]).toBe(16);
  });

  test('gaps at both edges put a gap before the first board', () => {
    const out = run(boards, { width: '1000', boardWidth: '90', minGap: '0', maxGap: '20', edges: 'gaps' });
    const n = num(out, 'boards');
    const g = num(out, 'gap');
    const marks = raw(out, 'marks') as number[];
    expect(marks[0]).toBeCloseTo(g, 9);
    // With a gap at both edges there is one more gap than boards, and together they must fill the
    // width exactly.
    expect(n * 90 + (n + 1) * g).toBeCloseTo(1000, 9);
  });

  test('a range that is upside down is refused', () => {
    expect(errorFields(boards.compute({ width: '3600', boardWidth: '90', minGap: '5', maxGap: '3' }))).toEqual(['maxGap']);
  });
});

describe('deck building instructions', () => {
  test('every step link is relative and leads to a page of the site', () => {
    // Empty inputs are enough here, as the step links are expected whatever has been typed.
    const html = instructions.extraHtml!({}, instructions.compute({}));
    const hrefs = [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1]);
    // Comparing the count first keeps a missing link from slipping past the loop below, which only
    // looks at links that were found.
    expect(hrefs.length).toBe(STEPS.filter((s) => s.link).length);
    const slugs = new Set(calculators.map((c) => c.slug));
    for (const href of hrefs) {
      expect(href).toMatch(/^\.\.\/[a-z0-9-]+\/$/);
      // Cutting off the leading "../" and the closing slash leaves the bare slug to look up.
      expect(slugs.has(href.slice(3, -1))).toBe(true);
    }
  });
});

// Each row gives a calculator, inputs that work, and the field that takes each bad value in turn.
// That field may be absent from the good inputs, as `stumpSpacing` is. The "not a number" case is
// a 4 followed by two capital letters O, so a lenient parse that stopped at the first letter would
// wrongly read 4.
describeRefusals(
  '%s refuses bad input',
  [
    ['quantities', quantities, { length: '5000', width: '4000' }, 'length'],
    ['square your deck', squareDeck, { a: '4800', b: '3600', unit: '600' }, 'a'],
    ['stump layout', stumps, { length: '5000', width: '4000' }, 'stumpSpacing'],
    ['joist set-out', joists, { length: '3600' }, 'maxCentres'],
    ['board set-out', boards, { width: '3600', boardWidth: '90' }, 'boardWidth'],
  ],
  [
    ['empty', ''],
    ['zero', '0'],
    ['negative', '-45'],
    ['not a number', '4OO'],
  ],
  'good input gives finite results and a plan',
);
