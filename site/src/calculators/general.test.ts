/*
 * Runs seven calculators against hand-worked figures, their limits and bad input. Inputs go in as
 * strings, as typed into a form, and compute hands back either results with checks and notes, or a
 * list of errors tied to fields. The helpers turn one of those two outcomes into a plain lookup by
 * name, and throw if the other came back, so a wrong outcome fails the test at once. Numbered
 * groups cover one calculator each; the last group feeds junk and defaults to the whole set.
 * Nothing is shared between tests except constant lists, so they can run in any order.
 */
import type { Calculator, Inputs, Outcome } from '../engine/types';
import equalSpacings from './equal-spacings';
import maxSetOut from './max-set-out-spacings';
import running from './running-measurements';
import stairs, { stairChecks, stairProblems } from './how-to-measure-stairs';
import rafterLengths from './rafter-lengths';
import square, { largest345 } from './how-to-square-a-house';
import triangle from './triangle-calculator';
import { meetingLabels, num, run, turnedLabels } from './testutil';
import { fixed } from '../engine/format';

/**
 * Raw values are compared instead of the displayed text, so display rounding can't hide an error.
 * The thrown message carries the calculator's own errors, which tells you why a case that should
 * work was refused.
 */
function results(calc: Calculator, inputs: Inputs): Record<string, unknown> {
  const out = calc.compute(inputs);
  if (!out.ok) throw new Error(`expected results, got ${JSON.stringify(out.errors)}`);
  return Object.fromEntries(out.results.map((r) => [r.name, r.raw]));
}

/**
 * Two errors on one field collapse to the later message, so counting the keys counts fields, not
 * errors. An error that belongs to no single field appears under the empty key, which the triangle
 * tests look for.
 */
function errorsOf(calc: Calculator, inputs: Inputs): Record<string, string> {
  const out = calc.compute(inputs);
  if (out.ok) throw new Error('expected errors, got results');
  return Object.fromEntries(out.errors.map((e) => [e.field, e.message]));
}

/**
 * Gives undefined both for a refused outcome and for a name that isn't among the results, so
 * compare it with definite text.
 */
function display(out: Outcome, name: string): string | undefined {
  return out.ok ? out.results.find((r) => r.name === name)?.display : undefined;
}

