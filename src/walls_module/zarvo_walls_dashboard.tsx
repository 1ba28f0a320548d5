/*
 * Defines the walls section's dashboard by passing its name, the walls look and a fixed tile list
 * to sectionDashboardScreen. Two tiles name a chooser screen and two carry a site path, so a
 * tile's action decides which kind of destination it has.
 */
import { sectionLooks, type TileEntry } from '../shared/section_dashboard';
import { sectionDashboardScreen } from '../shared/section_dashboard_screen';

const _tiles: readonly TileEntry[] = [
  { label: 'Raked Walls using Two Heights', iconName: 'Raked-Wall-Two-Heights-Icon', action: { chooser: 'RakedWallsUsingTwoHeights' } },
  { label: 'Raked Walls using Pitch (Degrees°)', iconName: 'Raked-Wall-Using-Pitch-Icon', action: { chooser: 'RakedWallsUsingPitch' } },
  { label: 'Gable Instructions', iconName: 'Instructions-Icon', action: { sitePath: '/gable-instructions/' } },
  { label: 'Triangle Calculator', iconName: 'Triangle-Calculator-Icon', action: { sitePath: '/triangle-calculator/' } },
];

/** The walls section. */
export const ZarvoWallsDashboard = sectionDashboardScreen('ZarvoWallsDashboard', sectionLooks.walls, _tiles);
