/*
 * Checks the raked wall and gable calculators against figures worked by hand, against each other
 * and against input they must refuse. Inputs go in as strings, as a form or address would supply
 * them. Tests of good input mostly go through `run` and read figures from the result by name with
 * `num` and `raw`; tests of refusals call `compute` directly and look at its errors. The same
 * inputs and result are then handed to `extraHtml` or `diagram`, so the cutting list, instructions
 * and elevation are held to the calculated figures.
 */
import pitchWall from './raked-walls-using-pitch-degrees';
import pitchWallOwn from './raked-walls-using-pitch-degrees-pick-your-own-stud-spacings';
import heightsWall from './raked-walls-using-two-heights';
import heightsWallOwn from './raked-walls-using-two-heights-pick-your-own-stud-spacings';
import gable from './gable-instructions';
import { fixed } from '../engine/format';
import { assertFinite, describeRefusals, errorFields, meetingLabels, num, raw, run, turnedLabels } from './testutil';

/**
 * The cast checks nothing at run time. In each row the first number is the stud's position along
 * the wall, and the lengths follow it.
 */
const studsOf = (out: ReturnType<typeof run>): number[][] => raw(out, 'studs') as number[][];

describe('raked wall by pitch', () => {
  test.each([
    [
      { length: '3600', low: '2400', pitch: '15', spacing: '450' },
      {
        difference: 120.6,
        plateLength: 3727.0,
        markStep: 465.9,
        studs: [
          [0, 2308.4, 2320.5],
          [450, 2429.0, 2441.0],
          [3555, 3261.0, 3273.0],
        ],
      },
    ],
  ])('worked example %j', (inputs, expected) => {
    // Both pages must give the same figures here, because the spacing typed for one equals the 450
    // built into the other. By hand: the difference between neighbouring studs is 450·tan 15° =
    // 120.6, the plate is 3600 / cos 15° = 3727.0, and the first short point is 2400 − 45 / cos
    // 15° − 45 = 2308.4. The long point adds the rise across one stud's width, 45·tan 15° = 12.1.
    for (const calc of [pitchWall, pitchWallOwn]) {
      const out = run(calc, inputs);
      expect(num(out, 'difference')).toBeCloseTo(expected.difference, 1);
      expect(num(out, 'plateLength')).toBeCloseTo(expected.plateLength, 1);
      const marks = raw(out, 'plateMarks') as number[];
      // Plate marks are measured along the slope, so their step is 450 / cos 15° = 465.9 and not
      // the level spacing of 450.
      expect(marks[1] - marks[0]).toBeCloseTo(expected.markStep, 1);
      expect(num(out, 'topCut')).toBeCloseTo(15, 9);
      const studs = studsOf(out);
      for (const [x, short, long] of expected.studs) {
        const s = studs.find((t) => Math.abs(t[0] - x) < 1e-9);
        expect(s).toBeDefined();
        expect(s![1]).toBeCloseTo(short, 1);
        expect(s![2]).toBeCloseTo(long, 1);
      }
      // Studs at 0, 450 … 3150, then the end stud at L − w.
      expect(studs.map((t) => t[0])).toEqual([0, 450, 900, 1350, 1800, 2250, 2700, 3150, 3555]);
    }
  });

  test('a zero pitch gives studs all the same length, square-topped', () => {
    const out = run(pitchWallOwn, { length: '3000', low: '2400', pitch: '0', spacing: '600' });
    const studs = studsOf(out);
    for (const [, short, long] of studs) {
      // With cos 0° = 1 each plate takes its plain 45 mm from the height, 90 in all, and a stud's
      // two points meet because nothing rises across its width.
      expect(short).toBeCloseTo(2400 - 90, 9);
      expect(long).toBeCloseTo(short, 9);
    }
    expect(num(out, 'difference')).toBe(0);
    expect(num(out, 'plateLength')).toBe(3000);
  });

  test('the fixed page keeps studs at 450 whatever the address says', () => {
    const out = run(pitchWall, { length: '3600', low: '2400', pitch: '15', spacing: '600' });
    // Index 1 is the first stud after the one at 0, so its position is the spacing actually used.
    // The 600 passed in must have no effect on the fixed page, yet must take effect on the page
    // that has a spacing field.
    expect(studsOf(out)[1][0]).toBe(450);
    expect(pitchWall.fields.some((f) => f.name === 'spacing')).toBe(false);
    expect(studsOf(run(pitchWallOwn, { length: '3600', low: '2400', pitch: '15', spacing: '600' }))[1][0]).toBe(600);
  });

  test('a stud that would overlap the end stud is left out', () => {
    // 3180 long: 3150 would clash with the end stud at 3135.
    const xs = studsOf(run(pitchWall, { length: '3180', low: '2400', pitch: '10' })).map((t) => t[0]);
    expect(xs.slice(-2)).toEqual([2700, 3135]);
  });

  test.each([
    // A steep pitch stretches the top plate's plumb depth: the pitch is at fault, not the height.
    // 45 / cos 74° = 163.3 plumb, more than the 155 left over the bottom plate.
    [pitchWall, { length: '3600', low: '200', pitch: '74' }, 'pitch', /Too steep/],
    // tan θ = 3400 / 1000, θ = 73.6°: 45 / cos θ = 159.5, more than 155.
    [heightsWall, { length: '1000', low: '200', high: '3600' }, 'high', /Too steep/],
    // Level plates deeper than the wall is high: the height is at fault.
    [pitchWall, { length: '3600', low: '80', pitch: '5' }, 'low', /Too low/],
  ])('names the field at fault when no stud fits at the low end (%#)', (calc, inputs, field, message) => {
    const out = calc.compute(inputs);
    // Comparing the whole list shows that one fault gives one message, beside the field the user
    // has to change. For the last row the plates need 45 / cos 5° + 45 = 90.2, more than the 80
    // available.
    expect(errorFields(out)).toEqual([field]);
    // The `!out.ok` guard lets the compiler reach `errors`. If the input were accepted, the
    // expression would be false, which is not text, and the match would fail.
    expect(!out.ok && out.errors[0].message).toMatch(message);
  });

  test('the cutting list shows every stud and the top cut', () => {
    const inputs = { length: '3600', low: '2400', pitch: '15' };
    const html = pitchWall.extraHtml!(inputs, pitchWall.compute(inputs));
    // Counts only rows that open with a data cell, so a heading row built from `th` cells does not
    // add to the nine studs.
    expect(html.match(/<tr><td/g)).toHaveLength(9);
    expect(html).toContain('<td data-label="Short point">2308.4</td><td data-label="Long point">2320.5</td>');
    expect(html).toContain('15.0°');
  });
});