describe('1. equal spacings', () => {
  it('works out the worked example from the largest gap', () => {
    // N members leave N + 1 gaps. Fourteen give (2400 − 588) / 15 = 120.8, over the limit of 120;
    // fifteen give (2400 − 630) / 16 = 110.625. The pitch adds one width, and the first centre is
    // the gap plus half a width: 110.625 + 21 = 131.625.
    const r = results(equalSpacings, { length: '2400', width: '42', maxGap: '120' });
    expect(r.count).toBe(15);
    expect(r.gap).toBeCloseTo(110.625, 9);
    expect(r.pitch).toBeCloseTo(152.625, 9);
    expect((r.centreMarks as number[]).slice(0, 3)).toEqual([131.625, 284.25, 436.875]);
    expect((r.edgeMarks as number[])[0]).toBeCloseTo(110.625, 9);
  });

  test.each([
    // [inputs, count, gap, first edge mark]
    [{ length: '1000', width: '40', count: '4', ends: 'equal' }, 4, 168, 168],
    [{ length: '1000', width: '40', count: '4', ends: 'half' }, 4, 210, 105],
    [{ length: '1000', width: '40', maxGap: '100', ends: 'half' }, 8, 85, 42.5],
  ])('%j', (inputs, count, gap, firstEdge) => {
    // With equal ends, four members share 840 mm over five gaps, 168 each. With half gaps at the
    // ends there are only four whole gaps' worth, 210 each and 105 at the ends. From a largest gap
    // of 100, seven members would leave 720 / 7 = 102.9, so it takes eight.
    const r = results(equalSpacings, inputs);
    expect(r.count).toBe(count);
    expect(r.gap).toBeCloseTo(gap, 9);
    expect((r.edgeMarks as number[])[0]).toBeCloseTo(firstEdge, 9);
    // The last member leaves the same end gap as the first.
    const edges = r.edgeMarks as number[];
    // The 1000 and 40 are the length and width used in the rows above; a row with other sizes
    // would need them passed in. First row: the last edge is at 792, and 1000 − 832 = 168.
    expect(1000 - (edges[edges.length - 1] + 40)).toBeCloseTo(firstEdge, 9);
  });

  it('warns from a 125 mm gap, passes below it', () => {
    const warn = equalSpacings.compute({ length: '1210', width: '40', count: '4' }); // gap 210
    const edge = equalSpacings.compute({ length: '785', width: '40', count: '4' }); // gap exactly 125
    const pass = equalSpacings.compute({ length: '780', width: '40', count: '4' }); // gap 124
    // A refused outcome makes the expression false, which matches no level, so the test still
    // fails properly. Only the first check is read, so the gap check has to stay first in the
    // list.
    expect(warn.ok && warn.checks[0].level).toBe('warning');
    expect(edge.ok && edge.checks[0].level).toBe('warning');
    expect(pass.ok && pass.checks[0].level).toBe('pass');
  });

  test.each([
    [{ length: '400', width: '100', count: '4' }, 'count'], // N·w = S
    [{ length: '400', width: '100', count: '5' }, 'count'], // N·w > S
    [{ length: '2400', width: '42', count: '2.5' }, 'count'],
    [{ length: '', width: '42', maxGap: '120' }, 'length'],
    [{ length: '2400', width: '42', count: '', maxGap: '' }, 'count'],
    [{ length: '2400', width: '42', maxGap: '120', ends: 'both' }, 'ends'],
  ])('refuses %j at %s', (inputs, field) => {
    // Asks only that the field is among those reported, so a further error on another field
    // doesn't fail the case.
    expect(Object.keys(errorsOf(equalSpacings, inputs))).toContain(field);
  });
});

describe('equal spacings with both a count and a largest gap', () => {
  test.each([
    // 6 members of 40 in 1000: gap 108.6 is over 100; 7 members give 90.
    [{ length: '1000', width: '40', count: '6', maxGap: '100' }, 6, /Gap 108\.6 mm is more than the largest gap of 100\.0 mm.*7 members keep within it/],
    [{ length: '1000', width: '40', count: '3', maxGap: '100', ends: 'half' }, 3, /Gap 293\.3 mm is more than the largest gap of 100\.0 mm.*8 members keep within it/],
  ])('warns when the count wins over a smaller largest gap %j', (inputs, members, text) => {
    const out = run(equalSpacings, inputs);
    // The typed count stands even though it breaks the largest gap; the warning only says how many
    // members would do. In the half-ends row, 880 / 3 = 293.3, and eight is the first count to
    // fit: 680 / 8 = 85.
    expect(num(out, 'count')).toBe(members);
    expect(out.checks.map((c) => c.text)).toContainEqual(expect.stringMatching(text));
  });

  it('only notes the choice when the gap is within the largest', () => {
    // The gap is (780 − 160) / 5 = 124, inside the given 150 and also just under the 125 mm
    // warning, so a single pass is expected.
    const out = run(equalSpacings, { length: '780', width: '40', count: '4', maxGap: '150' });
    expect(out.checks.map((c) => c.level)).toEqual(['pass']);
    expect(out.notes.join(' ')).toMatch(/Working from the number of members/);
  });
});

