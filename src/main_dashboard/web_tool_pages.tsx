import type { ComponentType } from 'react';
import type { ToolPageName } from '../utils/screen_names';
import { EqualSpacings } from '../tenlow_module/EqualSpacings';
import { MaxSetOut } from '../tenlow_module/MaxSetOut';
import { MeasureStairs } from '../tenlow_module/MeasureStairs';
import { RafterLengths } from '../tenlow_module/RafterLengths';
import { RunningMeasurements } from '../tenlow_module/RunningMeasurements';
import { SquareHouse } from '../tenlow_module/SquareHouse';
import { DeckBoardSetOut } from '../decks_module/DeckBoardSetOut';
import { JoistSetOut } from '../decks_module/JoistSetOut';
import { MaterialQuantities } from '../decks_module/MaterialQuantities';
import { ZarvoDecksInstructions } from '../decks_module/ZarvoDecksInstructions';
import { SquareYourDeck } from '../decks_module/SquareYourDeck';
import { StumpBearerLayout } from '../decks_module/StumpBearerLayout';
import { ConcreteStumpHoles } from './ConcreteStumpHoles';
import { ConcreteHoles } from './ConcreteHoles';
import { ConcreteSlab } from './ConcreteSlab';
import { PitchDegrees_FourFiftymm } from './PitchDegrees_FourFiftymm';
import { PitchDegrees_PYOSS } from './PitchDegrees_PYOSS';
import { TwoHeights_FourFiftymm } from './TwoHeights_FourFiftymm';
import { TwoHeights_PYOSS } from './TwoHeights_PYOSS';
import { GableInstructions } from '../walls_module/GableInstructions';
import { TriangleCalculator } from '../walls_module/TriangleCalculator';

// The in-app tool pages, by class name; each is registered under "/" + its name.
export const toolPages: Record<ToolPageName, ComponentType<object>> = {
  EqualSpacings,
  MaxSetOut,
  MeasureStairs,
  RafterLengths,
  RunningMeasurements,
  SquareHouse,
  DeckBoardSetOut,
  JoistSetOut,
  MaterialQuantities,
  ZarvoDecksInstructions,
  SquareYourDeck,
  StumpBearerLayout,
  ConcreteStumpHoles,
  ConcreteHoles,
  ConcreteSlab,
  PitchDegrees_FourFiftymm,
  PitchDegrees_PYOSS,
  TwoHeights_FourFiftymm,
  TwoHeights_PYOSS,
  GableInstructions,
  TriangleCalculator,
};
