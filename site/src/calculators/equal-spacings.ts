import type { Calculator, Check, Field, FieldError, Inputs, Outcome } from '../engine/types';
import { InputReader } from '../engine/inputs';
import { count, mm, mmList, parseNumber } from '../engine/format';
import { equalSpacing, type EqualSpacing, type Ends } from '../engine/layout';
import { tapeDiagram } from '../engine/svg';

/** A 125 mm sphere must not pass through a balustrade. */
export const BALUSTRADE_GAP = 125;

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
  noteCount: boolean;
  /** The largest gap typed alongside a count, when it is a usable number. */
  limit?: number;
}

function solve(inputs: Inputs): { ok: true; s: Solved } | { ok: false; errors: FieldError[] } {
  const r = new InputReader(fields, inputs);
  const length = r.num('length');
  const width = r.num('width');
  const ends = r.choice<Ends>('ends', ['equal', 'half']);
  const byCount = r.has('count');
  const n = byCount ? r.num('count', { integer: true }) : undefined;
  const maxGap = byCount ? undefined : r.num('maxGap', { optional: true });
  if (!byCount && !r.has('maxGap')) r.fail('count', 'Enter the number of members or the largest gap.');
  if (!r.ok || length === undefined || width === undefined || ends === undefined) return { ok: false, errors: r.errors };

  const layout = equalSpacing({ length, width, count: n, maxGap, ends });
  if (!layout.ok) return { ok: false, errors: [{ field: layout.field, message: layout.message }] };
  // Both given: the count wins, but a gap over the stated largest must not pass unnoticed.
  const limit = byCount ? parseNumber(inputs.maxGap) : undefined;
  return {
    ok: true,
    s: { length, width, ends, layout: layout.value, noteCount: byCount && r.has('maxGap'), limit: limit !== undefined && limit > 0 ? limit : undefined },
  };
}

function compute(inputs: Inputs): Outcome {
  const solved = solve(inputs);
  if (!solved.ok) return solved;
  const { ends, layout: s, noteCount, limit, length, width } = solved.s;

  const checks: Check[] = [
    s.gap >= BALUSTRADE_GAP
      ? { level: 'warning', text: `Gap ${mm(s.gap)} is 125 mm or more: as a balustrade a 125 mm sphere would pass.` }
      : { level: 'pass', text: 'Gaps under 125 mm: a 125 mm sphere cannot pass (balustrade rule).' },
  ];
  const notes = [
    ends === 'equal'
      ? `Full gap of ${mm(s.gap)} at each end.`
      : `Half gap of ${mm(s.endGap)} at each end.`,
  ];
  if (limit !== undefined && s.gap > limit + 1e-9) {
    const fit = equalSpacing({ length, width, maxGap: limit, ends });
    const advice = fit.ok ? ` ${count(fit.value.count)} members keep within it.` : '';
    checks.push({
      level: 'warning',
      text: `Gap ${mm(s.gap)} is more than the largest gap of ${mm(limit)}: the number of members is used, not the largest gap.${advice}`,
    });
  } else if (noteCount) notes.push('Working from the number of members; clear it to work from the largest gap.');
  return {
    ok: true,
    results: [
      { name: 'count', label: 'Members', raw: s.count, display: count(s.count) },
      { name: 'gap', label: 'Gap', raw: s.gap, display: mm(s.gap) },
      { name: 'pitch', label: 'Pitch (gap + width)', raw: s.pitch, display: mm(s.pitch) },
      { name: 'edgeMarks', label: 'Edge marks', raw: s.edgeMarks, display: mmList(s.edgeMarks) },
      { name: 'centreMarks', label: 'Centre marks', raw: s.centreMarks, display: mmList(s.centreMarks) },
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
  compute,
  diagram(inputs, outcome) {
    const solved = solve(inputs);
    if (!outcome.ok || !solved.ok) return '';
    const { length, width, layout } = solved.s;
    return tapeDiagram({
      length,
      members: layout.edgeMarks.map((left) => ({ left, width })),
      marks: layout.centreMarks,
      label: `${layout.count} members spaced equally across ${length} mm`,
      markName: 'centre marks',
    });
  },
};

export default calculator;