describe('2. max set-out spacings', () => {
  test.each([
    [{ length: '3600', width: '45', maxCentres: '450' }, 9, 444.375],
    [{ length: '6000', width: '45', maxCentres: '600' }, 11, 595.5],
    // 3645 − 45 = 3600 = 8 × 450 exactly: no tenth member.
    [{ length: '3645', width: '45', maxCentres: '450' }, 9, 450],
    [{ length: '3645.0001', width: '45', maxCentres: '450' }, 10, 400.0000111],
  ])('%j gives %p members at %p', (inputs, count, spacing) => {
    // The spaces are rounded up and there is one more member than spaces: 3555 / 450 = 7.9, so 8
    // spaces of 444.375 and 9 members. The last row is only 0.0001 mm longer than the exact fit,
    // or 8.0000002 spaces, and must still gain a member, so any tolerance in the rounding has to
    // be finer than that.
    const r = results(maxSetOut, inputs);
    expect(r.count).toBe(count);
    expect(r.spacing).toBeCloseTo(spacing, 6);
  });

  it('marks centres from w/2 and edges from 0, the last flush with the end', () => {
    // Eight spaces of 444.375 put the ninth edge at 3555, and 3555 + 45 = 3600, the full length.
    // Its centre is half a width further on, at 3577.5.
    const r = results(maxSetOut, { length: '3600', width: '45', maxCentres: '450' });
    const centres = r.centreMarks as number[];
    expect(centres.slice(0, 3)).toEqual([22.5, 466.875, 911.25]);
    expect(centres[centres.length - 1]).toBeCloseTo(3577.5, 9);
    expect((r.edgeMarks as number[])[8]).toBeCloseTo(3555, 9);
  });

  test.each([
    [{ length: '45', width: '45', maxCentres: '450' }, 'width'],
    [{ length: '3600', width: '45', maxCentres: '40' }, 'maxCentres'],
    [{ length: '3600', width: '45', maxCentres: '-450' }, 'maxCentres'],
  ])('refuses %j at %s', (inputs, field) => {
    // Here the match is exact: one bad value must blame one field and no other. Centres of 40 are
    // refused because 45 mm members can't stand that close.
    expect(Object.keys(errorsOf(maxSetOut, inputs))).toEqual([field]);
  });
});

describe('3. running measurements', () => {
  test.each([
    [{ spacing: '450', length: '2300', mode: 'centre' }, [450, 900, 1350, 1800, 2250]],
    [{ spacing: '450', width: '45', length: '1800', mode: 'edge' }, [427.5, 877.5, 1327.5, 1777.5]],
  ])('%j', (inputs, marks) => {
    // Edge marks sit half a width before the centres: 450 − 22.5 = 427.5. The fourth centre falls
    // exactly on 1800 and still counts, giving 1777.5.
    expect(results(running, inputs).marks).toEqual(marks);
  });

  it('needs a width for edge marks only', () => {
    // The mark at 900 lands on the very end of the length and is kept. A blank width is fine here
    // because centre marks don't use it.
    expect(results(running, { spacing: '450', length: '900', width: '', mode: 'centre' }).marks).toEqual([450, 900]);
    expect(Object.keys(errorsOf(running, { spacing: '450', length: '900', width: '', mode: 'edge' }))).toEqual(['width']);
  });

  test.each([
    // 45 wide at 40 centres: each member runs 5 mm over the next one's place.
    [{ spacing: '40', width: '45', length: '200', mode: 'centre' }, 'Members 45 mm wide at 40 mm centres overlap by 5 mm: space them at 45 mm or more, or use narrower members.'],
    [{ spacing: '90', width: '140', length: '900', mode: 'edge' }, 'Members 140 mm wide at 90 mm centres overlap by 50 mm: space them at 140 mm or more, or use narrower members.'],
    // Edge to edge, and clear of each other: nothing to say.
    [{ spacing: '45', width: '45', length: '450', mode: 'centre' }, undefined],
    [{ spacing: '450', width: '45', length: '2400', mode: 'edge' }, undefined],
    [{ spacing: '40', width: '', length: '200', mode: 'centre' }, undefined],
  ])('%j warns of overlapping members: %s', (inputs, warning) => {
    // The whole list is compared, so the quiet cases must produce no checks at all, not merely no
    // warning. Members of 45 at 45 centres touch without overlapping, which puts the limit at
    // spacing below width.
    const out = run(running, inputs);
    expect(out.checks).toEqual(warning ? [{ level: 'warning', text: warning }] : []);
  });

  it('refuses a layout too long to mark', () => {
    // One mark per millimetre would make 100000 marks. The refusal is put on the spacing field and
    // its message quotes the limit.
    expect(errorsOf(running, { spacing: '1', length: '100000', mode: 'centre' }).spacing).toMatch(/more than 1000/);
  });
});

