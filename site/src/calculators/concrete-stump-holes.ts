/*
 * Sets up the calculator for concrete in stump holes, which may be round or square. Like any user
 * of holeParts, it gives its fields and a map of their names and gets back the reading, sums and
 * drawing. It adds one thing of its own: stumpNotes, which runs on the checked plan and puts a
 * reminder about embedment after the shared notes.
 */
import type { Calculator, Field } from '../engine/types';
import { fixed } from '../engine/format';
import { BAGS_FIELD, WASTE_FIELD, holeParts, type HoleNames, type HolePlan } from './concrete';

const fields: Field[] = [
  { name: 'holes', label: 'Number of holes', type: 'number', default: '12' },
  {
    name: 'shape',
    label: 'Hole shape',
    type: 'select',
    default: 'round',
    options: [
      { value: 'round', label: 'Round (augered)' },
      { value: 'square', label: 'Square (dug)' },
    ],
  },
  { name: 'size', label: 'Hole size (diameter or side)', unit: 'mm', type: 'number', default: '300' },
  { name: 'depth', label: 'Hole depth', unit: 'mm', type: 'number', default: '600' },
  {
    name: 'stump',
    label: 'Stump size (square)',
    unit: 'mm',
    type: 'number',
    optional: true,
    help: 'Leave blank for a footing poured before the stumps go in.',
  },
  {
    name: 'embed',
    label: 'Stump depth in the hole',
    unit: 'mm',
    type: 'number',
    optional: true,
    help: 'Blank means the stump stands on the bottom of the hole.',
  },
  WASTE_FIELD,
  BAGS_FIELD,
];

/**
 * Naming a shape field makes readHoles read the choice, and the size field then means a diameter
 * or a side accordingly.
 */
const names: HoleNames = { size: 'size', post: 'stump', member: 'stump', shape: 'shape' };

/** AS 1684 asks for a stump to be in the ground at least 0.3 × its length. */
const MIN_EMBED_RATIO = 0.3;

/**
 * embed is undefined only when no stump size was entered: a stump with a blank depth has already
 * been given the full hole depth, so it gets the longer note.
 */
function stumpNotes(p: HolePlan): string[] {
  if (p.embed === undefined) {
    return ['A stump is embedded at least 0.3 × its length.'];
  }
  // The rule is turned round to give the greatest length for a known depth: 600 mm in the ground
  // allows 600 / 0.3 = 2000 mm.
  const longest = p.embed / MIN_EMBED_RATIO;
  return [
    `A stump is embedded at least 0.3 × its length: at ${fixed(p.embed, 0)} mm in the ground it may be up to ${fixed(longest, 0)} mm long overall.`,
  ];
}

const calculator: Calculator = {
  slug: 'concrete-stump-holes',
  summary: [['volume', 'Volume'], ['volumeWithWaste', 'With waste'], ['bags', 'Bags']],
  title: 'Concrete stump holes',
  section: 'concrete',
  intro:
    'Concrete for the holes of a stump-and-bearer floor or deck, round or square, with or without the stumps standing in them.',
  fields,
  ...holeParts(fields, names, 'Stump', stumpNotes),
};

export default calculator;
