// Every screen that can be on the navigation stack, with the props it is built with. A misspelt
// screen or a wrong prop does not compile.
import { TOOL_PAGE_NAMES, type ToolPageName } from './tool_pages';

export { TOOL_PAGE_NAMES, type ToolPageName };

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
  Jobs: NoProps;
  /** Without a job: a new one. */
  JobForm: { jobId?: string } | undefined;
} & { [K in ToolPageName]: NoProps };

export type ScreenName = keyof ScreenParams;

/** The account screens, which come with the first screen; every other screen comes later. */
export type AccountScreenName = 'AuthWrapper' | 'LoginPage' | 'SignUpPage' | 'ForgotPasswordPage';
export type SignedInScreenName = Exclude<ScreenName, AccountScreenName>;

type NamedRoute = { readonly [K in ScreenName]: { readonly screen: K; readonly props?: ScreenParams[K] } }[ScreenName];

/** The named routes of the screens that are not tool pages, in table order. */
const FIXED_ROUTES = {
  '/login': { screen: 'LoginPage' },
  '/forgotPwdPage': { screen: 'ForgotPasswordPage' },
  '/signup': { screen: 'SignUpPage', props: { isGuest: false } },
  '/Dashboard': { screen: 'Dashboard' },
  '/ConcreteQuantities': { screen: 'ConcreteQuantities' },
  '/Disclaimer': { screen: 'Disclaimer' },
  '/NewScreen': { screen: 'NewScreen' },
  '/ZarvoTenlowDashboard': { screen: 'ZarvoTenlowDashboard', props: { isGuest: false } },
  '/ZarvoDecksDashboard': { screen: 'ZarvoDecksDashboard' },
  '/ZarvoWallsDashboard': { screen: 'ZarvoWallsDashboard', props: { isGuest: false } },
  '/RakedWallsUsingPitch': { screen: 'RakedWallsUsingPitch' },
  '/RakedWallsUsingTwoHeights': { screen: 'RakedWallsUsingTwoHeights' },
  '/Jobs': { screen: 'Jobs' },
} as const satisfies Record<`/${string}`, NamedRoute>;

/** Every tool page is its own route, under "/" + its name. */
type ToolRoutes = { readonly [K in ToolPageName as `/${K}`]: { readonly screen: K } };

const TOOL_ROUTES = Object.fromEntries(TOOL_PAGE_NAMES.map((name) => [`/${name}`, { screen: name }])) as ToolRoutes;

/**
 * The named routes: the screens above, then the tool pages in their table's order. Each name
 * builds one screen, some with fixed arguments; `RouteName` is their union, so opening a misspelt
 * route does not compile.
 */
export const NAMED_ROUTES: typeof FIXED_ROUTES & ToolRoutes = { ...FIXED_ROUTES, ...TOOL_ROUTES };

export type RouteName = keyof typeof NAMED_ROUTES;

/** The navigator's name of a screen pushed by object: "/" and its class name. */
export type ScreenRouteName = `/${ScreenName}`;