// The tape under a set-out writes every mark, however many, with no two figures overlapping.
test.each([
  // 30000 / 600 = 50 marks: 600, 1200 … 29400, 30000.
  ['a 30 m run at 600', running, { spacing: '600', length: '30000', mode: 'centre' }, 'marks', 50],
  // 10000 / 300 = 33.3: 33 marks, the last at 9900.
  ['a 10 m run at 300, edges', running, { spacing: '300', length: '10000', width: '45', mode: 'edge' }, 'marks', 33],
  // (12000 − 45) / 400 = 29.9: 30 spaces, 31 members.
  ['a 12 m set-out at 400', maxSetOut, { length: '12000', width: '45', maxCentres: '400' }, 'edgeMarks', 31],
  ['equal spacings, the worked example', equalSpacings, { length: '2400', width: '42', maxGap: '120' }, 'centreMarks', 15],
])('the tape under %s writes every mark, no two figures overlapping', (_name, calc, inputs, name, count) => {
  const out = run(calc, inputs);
  const marks = results(calc, inputs)[name] as number[];
  // The fixed count comes first because the next comparison is between two things taken from the
  // same calculation: if marks were lost, a short tape would still agree with its own short list.
  expect(marks).toHaveLength(count);
  const labels = turnedLabels(calc.diagram(inputs, out));
  // Order matters as well as content: the labels must follow the marks, each written to one
  // decimal.
  expect(labels.map((l) => l.text)).toEqual(marks.map((m) => fixed(m, 1)));
  expect(meetingLabels(labels)).toEqual([]);
});