describe('raked wall by two heights', () => {
  test.each([[{ length: '4200', low: '2400', high: '3000', spacing: '450' }, 8.13, 4242.6, 64.3]])(
    'worked example %j',
    (inputs, pitch, plateLength, difference) => {
      for (const calc of [heightsWall, heightsWallOwn]) {
        const out = run(calc, inputs);
        // By hand: the rise is 600 over 4200, so the pitch is atan(600 / 4200) = 8.13°, the plate
        // is √(4200² + 600²) = 4242.6 and the step between studs is 450 · 600 / 4200 = 64.3.
        expect(num(out, 'pitch')).toBeCloseTo(pitch, 2);
        expect(num(out, 'plateLength')).toBeCloseTo(plateLength, 1);
        expect(num(out, 'difference')).toBeCloseTo(difference, 1);
      }
    },
  );

  test('agrees with the pitch wall at the same angle', () => {
    const byHeights = run(heightsWallOwn, { length: '4200', low: '2400', high: '3000', spacing: '600' });
    // The pitch is passed on at full precision, since `String` of a number reads back as the same
    // number. A pitch rounded for display would shift lengths over 4200 mm by far more than the
    // six decimals compared below.
    const angle = String(num(byHeights, 'pitch'));
    const byPitch = run(pitchWallOwn, { length: '4200', low: '2400', pitch: angle, spacing: '600' });
    for (const name of ['difference', 'plateLength', 'topCut']) {
      expect(num(byHeights, name)).toBeCloseTo(num(byPitch, name), 6);
    }
    const a = studsOf(byHeights);
    const b = studsOf(byPitch);
    expect(a).toHaveLength(b.length);
    a.forEach((s, i) => s.forEach((v, j) => expect(v).toBeCloseTo(b[i][j], 6)));
    // The frame height at the high end is the one asked for.
    expect(a[a.length - 1][2] + 45 / Math.cos((num(byHeights, 'pitch') * Math.PI) / 180) + 45).toBeCloseTo(3000, 6);
  });

  test('equal heights give a level wall', () => {
    const out = run(heightsWall, { length: '3600', low: '2400', high: '2400' });
    expect(num(out, 'pitch')).toBe(0);
    // The set compares without any tolerance, so the short points must be identical numbers and
    // not merely close ones.
    expect(new Set(studsOf(out).map((s) => s[1])).size).toBe(1);
  });
});

