// Every screen that can be on the navigation stack, with the props it is built with. A misspelt
// screen or a wrong prop does not compile.
export const TOOL_PAGE_NAMES = [
  'EqualSpacings',
  'MaxSetOut',
  'MeasureStairs',
  'RafterLengths',
  'RunningMeasurements',
  'SquareHouse',
  'DeckBoardSetOut',
  'JoistSetOut',
  'MaterialQuantities',
  'ZarvoDecksInstructions',
  'SquareYourDeck',
  'StumpBearerLayout',
  'ConcreteStumpHoles',
  'ConcreteHoles',
  'ConcreteSlab',
  'PitchDegrees_FourFiftymm',
  'PitchDegrees_PYOSS',
  'TwoHeights_FourFiftymm',
  'TwoHeights_PYOSS',
  'GableInstructions',
  'TriangleCalculator',
] as const;

export type ToolPageName = (typeof TOOL_PAGE_NAMES)[number];

type NoProps = Record<string, never> | undefined;

export type ScreenParams = {
  AuthWrapper: NoProps;
  LoginPage: NoProps;
  SignUpPage: { isGuest: boolean };
  ForgotPasswordPage: NoProps;
  Dashboard: NoProps;
  NewScreen: NoProps;
  Disclaimer: NoProps;
  ConcreteQuantities: NoProps;
  RakedWallsUsingPitch: NoProps;
  RakedWallsUsingTwoHeights: NoProps;
  ZarvoTenlowDashboard: { isGuest?: boolean } | undefined;
  ZarvoDecksDashboard: { isGuest?: boolean } | undefined;
  ZarvoWallsDashboard: { isGuest?: boolean } | undefined;
  ZarvoListsDashboard: { isGuest: boolean };
  DetailsItemWidget: { title: string; isGuest: boolean };
} & { [K in ToolPageName]: NoProps };

export type ScreenName = keyof ScreenParams;