describe('4. stairs', () => {
  test.each([
    [{ rise: '450', riser: '150', going: '275' }, { risers: 3, riserHeight: 150, twoRPlusG: 575, compliant: 1 }],
    [
      { rise: '3000', riser: '175', going: '250' },
      { risers: 17, riserHeight: 176.4706, twoRPlusG: 602.9412, totalGoing: 4000, stringer: 5000, angle: 35.2176, compliant: 1 },
    ],
    [{ rise: '3500', riser: '175', going: '250' }, { risers: 20, compliant: 0 }],
  ])('%j', (inputs, want) => {
    // The riser typed in is a target. 3000 / 175 = 17.14 gives 17 risers of 176.47 mm, so 16
    // goings of 250 make 4000, and the stringer is the 5000 of a 3000-4000-5000 triangle. The
    // angle comes from one step, atan(176.47 / 250) = 35.22°, not from the stringer's triangle.
    const r = results(stairs, inputs);
    // Only the names listed in the row are compared, each to within 0.0005.
    for (const [k, v] of Object.entries(want)) expect(r[k] as number).toBeCloseTo(v, 3);
  });

  it('names the broken rules and offers n − 1 and n + 1 risers on a failure', () => {
    const out = stairs.compute({ rise: '3500', riser: '175', going: '250' });
    expect(out.ok).toBe(true);
    // The line above has already failed the test if there are no results; this return is there so
    // the type narrows and the fields below can be read.
    if (!out.ok) return;
    expect(out.results.find((r) => r.name === 'problems')?.raw).toEqual(['20 risers: more than 18 risers (needs a landing)']);
    // Both neighbours are offered even though 19 and 21 risers also exceed 18: 3500 / 19 = 184.2
    // and 3500 / 21 = 166.7.
    expect(out.notes).toEqual([expect.stringMatching(/^With 19 risers: riser 184\.2 mm/), expect.stringMatching(/^With 21 risers: riser 166\.7 mm/)]);
    expect(out.checks.find((c) => c.level === 'fail')?.text).toMatch(/20 risers/);
  });

  it('offers no options when the flight complies', () => {
    const out = stairs.compute({ rise: '3000', riser: '175', going: '250' });
    expect(out.ok && out.notes).toEqual([]);
  });

  test.each([
    // riserHeight, going, risers, broken rules
    [190, 250, 10, 0],
    [190.1, 250, 10, 1],
    [115, 320, 10, 0],
    [114.9, 330, 10, 1],
    [155, 240, 10, 0], // 2R + G = 550
    [150, 240, 10, 1], // 2R + G = 540
    [175, 350, 10, 0], // 2R + G = 700
    [176, 350, 10, 1], // 2R + G = 702
    [170, 355.1, 10, 1],
    [180, 356, 10, 2], // going over 355 and 2R + G over 700
    [170, 250, 18, 0],
    [170, 250, 19, 1],
    [170, 250, 1, 1],
  ])('riser %p, going %p, %p risers: %p rules broken', (riser, going, risers, broken) => {
    // Rows sit in pairs either side of a limit, with the other sizes picked so that nothing else
    // breaks. For example 114.9 goes with a going of 330, since 2 × 114.9 + 330 = 559.8 stays
    // within 550 to 700 and only the riser fails.
    expect(stairProblems(riser, going, risers)).toHaveLength(broken);
    // The list of problems and the failing checks must agree in number, so a rule added to one has
    // to reach the other.
    expect(stairChecks(riser, going, risers).filter((c) => c.level === 'fail')).toHaveLength(broken);
  });

  it('never needs a riser over 190 mm: more risers are added instead', () => {
    // 1900.1 / 190 = 10.0005 would round to 10 risers of 190.01, just too high, so 11 are needed.
    // 190, 1900 and 2850 divide exactly and must not gain one. The 1e-9 allows for rounding in the
    // division.
    for (const rise of [190, 1900, 1900.1, 2850, 3421]) {
      const r = results(stairs, { rise: String(rise), riser: '190', going: '250' });
      expect(r.riserHeight as number).toBeLessThanOrEqual(190 + 1e-9);
    }
  });

  test.each([
    [{ rise: '0', riser: '175', going: '250' }, 'rise'],
    [{ rise: '3000', riser: 'abc', going: '250' }, 'riser'],
    [{ rise: '3000', riser: '175', going: '' }, 'going'],
  ])('refuses %j at %s', (inputs, field) => {
    expect(Object.keys(errorsOf(stairs, inputs))).toEqual([field]);
  });
});

describe('5. rafter lengths', () => {
  it('works out the worked example', () => {
    const r = results(rafterLengths, { span: '7200', pitch: '22.5', overhang: '450', ridge: '35' });
    // One decimal place here means within 0.05, so these are the rounded figures of the worked
    // example. The two cuts below are compared exactly, because they are the pitch itself and 90
    // minus it.
    expect(r.rise as number).toBeCloseTo(1491.2, 1);
    expect(r.rafter as number).toBeCloseTo(3877.7, 1);
    expect(r.overhangLength as number).toBeCloseTo(487.1, 1);
    expect(r.total as number).toBeCloseTo(4364.7, 1);
    expect(r.hipLength as number).toBeCloseTo(5305.1, 1);
    expect(r.hipPitch as number).toBeCloseTo(16.3, 1);
    expect(r.plumbCut).toBe(22.5);
    expect(r.seatCut).toBe(67.5);
    // Hip overhang follows the hip's own pitch: O·√2 / cos(hip pitch).
    expect(r.hipOverhang as number).toBeCloseTo((450 * Math.SQRT2) / Math.cos(((r.hipPitch as number) * Math.PI) / 180), 9);
  });

  it('frames up to 75°, and says so past it', () => {
    // (3600 − 17.5) / cos 75° = 3582.5·(√6 + √2) = 13841.7.
    expect(results(rafterLengths, { span: '7200', pitch: '75', overhang: '0', ridge: '35' }).rafter as number).toBeCloseTo(13841.7, 1);
    // 80.5° is still under 90°, so it is the framing limit that answers here and not the range
    // check on the field. The full wording is pinned.
    expect(errorsOf(rafterLengths, { span: '7200', pitch: '80.5', overhang: '450', ridge: '35' }).pitch).toBe(
      'A pitch of 80.5° is steeper than a roof is framed: use 75° or less.',
    );
  });

  it('always reminds about the birdsmouth depth', () => {
    // Zero overhang and zero ridge are valid input. The reminder must be the only check, and it
    // doesn't depend on the sizes.
    const out = rafterLengths.compute({ span: '7200', pitch: '22.5', overhang: '0', ridge: '0' });
    expect(out.ok && out.checks).toEqual([{ level: 'warning', text: expect.stringMatching(/birdsmouth.*third/) }]);
  });

  test.each([
    [{ span: '7200', pitch: '90', overhang: '450', ridge: '35' }, 'pitch'],
    [{ span: '7200', pitch: '75.01', overhang: '450', ridge: '35' }, 'pitch'],
    [{ span: '7200', pitch: '0', overhang: '450', ridge: '35' }, 'pitch'],
    [{ span: '7200', pitch: '22.5', overhang: '-1', ridge: '35' }, 'overhang'],
    [{ span: '30', pitch: '22.5', overhang: '0', ridge: '35' }, 'ridge'],
  ])('refuses %j at %s', (inputs, field) => {
    expect(Object.keys(errorsOf(rafterLengths, inputs))).toEqual([field]);
  });
});

