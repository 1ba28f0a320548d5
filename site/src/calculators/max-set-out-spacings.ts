/*
 * Sets out members flush at both ends with equal centres within a maximum. checkSetOut validates
 * the form, and its solved value feeds both the results and the tape drawing.
 */
import type { Calculator, Field, Inputs } from '../engine/types';
import { fromChecked } from './common';
import { checkSetOut, markResults, setOutTape, spacingResult } from './set-out';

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

/**
 * The empty object means this page adds no inputs of its own to the shared set-out.
 */
const solve = (inputs: Inputs) => checkSetOut(fields, inputs, () => ({}));

const calculator: Calculator = {
  slug: 'max-set-out-spacings',
  title: 'Max set-out spacings',
  section: 'general',
  intro: 'Set out studs, joists or rafters with a member flush at each end and equal centres no wider than the maximum.',
  fields,
  ...fromChecked(solve, {
    // With the defaults, 3600 - 45 leaves 3555 mm from the first member's centre to the last
    // one's; at 450 mm at most, that takes 8 spaces of 444.4 mm.
    compute({ s }) {
      const r = markResults(s, 'Members');
      return {
        ok: true,
        results: [r.count, spacingResult(s), r.centreMarks, r.edgeMarks],
        checks: [],
        notes: [`${s.spaces} equal spaces; the first and last members are flush with the ends.`],
      };
    },
    diagram: (solved) => setOutTape(solved, 'members', 'edge marks'),
  }),
};

export default calculator;
