import type { Calculator, Field, FieldError, Inputs, Outcome } from '../engine/types';
import { InputReader } from '../engine/inputs';
import { count, mm, mmList } from '../engine/format';
import { maxSetOut, type SetOut } from '../engine/layout';
import { tapeDiagram } from '../engine/svg';

const fields: Field[] = [
  { name: 'length', label: 'Overall length (L)', unit: 'mm', type: 'number', default: '3600' },
  { name: 'width', label: 'Member width (w)', unit: 'mm', type: 'number', default: '45' },
  {
    name: 'maxCentres',
    label: 'Maximum centres',
    unit: 'mm',
    type: 'number',
    default: '450',
    help: 'Usually 300, 400, 450 or 600; any figure works.',
  },
];

function solve(inputs: Inputs): { ok: true; length: number; width: number; s: SetOut } | { ok: false; errors: FieldError[] } {
  const r = new InputReader(fields, inputs);
  const length = r.num('length');
  const width = r.num('width');
  const maxCentres = r.num('maxCentres');
  if (!r.ok || length === undefined || width === undefined || maxCentres === undefined) return { ok: false, errors: r.errors };
  const layout = maxSetOut(length, width, maxCentres);
  if (!layout.ok) return { ok: false, errors: [{ field: layout.field, message: layout.message }] };
  return { ok: true, length, width, s: layout.value };
}

const calculator: Calculator = {
  slug: 'max-set-out-spacings',
  title: 'Max set-out spacings',
  section: 'general',
  intro: 'Set out studs, joists or rafters with a member flush at each end and equal centres no wider than the maximum.',
  fields,
  compute(inputs): Outcome {
    const solved = solve(inputs);
    if (!solved.ok) return solved;
    const { s } = solved;
    return {
      ok: true,
      results: [
        { name: 'count', label: 'Members', raw: s.count, display: count(s.count) },
        { name: 'spacing', label: 'Actual centres', raw: s.spacing, display: mm(s.spacing) },
        { name: 'centreMarks', label: 'Centre marks', raw: s.centreMarks, display: mmList(s.centreMarks) },
        { name: 'edgeMarks', label: 'Edge marks', raw: s.edgeMarks, display: mmList(s.edgeMarks) },
      ],
      checks: [],
      notes: [`${s.spaces} equal spaces; the first and last members are flush with the ends.`],
    };
  },
  diagram(inputs, outcome) {
    const solved = solve(inputs);
    if (!outcome.ok || !solved.ok) return '';
    const { length, width, s } = solved;
    return tapeDiagram({
      length,
      members: s.edgeMarks.map((left) => ({ left, width })),
      marks: s.edgeMarks,
      label: `${s.count} members at ${mm(s.spacing)} centres along ${length} mm`,
      markName: 'edge marks',
    });
  },
};

export default calculator;