describe('gable end studs', () => {
  test('worked example: span 6000, pitch 25, spacing 450 from the centre', () => {
    const out = run(gable, { span: '6000', pitch: '25', spacing: '450', from: 'centre' });
    const studs = raw(out, 'studs') as number[][];
    const centre = studs.find(([x]) => x === 3000);
    expect(centre?.[1]).toBeCloseTo(1398.9, 1);
    // Lengths going outwards from the centre, each 450·tan 25° = 209.8 less than the one before.
    // The sixth stands 300 from the wall face, 300·tan 25° = 139.9; a seventh would fall outside
    // the span. Both sides must match, which gives 6 + 1 + 6 = 13 studs.
    const eachSide = [1189.1, 979.2, 769.4, 559.6, 349.7, 139.9];
    eachSide.forEach((len, i) => {
      const offset = (i + 1) * 450;
      expect(studs.find(([x]) => x === 3000 - offset)?.[1]).toBeCloseTo(len, 1);
      expect(studs.find(([x]) => x === 3000 + offset)?.[1]).toBeCloseTo(len, 1);
    });
    expect(studs).toHaveLength(13);
  });

  test('says how many studs the deduction leaves out, and only then', () => {
    // From the centre at 450: the outer studs, 300 from each face, stand 300·tan 20° = 109.2 high.
    const cut = run(gable, { span: '6000', pitch: '20', spacing: '450', from: 'centre', deduction: '200' });
    expect((raw(cut, 'studs') as number[][]).map(([x]) => x)).not.toContain(300);
    expect(cut.notes.join(' ')).toMatch(/2 studs next to the wall faces are left out/);
    // A deduction of 100 leaves the outer studs 9.2 long, so they stay and the note must not
    // appear. At 200 they are gone, while the next ones in, at 750, keep 273.0 − 200 = 73.0.
    const whole = run(gable, { span: '6000', pitch: '20', spacing: '450', from: 'centre', deduction: '100' });
    expect(whole.notes.join(' ')).not.toMatch(/left out/);
  });

  test.each([[{ spacing: '600', pitch: '30.96' }, 360]])('worked example %j: difference', (inputs, difference) => {
    // 600·tan 30.96° is just under 360. With 0 decimals the comparison allows half a millimetre
    // either way.
    expect(num(run(gable, inputs), 'difference')).toBeCloseTo(difference, 0);
  });

  test('set out from the wall face, with a deduction that drops the shortest studs', () => {
    const out = run(gable, { span: '3000', pitch: '30', spacing: '600', from: 'end', deduction: '400' });
    const studs = raw(out, 'studs') as number[][];
    // 600 → 346.4 − 400 is no stud; 1200 → 692.8 − 400; 1800 likewise; 2400 gone again.
    expect(studs.map(([x]) => x)).toEqual([1200, 1800]);
    // The raw length is compared to nine decimals, so it must be kept unrounded; rounding belongs
    // to the display alone.
    expect(studs[0][1]).toBeCloseTo(1200 * Math.tan(Math.PI / 6) - 400, 9);
  });

  test('the instructions carry the figures, escaped', () => {
    const inputs = { span: '6000', pitch: '25', spacing: '450', from: 'centre' };
    const html = gable.extraHtml!(inputs, gable.compute(inputs));
    // The dot does not match a line break, so the seven steps must be written as one unbroken
    // list.
    expect(html).toMatch(/<ol>(<li>.*?<\/li>){7}<\/ol>/);
    expect(html).toContain('3000 mm from the wall face');
    expect(html).toContain('1398.9 mm');
    expect(html).toContain('209.8 mm shorter');
    const bad = { ...inputs, span: '<img src=x onerror=alert(1)>' };
    // `extraHtml` receives the typed inputs as well as the result, so text that is not a number
    // can reach it. The tag must not come out as markup.
    const badHtml = gable.extraHtml!(bad, gable.compute(bad));
    expect(badHtml).not.toContain('<img');
  });

  test('a deduction longer than every stud is refused', () => {
    // No stud under this gable can be taller than 1500·tan 20° = 546, so a deduction of 2000
    // leaves nothing to cut and the error goes to the deduction.
    expect(errorFields(gable.compute({ span: '3000', pitch: '20', spacing: '450', deduction: '2000' }))).toEqual(['deduction']);
  });
});

