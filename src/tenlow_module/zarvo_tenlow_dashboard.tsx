/*
 * Lists a section's tiles and hands them, with the section's looks and the screen's name, to the
 * shared builder that makes the exported screen. Six tiles act through a site path; Concrete
 * Quantities names a chooser instead.
 */
import { sectionLooks, type TileEntry } from '../shared/section_dashboard';
import { sectionDashboardScreen } from '../shared/section_dashboard_screen';

/**
 * Each icon name matches a key of tileIcons in utils/assets.ts, without folder or extension:
 * 'Rafter-Lengths-Icon' there loads Rafter-Lengths-Icon.png.
 */
const _tiles: readonly TileEntry[] = [
  { label: 'How to Square a House', iconName: 'How-to-Square-a-House-Icon', action: { sitePath: '/how-to-square-a-house/' } },
  { label: 'Concrete Quantities', iconName: 'Concrete-Quantities-Icon', action: { chooser: 'ConcreteQuantities' } },
  { label: 'How to Measure Stairs', iconName: 'Measure-Stairs-Icon', action: { sitePath: '/how-to-measure-stairs/' } },
  { label: 'Rafter Lengths', iconName: 'Rafter-Lengths-Icon', action: { sitePath: '/rafter-lengths/' } },
  { label: 'Equal Spacings', iconName: 'Equal-Spacings-Icon', action: { sitePath: '/equal-spacings/' } },
  { label: 'Max Set Out Spacings', iconName: 'Max-Set-Out-Spacings-Icon', action: { sitePath: '/max-set-out-spacings/' } },
  // Running measurements are equal spacings read off a tape, hence the shared icon.
  { label: 'Running Measurements', iconName: 'Equal-Spacings-Icon', action: { sitePath: '/running-measurements/' } },
];

/** The general carpentry section. */
export const ZarvoTenlowDashboard = sectionDashboardScreen('ZarvoTenlowDashboard', sectionLooks.tenlow, _tiles);
