/*
 * Spaces joists along a bearer, flush at both ends, and compares the resulting centres with the
 * chosen decking. solve reads the form into one solved value, and fromChecked ties it to compute
 * for the figures and to the tape drawing, so both work from the same set-out.
 */
import type { Calculator, Check, Field, Inputs, Outcome } from '../engine/types';
import { fromChecked } from './common';
import { checkSetOut, markResults, setOutTape, spacingResult, type SetOutRead } from './set-out';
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

/**
 * The callback adds the decking choice to what the shared set-out reader returns, which is how
 * compute receives it beside s.
 */
const solve = (inputs: Inputs) => checkSetOut(fields, inputs, (r) => ({ decking: readDecking(r) }));

function compute({ s, decking }: SetOutRead & { decking?: Decking }): Outcome {
  const checks: Check[] = [];
  const notes = [`${s.spaces} equal spaces; the first and last joists are flush with the ends.`];
  // The check takes the centres actually set out, not the maximum typed in; without a decking
  // choice a note stands in for the check.
  if (decking) checks.push(deckingCheck(decking, s.spacing));
  else notes.push('Choose the decking boards to check these centres against them.');
  const r = markResults(s, 'Joists');
  return { ok: true, results: [r.count, spacingResult(s), r.edgeMarks, r.centreMarks], checks, notes };
}

const calculator: Calculator = {
  slug: 'joist-set-out',
  title: 'Joist set-out',
  section: 'decks',
  intro:
    'Mark out deck or floor joists along a bearer: a joist flush at each end and equal centres no wider than the maximum, checked against the decking.',
  fields,
  ...fromChecked(solve, {
    compute,
    diagram: (solved) => setOutTape(solved, 'joists', 'joist edge marks'),
  }),
};

export default calculator;
