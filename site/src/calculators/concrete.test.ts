/*
 * Checks the three concrete calculators against worked figures, then their notes, their refusals
 * and the rounding of bags. Most cases go through run and read results by name with num, so
 * renaming a result breaks them; refusals call compute directly and look at which fields carry
 * errors. The last block puts the same bad values through each calculator.
 */
import holes from './concrete-holes';
import slab from './concrete-slab';
import stumpHoles from './concrete-stump-holes';
import { describeRefusals, errorFields, num, run } from './testutil';

describe('concrete holes', () => {
  // One hole holds π × 300² / 4 × 600 mm³, or 0.0424 m³; with 10% waste at 108 bags that is 5.04,
  // so 6 bags. In the second row each 90 mm post takes 0.00486 m³ out of its hole. An undefined
  // volume with waste skips that check.
  test.each([
    [{ holes: '1', diameter: '300', depth: '600', waste: '10' }, 0.0424, 0.0467, 6],
    [{ holes: '12', diameter: '300', depth: '600', post: '90', embed: '600', waste: '10' }, 0.4506, undefined, 54],
  ])('worked example %j', (inputs, volume, withWaste, bags) => {
    const out = run(holes, inputs);
    expect(num(out, 'volume')).toBeCloseTo(volume, 4);
    if (withWaste !== undefined) expect(num(out, 'volumeWithWaste')).toBeCloseTo(withWaste, 4);
    expect(num(out, 'bags')).toBe(bags);
  });

  // toBe, not toBeCloseTo, is right here: a blank depth becomes the hole depth before any sums, so
  // both runs do the same arithmetic. The note must also tell the user what was assumed.
  test('a post without a given depth stands on the bottom of the hole', () => {
    const full = run(holes, { holes: '12', diameter: '300', depth: '600', post: '90', embed: '600' });
    const assumed = run(holes, { holes: '12', diameter: '300', depth: '600', post: '90' });
    expect(num(assumed, 'volume')).toBe(num(full, 'volume'));
    expect(assumed.notes.join(' ')).toMatch(/bottom of the hole/);
  });

  // Thirty holes hold about 1.27 m³ even before waste, and one holds 0.04 m³, so neither case sits
  // near the limit.
  test('ready-mix is suggested over 1 m³ only', () => {
    expect(run(holes, { holes: '30', diameter: '300', depth: '600' }).notes.join(' ')).toMatch(/ready-mixed/);
    expect(run(holes, { holes: '1', diameter: '300', depth: '600' }).notes.join(' ')).not.toMatch(/ready-mixed/);
  });
});

describe('concrete slab', () => {
  // Waste is 0 so that the volume with waste must equal the plain volume. In the second row the
  // blank beam fields must give a beam volume of 0, not an error.
  test.each([
    [{ length: '6000', width: '4000', thickness: '100', beamWidth: '300', beamDepth: '400', waste: '0' }, 2.4, 1.692, 4.092],
    [{ length: '6000', width: '4000', thickness: '100', waste: '0' }, 2.4, 0, 2.4],
  ])('worked example %j', (inputs, slabVolume, beamVolume, volume) => {
    const out = run(slab, inputs);
    expect(num(out, 'slabVolume')).toBeCloseTo(slabVolume, 6);
    expect(num(out, 'beamVolume')).toBeCloseTo(beamVolume, 6);
    expect(num(out, 'volume')).toBeCloseTo(volume, 6);
    expect(num(out, 'volumeWithWaste')).toBeCloseTo(volume, 6);
  });

  // The slabs are 0.9 m³ and 3.6 m³ before waste, either side of the 3 m³ limit.
  test('a small pour warns of the short-load charge', () => {
    expect(run(slab, { length: '3000', width: '3000', thickness: '100' }).notes.join(' ')).toMatch(/short load/);
    expect(run(slab, { length: '6000', width: '6000', thickness: '100' }).notes.join(' ')).not.toMatch(/short load/);
  });

  // The rows are a width with no depth, a depth equal to the slab thickness, and two beams that
  // just meet across 4000 mm. The last two sit exactly on their limits, so loosening either
  // comparison in read fails here.
  test.each([
    [{ beamWidth: '300' }, 'beamDepth'],
    [{ beamWidth: '300', beamDepth: '100' }, 'beamDepth'],
    [{ beamWidth: '2000', beamDepth: '400' }, 'beamWidth'],
  ])('edge beam %j is refused on %s', (extra, field) => {
    expect(errorFields(slab.compute({ length: '6000', width: '4000', thickness: '100', ...extra }))).toContain(field);
  });
});

describe('concrete stump holes', () => {
  // Square holes hold 24 × 0.3 × 0.3 × 0.6 = 1.296 m³; with waste, 1.4256 × 108 is 153.96, so 154
  // bags. Round ones come to 120.92, so 121.
  test.each([
    ['square', 1.296, 154],
    ['round', 1.018, 121],
  ])('worked example: 24 %s holes', (shape, volume, bags) => {
    const out = run(stumpHoles, { holes: '24', shape, size: '300', depth: '600', waste: '10' });
    expect(num(out, 'volume')).toBeCloseTo(volume, 3);
    expect(num(out, 'bags')).toBe(bags);
  });

  test('reminds of the 0.3 × length embedment, with the longest stump for the depth', () => {
    const out = run(stumpHoles, { holes: '4', shape: 'square', size: '300', depth: '600', stump: '100', embed: '600' });
    expect(out.notes.join(' ')).toMatch(/0\.3 × its length.*2000 mm/);
  });

  test('a stump is refused when it cannot fit its hole', () => {
    // 250 fits a 300 square hole but its diagonal (354) does not fit a 300 round one.
    expect(run(stumpHoles, { shape: 'square', size: '300', stump: '250' }).ok).toBe(true);
    // toEqual also proves that no other field is blamed.
    expect(errorFields(stumpHoles.compute({ shape: 'round', size: '300', stump: '250' }))).toEqual(['stump']);
  });
});

describe('bags are rounded up once, from the unrounded volume', () => {
  // The product is a whole number already, so rounding up must leave it alone.
  test('exactly one cubic metre is 108 bags, not 109', () => {
    // 1000 × 1000 × 1000 mm slab with no waste.
    const out = run(slab, { length: '1000', width: '1000', thickness: '1000', waste: '0' });
    expect(num(out, 'bags')).toBe(108);
  });

  test('rounded display figures never feed the bag count', () => {
    // 10 holes hold 0.424115 m³: shown as "0.424 m³", which would make 424 bags at 1000 a cubic metre.
    const out = run(holes, { holes: '10', diameter: '300', depth: '600', waste: '0', bagsPerM3: '1000' });
    expect(out.results.find((r) => r.name === 'volume')?.display).toBe('0.424 m³');
    // The unrounded volume gives 424.115 bags, which rounds up to 425.
    expect(num(out, 'bags')).toBe(425);
  });
});

// Each row ends with a field that is not optional, so a blank there must be refused just like a
// zero; a blank post size, by contrast, is valid.
describeRefusals(
  'concrete %s refuses bad input',
  [
    ['holes', holes, { holes: '4', diameter: '300', depth: '600' }, 'holes'],
    ['slab', slab, { length: '6000', width: '4000', thickness: '100' }, 'length'],
    ['stump holes', stumpHoles, { holes: '4', size: '300', depth: '600' }, 'holes'],
  ],
  [
    ['empty', ''],
    ['zero', '0'],
    ['negative', '-5'],
    ['not a number', 'abc'],
  ],
  'good input draws a section',
);
