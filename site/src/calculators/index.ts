// The table of calculators: every page of the site is generated from it, in this order.
import type { Calculator } from '../engine/types';
import equalSpacings from './equal-spacings';
import maxSetOutSpacings from './max-set-out-spacings';
import runningMeasurements from './running-measurements';
import stairs from './how-to-measure-stairs';
import rafterLengths from './rafter-lengths';
import squareAHouse from './how-to-square-a-house';
import concreteHoles from './concrete-holes';
import concreteSlab from './concrete-slab';
import concreteStumpHoles from './concrete-stump-holes';
import materialQuantities from './material-quantities';
import squareYourDeck from './square-your-deck';
import stumpBearerLayout from './stump-bearer-layout';
import joistSetOut from './joist-set-out';
import deckBoardSetOut from './deck-board-set-out';
import rakedWallPitch from './raked-walls-using-pitch-degrees';
import rakedWallPitchOwn from './raked-walls-using-pitch-degrees-pick-your-own-stud-spacings';
import rakedWallHeights from './raked-walls-using-two-heights';
import rakedWallHeightsOwn from './raked-walls-using-two-heights-pick-your-own-stud-spacings';
import gableInstructions from './gable-instructions';
import deckInstructions from './zarvo-decks-instructions';
import triangleCalculator from './triangle-calculator';

/**
 * A new calculator needs both its import and an entry here, since findCalculator searches this
 * array and an import alone leaves it out of reach by slug. Slugs must stay distinct: a second
 * entry with the same slug would be hidden behind the first.
 */
export const calculators: Calculator[] = [
  equalSpacings,
  maxSetOutSpacings,
  runningMeasurements,
  stairs,
  rafterLengths,
  squareAHouse,
  concreteHoles,
  concreteSlab,
  concreteStumpHoles,
  materialQuantities,
  squareYourDeck,
  stumpBearerLayout,
  joistSetOut,
  deckBoardSetOut,
  rakedWallPitch,
  rakedWallPitchOwn,
  rakedWallHeights,
  rakedWallHeightsOwn,
  gableInstructions,
  deckInstructions,
  triangleCalculator,
];

/**
 * The id type makes a misspelt section a compile error, but it does not notice a section value
 * left out of this list, so a new section has to be added here by hand.
 */
export const sections: { id: Calculator['section']; title: string }[] = [
  { id: 'general', title: 'General carpentry' },
  { id: 'decks', title: 'Decks' },
  { id: 'walls', title: 'Walls' },
  { id: 'concrete', title: 'Concrete' },
];

/**
 * Matches the slug exactly, case included: 'joist-set-out' gives its calculator, 'Joist-set-out'
 * gives undefined. Callers must handle undefined for an unknown slug.
 */
export function findCalculator(slug: string): Calculator | undefined {
  return calculators.find((c) => c.slug === slug);
}
