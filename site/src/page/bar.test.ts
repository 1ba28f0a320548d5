/*
 * Pins down what the result bar shows. A table of cases fixes how a list of checks collapses into
 * one verdict, and the second part runs two real calculators through mainResults to see which
 * results come out, in which order. A failed calculation must give no results at all.
 */
import stairs from '../calculators/how-to-measure-stairs';
import raked from '../calculators/raked-walls-using-pitch-degrees';
import type { Check } from '../engine/types';
import { mainResults, verdict } from './summary';

describe('the result bar', () => {
  const cases: [string, Check[], Check | undefined][] = [
    ['no checks', [], undefined],
    ['one pass', [{ level: 'pass', text: 'Riser fine' }], { level: 'pass', text: 'Riser fine' }],
    ['all passing', [{ level: 'pass', text: 'a' }, { level: 'pass', text: 'b' }], { level: 'pass', text: 'All 2 checks pass' }],
    [
      'a fail outranks warnings and passes, wherever it is',
      [{ level: 'pass', text: 'a' }, { level: 'warning', text: 'w' }, { level: 'fail', text: 'f1' }, { level: 'fail', text: 'f2' }],
      { level: 'fail', text: 'f1 (+1 more)' },
    ],
    ['a warning outranks passes', [{ level: 'pass', text: 'a' }, { level: 'warning', text: 'w' }], { level: 'warning', text: 'w' }],
  ];
  test.each(cases)('verdict with %s', (_what, checks, want) => {
    expect(verdict(checks)).toEqual(want);
  });

  // The expected figures follow from the inputs: 3000 / 17 risers is 176.47, shown as 176.5 mm,
  // and 2 × 176.47 + 250 is 602.9 mm. Order matters, as the rows are compared as a list.
  it('shows the chosen results with their short labels and the same figures', () => {
    const out = stairs.compute({ rise: '3000', riser: '175', going: '250' });
    expect(mainResults(stairs, out).map((r) => [r.name, r.label, r.display])).toEqual([
      ['risers', 'Risers', '17'],
      ['riserHeight', 'Riser', '176.5 mm'],
      ['twoRPlusG', '2R + G', '602.9 mm'],
    ]);
    expect(mainResults(raked, raked.compute({ length: '3600', low: '2400', pitch: '15' })).map((r) => r.name)).toEqual([
      'difference',
      'plateLength',
      'topCut',
    ]);
    expect(mainResults(stairs, stairs.compute({ rise: 'x' }))).toEqual([]);
  });
});
