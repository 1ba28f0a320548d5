import type { Calculator, Check, Field, FieldError, Inputs, Outcome } from '../engine/types';
import { InputReader } from '../engine/inputs';
import { count, mm, mmList } from '../engine/format';
import { maxSetOut, type SetOut } from '../engine/layout';
import { tapeDiagram } from '../engine/svg';
import { DECKING_FIELD, deckingCheck, readDecking, type Decking } from './decking';

const fields: Field[] = [
  {
    name: 'length',
    label: 'Length to set out',
    unit: 'mm',
    type: 'number',
    default: '3600',
    help: 'Along the bearer, outside of the first joist to outside of the last.',
  },
  { name: 'width', label: 'Joist width', unit: 'mm', type: 'number', default: '45' },
  { name: 'maxCentres', label: 'Maximum joist centres', unit: 'mm', type: 'number', default: '450' },
  DECKING_FIELD,
];

type Solved = { ok: true; length: number; width: number; decking?: Decking; s: SetOut } | { ok: false; errors: FieldError[] };

function solve(inputs: Inputs): Solved {
  const r = new InputReader(fields, inputs);
  const length = r.num('length');
  const width = r.num('width');
  const maxCentres = r.num('maxCentres');
  const decking = readDecking(r);
  if (!r.ok || length === undefined || width === undefined || maxCentres === undefined) return { ok: false, errors: r.errors };
  const layout = maxSetOut(length, width, maxCentres);
  if (!layout.ok) return { ok: false, errors: [{ field: layout.field, message: layout.message }] };
  return { ok: true, length, width, decking, s: layout.value };
}

function compute(inputs: Inputs): Outcome {
  const solved = solve(inputs);
  if (!solved.ok) return solved;
  const { s, decking } = solved;
  const checks: Check[] = [];
  const notes = [`${s.spaces} equal spaces; the first and last joists are flush with the ends.`];
  if (decking) checks.push(deckingCheck(decking, s.spacing));
  else notes.push('Choose the decking boards to check these centres against them.');
  return {
    ok: true,
    results: [
      { name: 'count', label: 'Joists', raw: s.count, display: count(s.count) },
      { name: 'spacing', label: 'Actual centres', raw: s.spacing, display: mm(s.spacing) },
      { name: 'edgeMarks', label: 'Edge marks', raw: s.edgeMarks, display: mmList(s.edgeMarks) },
      { name: 'centreMarks', label: 'Centre marks', raw: s.centreMarks, display: mmList(s.centreMarks) },
    ],
    checks,
    notes,
  };
}

const calculator: Calculator = {
  slug: 'joist-set-out',
  title: 'Joist set-out',
  section: 'decks',
  intro:
    'Mark out deck or floor joists along a bearer: a joist flush at each end and equal centres no wider than the maximum, checked against the decking.',
  fields,
  compute,
  diagram(inputs, outcome) {
    const solved = solve(inputs);
    if (!outcome.ok || !solved.ok) return '';
    const { length, width, s } = solved;
    return tapeDiagram({
      length,
      members: s.edgeMarks.map((left) => ({ left, width })),
      marks: s.edgeMarks,
      label: `${s.count} joists at ${mm(s.spacing)} centres along ${length} mm`,
      markName: 'joist edge marks',
    });
  },
};

export default calculator;
