/*
 * Supplies the title and two spacing choices for the two-heights calculators, leaving layout, the
 * back step and opening the chosen page to RakedWallsChooser.
 */
import React from 'react';
import { RakedWallsChooser, type RakedChoice } from './raked_walls_chooser';

const _choices: readonly RakedChoice[] = [
  { text: '450mm', color: '#85AF29', path: '/raked-walls-using-two-heights/' },
  { text: 'Pick Your Own Stud Spacings', color: '#29AF89', path: '/raked-walls-using-two-heights-pick-your-own-stud-spacings/' },
];

/** Raked walls worked out from two heights. */
export function RakedWallsUsingTwoHeights() {
  return <RakedWallsChooser title="Raked Walls Using Two Heights" choices={_choices} />;
}
