/*
 * Spaces members evenly along a clear length, starting either from a member count or from the
 * largest gap allowed. `solve` turns the typed inputs into a finished layout or a list of field
 * errors, and `fromChecked` joins it to `compute` and `diagram`, which both work from that solved
 * layout. When a count and a largest gap are both given, the count decides the layout and the gap
 * serves only as a limit to warn about.
 */
import type { Calculator, Check, Field, Inputs, Outcome } from '../engine/types';
import { InputReader } from '../engine/inputs';
import { count, mm, parseNumber } from '../engine/format';
import { equalSpacing, type EqualSpacing, type Ends } from '../engine/layout';
import { over, reaches } from '../engine/fit';
import { fromChecked, failedAt, result, type Checked } from './common';
import { markResults, membersTape } from './set-out';

/** A 125 mm sphere must not pass through a balustrade. */
export const BALUSTRADE_GAP = 125;

/**
 * `count` has no default while `maxGap` starts at 120, so an untouched form works from the largest
 * gap.
 */
const fields: Field[] = [
  { name: 'length', label: 'Clear length between posts (S)', unit: 'mm', type: 'number', default: '2400' },
  { name: 'width', label: 'Member width (w)', unit: 'mm', type: 'number', default: '42', help: 'Thickness of each baluster, picket or stud as seen along the length.' },
  { name: 'count', label: 'Number of members (N)', type: 'number', optional: true, help: 'Leave empty to work from the largest gap.' },
  { name: 'maxGap', label: 'Largest gap allowed', unit: 'mm', type: 'number', default: '120', optional: true },
  {
    name: 'ends',
    label: 'Gaps at the ends',
    type: 'select',
    default: 'equal',
    options: [
      { value: 'equal', label: 'Full gap at both ends' },
      { value: 'half', label: 'Half gap at both ends' },
    ],
  },
];

interface Solved {
  length: number;
  width: number;
  ends: Ends;
  layout: EqualSpacing;
  /**
   * True when a count was used although a largest gap was filled in too.
   */
  noteCount: boolean;
  /** The largest gap typed alongside a count, when it is a usable number. */
  limit?: number;
}

/**
 * Exactly one of `n` and `maxGap` reaches `equalSpacing` as a starting point. A typed count leaves
 * `maxGap` undefined, so a bad value in that field is not reported as an error.
 */
function solve(inputs: Inputs): Checked<{ s: Solved }> {
  const r = new InputReader(fields, inputs);
  const length = r.num('length');
  const width = r.num('width');
  const ends = r.choice<Ends>('ends', ['equal', 'half']);
  const byCount = r.has('count');
  const n = byCount ? r.num('count', { integer: true }) : undefined;
  const maxGap = byCount ? undefined : r.num('maxGap', { optional: true });
  // Both fields are optional on their own, so having neither must be refused here.
  if (!byCount && !r.has('maxGap')) r.fail('count', 'Enter the number of members or the largest gap.');
  if (!r.ok || length === undefined || width === undefined || ends === undefined) return { ok: false, errors: r.errors };

  const layout = equalSpacing({ length, width, count: n, maxGap, ends });
  if (!layout.ok) return failedAt(layout);
  // Both given: the count wins, but a gap over the stated largest must not pass unnoticed.
  const limit = byCount ? parseNumber(inputs.maxGap) : undefined;
  // A limit that is not a number, or not above zero, is dropped quietly, because the count alone
  // already settles the layout.
  return {
    ok: true,
    s: { length, width, ends, layout: layout.value, noteCount: byCount && r.has('maxGap'), limit: limit !== undefined && limit > 0 ? limit : undefined },
  };
}

function compute({ s: solved }: { s: Solved }): Outcome {
  const { ends, layout: s, noteCount, limit, length, width } = solved;

  // Meeting 125 mm exactly already counts as a warning. For instance, three 42.1 mm members in
  // 626.3 mm leave 500 mm for four gaps of 125.
  const checks: Check[] = [
    reaches(s.gap, BALUSTRADE_GAP)
      ? { level: 'warning', text: `Gap ${mm(s.gap)} is 125 mm or more: as a balustrade a 125 mm sphere would pass.` }
      : { level: 'pass', text: 'Gaps under 125 mm: a 125 mm sphere cannot pass (balustrade rule).' },
  ];
  const notes = [
    ends === 'equal'
      ? `Full gap of ${mm(s.gap)} at each end.`
      : `Half gap of ${mm(s.endGap)} at each end.`,
  ];
  // `limit` is set only when a count was given. With 10 members of 42 mm in 2400 mm and full end
  // gaps, the gap is 1980 / 11 = 180 mm, over a limit of 120.
  if (limit !== undefined && over(s.gap, limit)) {
    // Solving again from the limit finds a count to suggest, which is 15 in that example, with
    // gaps of about 110.6 mm. If no layout meets the limit, the warning goes out without the
    // suggestion.
    const fit = equalSpacing({ length, width, maxGap: limit, ends });
    const advice = fit.ok ? ` ${count(fit.value.count)} members keep within it.` : '';
    checks.push({
      level: 'warning',
      text: `Gap ${mm(s.gap)} is more than the largest gap of ${mm(limit)}: the number of members is used, not the largest gap.${advice}`,
    });
  } else if (noteCount) notes.push('Working from the number of members; clear it to work from the largest gap.');
  const marks = markResults(s, 'Members');
  return {
    ok: true,
    results: [
      marks.count,
      result('gap', 'Gap', s.gap, mm(s.gap)),
      result('pitch', 'Pitch (gap + width)', s.pitch, mm(s.pitch)),
      marks.edgeMarks,
      marks.centreMarks,
    ],
    checks,
    notes,
  };
}

const calculator: Calculator = {
  slug: 'equal-spacings',
  summary: ['count', 'gap', ['pitch', 'Pitch']],
  title: 'Equal spacings',
  section: 'general',
  intro: 'Space balusters, pickets or battens evenly across a clear length: from the number of members or from the largest gap you allow.',
  fields,
  ...fromChecked(solve, {
    compute,
    diagram({ s: { length, width, layout } }) {
      return membersTape(length, width, layout, 'centreMarks', `${layout.count} members spaced equally across ${length} mm`, 'centre marks');
    },
  }),
};

export default calculator;
