import type { ImageSourcePropType } from 'react-native';
import { images } from '../utils/assets';
import type { BandText, Layout, Section } from '../utils/tool_pages';

// How the in-app tool pages look: the section logos, band colours and the boxes of each layout.
// Which pages there are, and each one's title, address and back action, is the table in
// utils/tool_pages.ts.
export {
  RAKED_BACKGROUND,
  TOOL_PAGE_NAMES,
  toolPageTable,
  type BackAction,
  type BandText,
  type Layout,
  type Section,
  type ToolPageName,
  type ToolPageRow,
} from '../utils/tool_pages';

/** The page colour of a tool page that sets none of its own. */
export const DEFAULT_PAGE_BACKGROUND = '#FFFFFF';

export const sectionLogos: Record<Section, ImageSourcePropType> = {
  tenlow: images.tenlowLogo,
  decks: images.decksLogo,
  walls: images.wallsLogo,
};

export const bandColors: Record<BandText, string> = {
  '450mm': '#85AF29',
  'Pick Your Own Stud Spacings': '#29AF89',
};

/** Where each part of a page sits, in points from the safe area's top (tops and bottoms). */
export const layoutBoxes: Record<Layout, { titleLines: 1 | 2; title: [number, number]; band?: [number, number]; web: [number, number] }> = {
  singleLineTitle: { titleLines: 1, title: [100, 147], web: [147, 808] },
  tallSingleLineTitle: { titleLines: 1, title: [100, 150], web: [150, 808] },
  twoLineTitle: { titleLines: 2, title: [100, 162], web: [162, 808] },
  twoLineTitleAndBand: { titleLines: 2, title: [100, 162], band: [162, 244], web: [244, 808] },
};

export const CANVAS_WIDTH = 393;
export const CANVAS_HEIGHT = 808;
