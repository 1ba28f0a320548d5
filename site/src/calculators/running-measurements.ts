/*
 * Turns a spacing, a run and a member width into a list of tape distances, all measured from one
 * datum. The inputs are read and checked once into a solved record, and both the results and the
 * tape drawing work from that record, so they show the same marks. The mark mode runs through it
 * all: it decides whether the width is required, what each mark means and where the members are
 * drawn.
 */
import type { Calculator, Check, Field, Inputs } from '../engine/types';
import { InputReader } from '../engine/inputs';
import { count, mmList, trimmed } from '../engine/format';
import { under } from '../engine/fit';
import { runningMarks, type MarkMode } from '../engine/layout';
import { tapeDiagram } from '../engine/svg';
import { fromChecked, failedAt, type Checked } from './common';

const fields: Field[] = [
  { name: 'spacing', label: 'Spacing (centres)', unit: 'mm', type: 'number', default: '450' },
  { name: 'length', label: 'Run from the datum', unit: 'mm', type: 'number', default: '2400' },
  { name: 'width', label: 'Member width (w)', unit: 'mm', type: 'number', default: '45', help: 'Needed for edge marks only.' },
  {
    name: 'mode',
    label: 'Mark',
    type: 'select',
    default: 'centre',
    options: [
      { value: 'centre', label: 'Centres' },
      { value: 'edge', label: 'Edges (centre on the spacing)' },
    ],
  },
];

interface Solved {
  spacing: number;
  run: number;
  width: number;
  mode: MarkMode;
  /**
   * Distances from the datum in mm: member centres or near edges, depending on `mode`.
   */
  marks: number[];
}

function solve(inputs: Inputs): Checked<{ s: Solved }> {
  const r = new InputReader(fields, inputs);
  const spacing = r.num('spacing');
  const run = r.num('length');
  const mode = r.choice<MarkMode>('mode', ['centre', 'edge']);
  // Edge marks depend on the width, so it is required there. For centre marks a blank width
  // becomes 0; an invalid entry would also fall back to 0 here, which is why `r.ok` must be tested
  // before the value is used.
  const width = mode === 'edge' ? r.num('width') : (r.num('width', { optional: true }) ?? 0);
  if (!r.ok || spacing === undefined || run === undefined || mode === undefined || width === undefined) {
    return { ok: false, errors: r.errors };
  }
  const marks = runningMarks(spacing, run, width, mode);
  if (!marks.ok) return failedAt(marks);
  return { ok: true, s: { spacing, run, width, mode, marks: marks.value } };
}

/** Members wider than their spacing stand in each other's place: marked as asked, but said. */
function overlapChecks({ spacing, width }: Solved): Check[] {
  // A width of 45 at 40 centres gives an overlap of 45 - 40 = 5 mm. This only adds a warning; the
  // marks are still returned.
  if (!under(spacing, width)) return [];
  const mmText = (v: number): string => `${trimmed(v, 2)} mm`;
  return [
    {
      level: 'warning',
      text: `Members ${mmText(width)} wide at ${mmText(spacing)} centres overlap by ${mmText(width - spacing)}: space them at ${mmText(width)} or more, or use narrower members.`,
    },
  ];
}

const calculator: Calculator = {
  slug: 'running-measurements',
  title: 'Running measurements',
  section: 'general',
  intro: 'Hook the tape on the datum once and mark every member from it: no adding up spacing by spacing, no creeping error.',
  fields,
  ...fromChecked(solve, {
    compute({ s }) {
      const { marks, mode } = s;
      return {
        ok: true,
        results: [
          { name: 'marks', label: mode === 'centre' ? 'Centre marks' : 'Edge marks', raw: marks, display: mmList(marks) },
          { name: 'count', label: 'Marks', raw: marks.length, display: count(marks.length) },
        ],
        checks: overlapChecks(s),
        notes: [
          mode === 'centre'
            ? 'Each mark is a member’s centre.'
            : 'Each mark is a member’s near edge, so its centre falls on the spacing.',
        ],
      };
    },
    // The tape needs each member's left edge. A centre mark at 450 with a 45 mm member starts at
    // 450 - 22.5 = 427.5, while an edge mark already is that edge.
    diagram({ s: { run, width, mode, marks } }) {
      const w = width > 0 ? width : 0;
      return tapeDiagram({
        length: run,
        members: marks.map((m) => ({ left: mode === 'centre' ? m - w / 2 : m, width: w })),
        marks,
        label: `${marks.length} running ${mode} marks along ${run} mm`,
        markName: mode === 'centre' ? 'centre marks' : 'edge marks',
      });
    },
  }),
};

export default calculator;