// Studs: [x, short, long] on a raked wall, [x, length] on a gable; the elevation writes the
// short point or the length of each.
test.each([
  // 0, 450 … 3150 and the end stud at 3555.
  ['raked wall 3.6 m', pitchWall, { length: '3600', low: '2400', pitch: '15' }, 9],
  // 0 … 19800 at 300 (67 studs; 20100 would pass the end stud at 19955) and the end stud.
  ['raked wall 20 m at 300', pitchWallOwn, { length: '20000', low: '2400', pitch: '15', spacing: '300' }, 68],
  // 0 … 11700 at 450 (27 studs) and the end stud at 11955.
  ['raked wall by heights 12 m', heightsWall, { length: '12000', low: '2400', high: '4000' }, 28],
  ['gable 6 m', gable, { span: '6000', pitch: '25', spacing: '450' }, 13],
  // 12000 / 450 = 26.7: 26 studs each side of the centre stud.
  ['gable 24 m', gable, { span: '24000', pitch: '25', spacing: '450' }, 53],
  ['gable 24 m at 300 from the wall face', gable, { span: '24000', pitch: '25', spacing: '300', from: 'end' }, 79],
])('%s: the elevation writes every stud’s length, no two labels overlapping', (_name, calc, inputs, count) => {
  const out = run(calc, inputs);
  const studs = studsOf(out);
  // A gable set out from the face has no stud at 0 or at the far face, where the height is nil:
  // 300 … 23700 at 300 makes 79.
  expect(studs).toHaveLength(count);
  const labels = turnedLabels(calc.diagram(inputs, out));
  const lengths = studs.map((s) => fixed(s[1], 1));
  // Both lists are sorted as text, so drawing order does not matter, but a missing, extra or
  // wrongly rounded label still fails. Equal lengths on the two sides of a gable must each have a
  // label of their own.
  expect(labels.map((l) => l.text).sort()).toEqual([...lengths].sort());
  expect(meetingLabels(labels)).toEqual([]);
});

// Each row pairs inputs that are good as they stand with one field to test. "2.4.0" counts as not
// a number because `parseNumber` allows a single decimal point.
describeRefusals(
  '%s refuses bad input',
  [
    ['pitch wall', pitchWall, { length: '3600', low: '2400', pitch: '15' }, 'length'],
    ['pitch wall, own spacing', pitchWallOwn, { length: '3600', low: '2400', pitch: '15', spacing: '600' }, 'spacing'],
    ['two-heights wall', heightsWall, { length: '3600', low: '2400', high: '3000' }, 'high'],
    ['two-heights wall, own spacing', heightsWallOwn, { length: '3600', low: '2400', high: '3000', spacing: '600' }, 'low'],
    ['gable', gable, { span: '6000', pitch: '25', spacing: '450' }, 'span'],
  ],
  [
    ['empty', ''],
    ['zero', '0'],
    ['negative', '-1'],
    ['not a number', '2.4.0'],
  ],
  'good input gives finite results and an elevation',
);

