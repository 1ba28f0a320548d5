/*
 * Defines the decks dashboard as data: a fixed tile table, handed with the decks look to the
 * shared screen builder. Nothing here draws or navigates; a tile only names its label, icon and
 * site path.
 */
import { sectionLooks, type TileEntry } from '../shared/section_dashboard';
import { sectionDashboardScreen } from '../shared/section_dashboard_screen';

const _tiles: readonly TileEntry[] = [
  { label: 'Material Quantities', iconName: 'Material-Quantities-Icon', action: { sitePath: '/material-quantities/' } },
  { label: 'Square your Deck', iconName: 'Square-your-Deck-Icon', action: { sitePath: '/square-your-deck/' } },
  { label: 'Stump & Bearer Layout', iconName: 'Stump-Bearer-Icon', action: { sitePath: '/stump-bearer-layout/' } },
  // On a deck the concrete goes into stump holes: straight to that calculator, no chooser.
  { label: 'Concrete Quantities', iconName: 'Concrete-Quantities-Icon', action: { sitePath: '/concrete-stump-holes/' } },
  { label: 'Joist Set Out', iconName: 'Joist-Set-Out-Icon', action: { sitePath: '/joist-set-out/' } },
  { label: 'Deck Board Set Out', iconName: 'Deck-Board-Set-Out-Icon', action: { sitePath: '/deck-board-set-out/' } },
  { label: 'Instructions', iconName: 'Instructions-Icon', action: { sitePath: '/zarvo-decks-instructions/' } },
];

/** The decks section. */
export const ZarvoDecksDashboard = sectionDashboardScreen('ZarvoDecksDashboard', sectionLooks.decks, _tiles);
