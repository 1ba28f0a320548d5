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

/** The account screens, which come with the first screen; every other screen comes later. */
export type AccountScreenName = 'AuthWrapper' | 'LoginPage' | 'SignUpPage' | 'ForgotPasswordPage';
export type SignedInScreenName = Exclude<ScreenName, AccountScreenName>;

type NamedRoute = { readonly [K in ScreenName]: { readonly screen: K; readonly props?: ScreenParams[K] } }[ScreenName];

/**
 * The named routes, in table order: each name builds one screen, some with fixed arguments.
 * `RouteName` is their union, so opening a misspelt route does not compile.
 */
export const NAMED_ROUTES = {
  '/login': { screen: 'LoginPage' },
  '/forgotPwdPage': { screen: 'ForgotPasswordPage' },
  '/signup': { screen: 'SignUpPage', props: { isGuest: false } },
  '/Dashboard': { screen: 'Dashboard' },
  '/ConcreteHoles': { screen: 'ConcreteHoles' },
  '/ConcreteQuantities': { screen: 'ConcreteQuantities' },
  '/ConcreteSlab': { screen: 'ConcreteSlab' },
  '/ConcreteStumpHoles': { screen: 'ConcreteStumpHoles' },
  '/DeckBoardSetOut': { screen: 'DeckBoardSetOut' },
  '/Disclaimer': { screen: 'Disclaimer' },
  '/EqualSpacings': { screen: 'EqualSpacings' },
  '/GableInstructions': { screen: 'GableInstructions' },
  '/JoistSetOut': { screen: 'JoistSetOut' },
  '/MaterialQuantities': { screen: 'MaterialQuantities' },
  '/MaxSetOut': { screen: 'MaxSetOut' },
  '/MeasureStairs': { screen: 'MeasureStairs' },
  '/NewScreen': { screen: 'NewScreen' },
  '/PitchDegrees_FourFiftymm': { screen: 'PitchDegrees_FourFiftymm' },
  '/PitchDegrees_PYOSS': { screen: 'PitchDegrees_PYOSS' },
  '/ZarvoTenlowDashboard': { screen: 'ZarvoTenlowDashboard', props: { isGuest: false } },
  '/ZarvoDecksDashboard': { screen: 'ZarvoDecksDashboard' },
  '/ZarvoDecksInstructions': { screen: 'ZarvoDecksInstructions' },
  '/ZarvoWallsDashboard': { screen: 'ZarvoWallsDashboard', props: { isGuest: false } },
  '/RafterLengths': { screen: 'RafterLengths' },
  '/RakedWallsUsingPitch': { screen: 'RakedWallsUsingPitch' },
  '/RakedWallsUsingTwoHeights': { screen: 'RakedWallsUsingTwoHeights' },
  '/RunningMeasurements': { screen: 'RunningMeasurements' },
  '/SquareHouse': { screen: 'SquareHouse' },
  '/SquareYourDeck': { screen: 'SquareYourDeck' },
  '/StumpBearerLayout': { screen: 'StumpBearerLayout' },
  '/TriangleCalculator': { screen: 'TriangleCalculator' },
  '/TwoHeights_FourFiftymm': { screen: 'TwoHeights_FourFiftymm' },
  '/TwoHeights_PYOSS': { screen: 'TwoHeights_PYOSS' },
} as const satisfies Record<`/${string}`, NamedRoute>;

export type RouteName = keyof typeof NAMED_ROUTES;

/** The navigator's name of a screen pushed by object: "/" and its class name. */
export type ScreenRouteName = `/${ScreenName}`;
