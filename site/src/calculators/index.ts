// The table of calculators: every page of the site is generated from it, in this order.
import type { Calculator } from '../engine/types';
import equalSpacings from './equal-spacings';
import maxSetOutSpacings from './max-set-out-spacings';
import runningMeasurements from './running-measurements';
import stairs from './how-to-measure-stairs';
import rafterLengths from './rafter-lengths';
import squareAHouse from './how-to-square-a-house';
import triangleCalculator from './triangle-calculator';

export const calculators: Calculator[] = [
  equalSpacings,
  maxSetOutSpacings,
  runningMeasurements,
  stairs,
  rafterLengths,
  squareAHouse,
  triangleCalculator,
];

export const sections: { id: Calculator['section']; title: string }[] = [
  { id: 'general', title: 'General carpentry' },
  { id: 'decks', title: 'Decks' },
  { id: 'walls', title: 'Walls' },
  { id: 'concrete', title: 'Concrete' },
];

export function findCalculator(slug: string): Calculator | undefined {
  return calculators.find((c) => c.slug === slug);
}
