// The one list of in-app tool pages and what tells them apart: a row here is a page. Its screen
// (the template in shared/tool_page.tsx), its route "/" + its name and its place among the
// signed-in screens all come from this table, so a new tool page is one new row.

export type Section = 'tenlow' | 'decks' | 'walls';

/**
 * close: the back step (a showing notice closes first); closeDirect: pop at once;
 * the others push a new screen with the platform's own transition, keeping the page below.
 */
export type BackAction = 'close' | 'closeDirect' | 'decksDashboard' | 'concreteChooser' | 'twoHeightsChooser';

/**
 * How a page arranges its title above the calculator: a one-line title (a little taller for
 * "How to Square a House"), or a title that may wrap to two lines, with or without a band under it
 * naming the stud spacing.
 */
export type Layout = 'singleLineTitle' | 'tallSingleLineTitle' | 'twoLineTitle' | 'twoLineTitleAndBand';

export type BandText = '450mm' | 'Pick Your Own Stud Spacings';

export interface ToolPageRow {
  title: string;
  section: Section;
  label: 'Back' | 'Home';
  back: BackAction;
  /** Under the calculator site's base address. */
  path: string;
  layout: Layout;
  band?: BandText;
  /** The raked-wall and triangle pages sit on a pale green-white. */
  background?: string;
}

/** The raked-wall and triangle pages' page colour. */
export const RAKED_BACKGROUND = '#FBFFF2';

// The two "pick your own stud spacings" pages load the calculators their titles and bands name
// (the pitch and the two-heights calculators with a chosen spacing), in the embedded form every
// other tool page uses, rather than the running-measurements and 450 mm pitch pages.
const rows = {
  EqualSpacings: { title: 'Equal Spacings', section: 'tenlow', label: 'Back', back: 'closeDirect', path: '/online-calculators/equal-spacings/', layout: 'singleLineTitle' },
  MaxSetOut: { title: 'Max Set Out Spacings', section: 'tenlow', label: 'Back', back: 'close', path: '/online-calculators/max-set-out-spacings/', layout: 'singleLineTitle' },
  MeasureStairs: { title: 'How to Measure Stairs', section: 'tenlow', label: 'Back', back: 'close', path: '/online-calculators/how-to-measure-stairs/', layout: 'singleLineTitle' },
  RafterLengths: { title: 'Rafter Lengths', section: 'tenlow', label: 'Back', back: 'close', path: '/online-calculators/rafter-lengths/', layout: 'singleLineTitle' },
  RunningMeasurements: { title: 'Running Measurements', section: 'tenlow', label: 'Back', back: 'close', path: '/online-calculators/running-measurements/', layout: 'singleLineTitle' },
  SquareHouse: { title: 'How to Square a House', section: 'tenlow', label: 'Back', back: 'close', path: '/online-calculators/how-to-square-a-house/', layout: 'tallSingleLineTitle' },
  DeckBoardSetOut: { title: 'Deck Board Set Out', section: 'decks', label: 'Home', back: 'decksDashboard', path: '/online-calculators/deck-board-set-out/', layout: 'singleLineTitle' },
  JoistSetOut: { title: 'Joist Set Out', section: 'decks', label: 'Home', back: 'decksDashboard', path: '/online-calculators/joist-set-out/', layout: 'singleLineTitle' },
  MaterialQuantities: { title: 'Material Quantities', section: 'decks', label: 'Home', back: 'decksDashboard', path: '/online-calculators/material-quantities/', layout: 'singleLineTitle' },
  ZarvoDecksInstructions: { title: 'Instructions', section: 'decks', label: 'Home', back: 'decksDashboard', path: '/online-calculators/zarvo-decks-instructions/', layout: 'singleLineTitle' },
  SquareYourDeck: { title: 'Square your Deck', section: 'decks', label: 'Home', back: 'decksDashboard', path: '/online-calculators/square-your-deck/', layout: 'singleLineTitle' },
  StumpBearerLayout: { title: 'Stump & Bearer Layout', section: 'decks', label: 'Home', back: 'decksDashboard', path: '/online-calculators/stump-bearer-layout/', layout: 'singleLineTitle' },
  ConcreteStumpHoles: { title: 'Concrete Quantities', section: 'decks', label: 'Home', back: 'close', path: '/online-calculators/concrete-stump-holes/', layout: 'singleLineTitle' },
  ConcreteHoles: { title: 'Concrete Holes', section: 'tenlow', label: 'Back', back: 'concreteChooser', path: '/online-calculators/concrete-holes/', layout: 'singleLineTitle' },
  ConcreteSlab: { title: 'Concrete Slab', section: 'tenlow', label: 'Back', back: 'concreteChooser', path: '/online-calculators/concrete-slab/', layout: 'singleLineTitle' },
  PitchDegrees_FourFiftymm: {
    title: 'Raked Walls Using Pitch ',
    section: 'walls',
    label: 'Back',
    back: 'twoHeightsChooser',
    path: '/online-calculators/raked-walls-using-pitch-degrees/',
    layout: 'twoLineTitleAndBand',
    band: '450mm',
    background: RAKED_BACKGROUND,
  },
  PitchDegrees_PYOSS: {
    title: 'Raked Walls Using Pitch ',
    section: 'walls',
    label: 'Back',
    back: 'twoHeightsChooser',
    path: '/online-calculators/raked-walls-using-pitch-degrees-pick-your-own-stud-spacings/',
    layout: 'twoLineTitleAndBand',
    band: 'Pick Your Own Stud Spacings',
    background: RAKED_BACKGROUND,
  },
  TwoHeights_FourFiftymm: {
    title: 'Raked Walls Using Two Heights ',
    section: 'walls',
    label: 'Back',
    back: 'twoHeightsChooser',
    path: '/online-calculators/raked-walls-using-two-heights/',
    layout: 'twoLineTitleAndBand',
    band: '450mm',
    background: RAKED_BACKGROUND,
  },
  TwoHeights_PYOSS: {
    title: 'Raked Walls Using Two Heights ',
    section: 'walls',
    label: 'Back',
    back: 'twoHeightsChooser',
    path: '/online-calculators/raked-walls-using-two-heights-pick-your-own-stud-spacings/',
    layout: 'twoLineTitleAndBand',
    band: 'Pick Your Own Stud Spacings',
    background: RAKED_BACKGROUND,
  },
  GableInstructions: { title: 'Gable Instructions', section: 'walls', label: 'Back', back: 'twoHeightsChooser', path: '/online-calculators/gable-instructions/', layout: 'twoLineTitle' },
  TriangleCalculator: {
    title: 'Triangle Calculator',
    section: 'walls',
    label: 'Back',
    back: 'twoHeightsChooser',
    path: '/online-calculators/triangle-calculator/',
    layout: 'twoLineTitle',
    background: RAKED_BACKGROUND,
  },
} satisfies Record<string, ToolPageRow>;

/** A tool page's class name, which is also its route after "/". */
export type ToolPageName = keyof typeof rows;

export const toolPageTable: Readonly<Record<ToolPageName, ToolPageRow>> = rows;

/** The tool pages in table order. */
export const TOOL_PAGE_NAMES = Object.keys(rows) as readonly ToolPageName[];