describe('6. square a house', () => {
  it('works out the worked example', () => {
    const r = results(square, { a: '12000', b: '9000' });
    expect(r.diagonal).toBe(15000);
    expect(r.triangle).toEqual([9000, 12000, 15000]);
    // Without measured diagonals the difference is left out of the results altogether, not given
    // as zero.
    expect(r.difference).toBeUndefined();
  });

  test.each([
    [12000, 9000, [9000, 12000, 15000]],
    [9000, 12000, [9000, 12000, 15000]],
    [5000, 3000, [3000, 4000, 5000]],
    [5000, 2999, [2700, 3600, 4500]],
    [1000, 1000, [600, 800, 1000]],
    [350, 1000, [300, 400, 500]],
    [299, 1000, undefined],
  ])('largest 3-4-5 in sides %p × %p', (a, b, want) => {
    // Either leg can be the one that limits the size. For 5000 × 2999 the short side holds 29
    // whole hundreds, 29 / 3 rounds down to 9, and the triangle is 2700-3600-4500. For 1000 × 1000
    // the longer leg decides: 10 / 4 rounds down to 2.
    expect(largest345(a, b)).toEqual(want);
  });

  test.each([
    ['15000', '15000', 'pass', 0],
    ['15012', '15000', 'warning', 12],
    ['14990', '15000', 'warning', -10],
  ])('diagonals %s and %s: %s', (d1, d2, level, difference) => {
    const out = square.compute({ a: '12000', b: '9000', d1, d2 });
    expect(out.ok && out.checks.map((c) => c.level)).toEqual([level]);
    // The sign is kept, diagonal 1 minus diagonal 2, so 14990 against 15000 gives −10.
    expect(out.ok && out.results.find((r) => r.name === 'difference')?.raw).toBe(difference);
  });
});