// The rafter page's limit holds on every page with a pitch, typed or set by two heights.
const STEEPER = ' is steeper than a roof is framed: use 75° or less.';
// The messages are compared in full. The two-heights pages have no pitch field, so the error goes
// to the high end and also states the greatest height allowed, which is the low end plus length ·
// tan 75°.
test.each([
  ['gable', gable, { span: '6000', pitch: '89.9', spacing: '450' }, 'pitch', `A pitch of 89.9°${STEEPER}`],
  ['gable', gable, { span: '6000', pitch: '75.01', spacing: '450' }, 'pitch', `A pitch of 75.01°${STEEPER}`],
  ['pitch wall', pitchWall, { length: '3600', low: '2400', pitch: '76' }, 'pitch', `A pitch of 76°${STEEPER}`],
  ['pitch wall, own spacing', pitchWallOwn, { length: '3600', low: '2400', pitch: '89', spacing: '600' }, 'pitch', `A pitch of 89°${STEEPER}`],
  // atan(4100 / 1000) = 90° − atan(0.2439) = 76.29°; at 75° the high end is 2400 + 1000·(2 + √3) = 6132.05.
  [
    'two heights',
    heightsWall,
    { length: '1000', low: '2400', high: '6500' },
    'high',
    `A pitch of 76.29°${STEEPER} At this length the high end can be 6132 mm at most.`,
  ],
  // atan(13600 / 3600) = 90° − atan(0.26471) = 75.17°; 2400 + 3600·(2 + √3) = 15835.4.
  [
    'two heights, own spacing',
    heightsWallOwn,
    { length: '3600', low: '2400', high: '16000', spacing: '600' },
    'high',
    `A pitch of 75.17°${STEEPER} At this length the high end can be 15835 mm at most.`,
  ],
])('%s: a pitch past 75° is refused with the rafter page’s sentence (%#)', (_name, calc, inputs, field, message) => {
  const out = calc.compute(inputs);
  // An accepted result becomes an empty list here, so it fails against the one error expected.
  expect(out.ok ? [] : out.errors).toEqual([{ field, message }]);
});

// These rows sit right at the limit, to show that 75° itself is allowed. Each value is a function,
// so the calculation runs inside its own test and an exception fails that row alone, not the
// building of the table.
test.each([
  // Centre stud of a 6000 span at 75°: 3000·tan 75° = 3000·(2 + √3) = 11196.2.
  ['gable at 75°', () => (raw(run(gable, { span: '6000', pitch: '75', spacing: '450' }), 'studs') as number[][]).find(([x]) => x === 3000)?.[1], 11196.2],
  // Shown as 75° to the hundredth: not steeper than 75°.
  ['gable at 75.004°', () => num(run(gable, { span: '6000', pitch: '75.004', spacing: '450' }), 'difference') > 0, true],
  // First stud: 2400 − 45 / cos 75° − 45 = 2400 − 45·(√6 + √2) − 45 = 2181.1.
  ['pitch wall at 75°', () => studsOf(run(pitchWall, { length: '3600', low: '2400', pitch: '75' }))[0][1], 2181.1],
  // 6132 is just under 6132.05: the pitch is just under 75°.
  ['two heights just under 75°', () => num(run(heightsWall, { length: '1000', low: '2400', high: '6132' }), 'pitch'), 75.0],
])('%s is accepted', (_name, value, want) => {
  const v = value();
  if (typeof want === 'number') expect(v).toBeCloseTo(want, 1);
  else expect(v).toBe(want);
});

// Two rows sit at a geometric edge: studs 45 wide at a spacing of 45 would touch, and a wall of 80
// cannot hold two studs side by side, which need 90.
test.each([
  ['a pitch of 90° or more', pitchWall, { length: '3600', low: '2400', pitch: '90' }, 'pitch'],
  ['a high end lower than the low end', heightsWall, { length: '3600', low: '2400', high: '2000' }, 'high'],
  ['a wall too low for its plates', pitchWall, { length: '3600', low: '80', pitch: '5' }, 'low'],
  ['a spacing no wider than a stud', pitchWallOwn, { length: '3600', low: '2400', pitch: '5', spacing: '45' }, 'spacing'],
  ['a wall shorter than two studs', pitchWall, { length: '80', low: '2400', pitch: '5' }, 'length'],
])('refuses %s', (_label, calc, inputs, field) => {
  const out = calc.compute(inputs);
  expect(errorFields(out)).toEqual([field]);
  assertFinite(out);
});
