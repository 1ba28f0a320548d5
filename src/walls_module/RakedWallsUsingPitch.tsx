/*
 * Supplies the title and two spacing choices for the pitch calculators; RakedWallsChooser draws
 * them and opens the chosen path on the calculator site.
 */
import React from 'react';
import { RakedWallsChooser, type RakedChoice } from './raked_walls_chooser';

const _choices: readonly RakedChoice[] = [
  { text: '450mm', color: '#85AF29', path: '/raked-walls-using-pitch-degrees/' },
  { text: 'Pick Your Own Stud Spacings', color: '#1C9777', path: '/raked-walls-using-pitch-degrees-pick-your-own-stud-spacings/' },
];

/** Raked walls worked out from a pitch in degrees. */
export function RakedWallsUsingPitch() {
  return <RakedWallsChooser title="Raked Walls Using Pitch (Degrees°)" choices={_choices} />;
}