describe('18. triangle calculator', () => {
  test.each([
    [{ a: '3', b: '4', right: '1' }, { c: 5, A: 36.87, B: 53.13, C: 90, area: 6, perimeter: 12, solutions: 1 }],
    [{ a: '5', b: '6', c: '7' }, { A: 44.42, B: 57.12, C: 78.46, solutions: 1 }],
    [{ a: '6', b: '8', A: '40' }, { B: 58.99, B2: 121.01, solutions: 2 }],
    [{ a: '10', B: '50', C: '60' }, { A: 70, b: 8.152, c: 9.216 }], // two angles and a side
    [{ b: '5', c: '7', A: '60' }, { a: 6.245 }], // two sides and the angle between
    [{ a: '5', c: '13', right: '1' }, { b: 12, solutions: 1 }], // leg and hypotenuse: one triangle only
    [{ a: '8', b: '6', A: '40' }, { solutions: 1 }], // the known side is the longer: no second triangle
    [{ a: '5', b: '10', A: '30' }, { B: 90, C: 60, c: 8.66, solutions: 1 }], // a = b·sin A: the one right triangle
    [{ a: '3', b: '6', A: '30' }, { B: 90, solutions: 1 }],
    [{ b: '1000', c: '2000', B: '30' }, { C: 90, A: 60, solutions: 1 }],
  ])('%j', (inputs, want) => {
    // Small letters are sides and capitals the angles opposite them, in degrees. With a = 5, b =
    // 10, A = 30° the sine of B is exactly 1 on paper, but sin 30° computes a hair under 0.5, so
    // without a tolerance this one right triangle could pass for two.
    const r = results(triangle, inputs);
    for (const [k, v] of Object.entries(want)) expect(r[k] as number).toBeCloseTo(v, 2);
  });

  it('shows both triangles of the ambiguous case', () => {
    const out = triangle.compute({ a: '6', b: '8', A: '40' });
    expect(display(out, 'B')).toBe('59.0°');
    expect(display(out, 'B2')).toBe('121.0°');
    expect(out.ok && out.notes[0]).toMatch(/B 59\.0° or 121\.0°/);
  });

  test.each([
    [{ a: '1', b: '2', c: '3' }, 'c'], // degenerate: a + b = c
    [{ a: '1', b: '2', c: '10' }, 'c'],
    [{ a: '5', A: '100', B: '80' }, 'B'], // angles sum to 180
    [{ a: '4', b: '8', A: '40' }, 'a'], // side a too short to reach
    [{ A: '30', B: '60', C: '90' }, 'a'], // no side
    [{ a: '3', b: '4' }, ''], // only two values
    [{ a: '3', b: '4', c: '5', A: '30' }, ''], // four values
    [{ a: '3', b: '4', C: '60', right: '1' }, 'C'],
    [{ a: '3', b: '4', c: '5', right: '1' }, ''],
    [{ a: '3', b: '4', A: '180' }, 'A'],
  ])('refuses %j at %j', (inputs, field) => {
    // The empty field name stands for errors about the set of values as a whole, such as too few
    // or too many. In the row with a = 4, side a would need at least 8·sin 40° = 5.14 to reach.
    expect(Object.keys(errorsOf(triangle, inputs))).toContain(field);
  });
});

describe('every calculator', () => {
  // Both tests below run over this list, so a calculator is covered by them only once it is added
  // here.
  const all = [equalSpacings, maxSetOut, running, stairs, rafterLengths, square, triangle];
  // 1e308 is a finite number, but squaring it overflows to Infinity; '<b>' shows whether typed
  // text reaches the drawing as markup.
  const junk = ['', '0', '-5', 'abc', '1e308', '0.0000001', 'NaN', '<b>', '99999999'];

  test.each(all.map((c) => [c.slug, c]))('%s never throws, never shows NaN, and draws only with results', (_slug, calc) => {
    for (const j of junk) {
      for (const f of calc.fields) {
        // One field at a time is junk and the others are left out, so a fault can be traced to a
        // single field.
        const inputs: Inputs = { [f.name]: j };
        const out = calc.compute(inputs);
        const shown = JSON.stringify(out);
        // JSON.stringify writes a numeric NaN or Infinity as null, which is why null is in the
        // pattern; the two words catch those that were already turned into text.
        expect(shown).not.toMatch(/NaN|Infinity|null/);
        const svg = calc.diagram(inputs, out);
        if (!out.ok) expect(svg).toBe('');
        expect(svg).not.toMatch(/NaN|<b>/);
      }
    }
  });

  test.each(all.map((c) => [c.slug, c]))('%s computes from its defaults alone (except where values are chosen by the user)', (_slug, calc) => {
    const out = calc.compute({});
    // The triangle needs three values before it can be solved, so empty input has to be refused
    // there.
    if (calc.slug === 'triangle-calculator') expect(out.ok).toBe(false);
    else expect(out.ok).toBe(true);
  });
});
