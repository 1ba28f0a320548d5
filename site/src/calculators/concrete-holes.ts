/*
 * Sets up the calculator for concrete in round holes, with or without a square post in each. It
 * supplies only the form fields, the page text and a map of field names; reading, checking, sums
 * and drawing come from holeParts, which is handed the same field list that the form shows.
 */
import type { Calculator, Field } from '../engine/types';
import { BAGS_FIELD, WASTE_FIELD, holeParts, type HoleNames } from './concrete';

const fields: Field[] = [
  { name: 'holes', label: 'Number of holes', type: 'number', default: '4' },
  { name: 'diameter', label: 'Hole diameter', unit: 'mm', type: 'number', default: '300' },
  { name: 'depth', label: 'Hole depth', unit: 'mm', type: 'number', default: '600' },
  {
    name: 'post',
    label: 'Post size (square)',
    unit: 'mm',
    type: 'number',
    optional: true,
    help: 'Leave blank when the hole is filled with concrete only.',
  },
  {
    name: 'embed',
    label: 'Post depth in the hole',
    unit: 'mm',
    type: 'number',
    optional: true,
    help: 'Blank means the post stands on the bottom of the hole.',
  },
  WASTE_FIELD,
  BAGS_FIELD,
];

/**
 * With no shape entry, readHoles takes the hole as round, so a post must fit by its diagonal: a 90
 * mm post needs about 127 mm.
 */
const names: HoleNames = { size: 'diameter', post: 'post', member: 'post' };

const calculator: Calculator = {
  slug: 'concrete-holes',
  summary: [['volume', 'Volume'], ['volumeWithWaste', 'With waste'], ['bags', 'Bags']],
  title: 'Concrete holes',
  section: 'concrete',
  intro:
    'Concrete for round post or footing holes: the volume, the volume with a waste allowance, and the number of 20 kg premix bags.',
  fields,
  ...holeParts(fields, names, 'Post'),
};

export default calculator;
