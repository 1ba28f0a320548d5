// The one table of screens: a row here is a screen on the stack. Its name, where its code comes
// from, its arguments, who may see it, its back gesture, its section and its named route are all
// read from its row, so a new screen is one new row plus its component (in the module its row
// names: first_screens.ts, or the later chunk's signed_in_screens.tsx). The tool pages are rows of
// their own table (utils/tool_pages.ts), each a row here too.
import { LIST_KINDS } from '../cloud/list_kinds';
import { TOOL_PAGE_NAMES, arg, type Args, type ScreenName, type ToolPageName } from '../utils/screen_names';

/** The sections a screen can belong to, each with its own dashboard. */
export type SectionName = 'tenlow' | 'decks' | 'walls' | 'lists';

/**
 * Who may have the screen on their stack: anyone; the account screens' visitors (nobody signed
 * in, or a guest about to register: a verified user has no business there); or someone signed in
 * (a verified user or a guest), whose own things it shows.
 */
export type SeenBy = 'anyone' | 'guest' | 'signedIn';

/** The chunks fetched after the first screen, by the name their module goes by. */
export type LaterChunk = 'signedIn';

export type ScreenRow = {
  /** Who may have it on their stack (see SeenBy). */
  readonly seenBy: SeenBy;
  /** The arguments it is built with, and reads from a web address; none when left out. */
  readonly args?: Args;
  /** False where the platform's swipe back must not pop it (the web has the browser's back instead). */
  readonly backGesture?: false;
  /**
   * The section it belongs to. A section's dashboard (`sectionHome`) lies on the home; the others
   * of the section (its choosers, a checklist) lie on that dashboard when an address rebuilds them.
   */
  readonly section?: SectionName;
  readonly sectionHome?: true;
  /**
   * A named route (what `openByName` and a web address name): under its own "/" + name unless a
   * path is given, built with `args` on top of what is pushed. A screen without one is pushed by
   * object only.
   */
  readonly route?: { readonly path?: `/${string}`; readonly args?: object };
} & (
  | {
      /** Its code comes with the first screen (first_screens.ts). */
      readonly load: 'first';
    }
  | {
      /** Its code comes from a chunk fetched after the first screen. */
      readonly load: 'later';
      readonly chunk: LaterChunk;
    }
);

const NAMED = {} as const;
const IS_GUEST = { isGuest: arg.flag } as const;
const MAYBE_GUEST = { isGuest: arg.optionalFlag } as const;

const TOOL_PAGE_ROW = { load: 'later', chunk: 'signedIn', seenBy: 'anyone', route: NAMED } as const satisfies ScreenRow;

const toolPageRows = Object.fromEntries(TOOL_PAGE_NAMES.map((name) => [name, TOOL_PAGE_ROW])) as {
  readonly [K in ToolPageName]: typeof TOOL_PAGE_ROW;
};

// The named routes keep this order (the navigator's and the address table's), tool pages last.
const rows = {
  // The gate is the bottom of what a signed-in user may go back through.
  AuthWrapper: { load: 'first', seenBy: 'anyone', backGesture: false },
  LoginPage: { load: 'first', seenBy: 'guest', route: { path: '/login' } },
  ForgotPasswordPage: { load: 'first', seenBy: 'guest', route: { path: '/forgotPwdPage' } },
  SignUpPage: { load: 'first', seenBy: 'guest', args: IS_GUEST, route: { path: '/signup', args: { isGuest: false } } },
  // The home keeps the swipe from the left edge for its drawer.
  Dashboard: { load: 'later', chunk: 'signedIn', seenBy: 'signedIn', backGesture: false, route: NAMED },
  ConcreteQuantities: { load: 'later', chunk: 'signedIn', seenBy: 'anyone', section: 'tenlow', route: NAMED },
  Disclaimer: { load: 'later', chunk: 'signedIn', seenBy: 'anyone', route: NAMED },
  NewScreen: { load: 'later', chunk: 'signedIn', seenBy: 'anyone', route: NAMED },
  ZarvoTenlowDashboard: {
    load: 'later',
    chunk: 'signedIn',
    seenBy: 'signedIn',
    args: MAYBE_GUEST,
    section: 'tenlow',
    sectionHome: true,
    route: { args: { isGuest: false } },
  },
  ZarvoDecksDashboard: { load: 'later', chunk: 'signedIn', seenBy: 'signedIn', args: MAYBE_GUEST, section: 'decks', sectionHome: true, route: NAMED },
  ZarvoWallsDashboard: {
    load: 'later',
    chunk: 'signedIn',
    seenBy: 'signedIn',
    args: MAYBE_GUEST,
    section: 'walls',
    sectionHome: true,
    route: { args: { isGuest: false } },
  },
  RakedWallsUsingPitch: { load: 'later', chunk: 'signedIn', seenBy: 'anyone', section: 'walls', route: NAMED },
  RakedWallsUsingTwoHeights: { load: 'later', chunk: 'signedIn', seenBy: 'anyone', section: 'walls', route: NAMED },
  ZarvoListsDashboard: { load: 'later', chunk: 'signedIn', seenBy: 'signedIn', args: IS_GUEST, section: 'lists', sectionHome: true },
  DetailsItemWidget: {
    load: 'later',
    chunk: 'signedIn',
    seenBy: 'signedIn',
    args: { title: arg.oneOf(LIST_KINDS), isGuest: arg.flag },
    section: 'lists',
  },
  YourDetails: { load: 'later', chunk: 'signedIn', seenBy: 'signedIn' },
  Jobs: { load: 'later', chunk: 'signedIn', seenBy: 'signedIn', section: 'lists', route: NAMED },
  /** Without a job: a new one. */
  JobForm: { load: 'later', chunk: 'signedIn', seenBy: 'signedIn', args: { jobId: arg.optionalId }, section: 'lists' },
  ...toolPageRows,
} as const satisfies Record<string, ScreenRow>;

declare module '../utils/screen_names' {
  interface ScreenTable {
    rows: typeof rows;
  }
}

/** Every screen's row, by name, in table order. */
export const screenTable: Readonly<Record<ScreenName, ScreenRow>> = rows;

/** The screens in table order. */
export const SCREEN_NAMES = Object.keys(rows) as readonly ScreenName[];

const where = (keep: (row: ScreenRow) => boolean): readonly ScreenName[] => SCREEN_NAMES.filter((name) => keep(screenTable[name]));

/** The screens whose code comes from each later chunk. */
export function screensOfChunk(chunk: LaterChunk): readonly ScreenName[] {
  return where((row) => row.load === 'later' && row.chunk === chunk);
}

/** The screens a given visitor may see (see SeenBy). */
export function screensSeenBy(seenBy: SeenBy): ReadonlySet<ScreenName> {
  return new Set(where((row) => row.seenBy === seenBy));
}

/** Each section's dashboard. */
export const SECTION_HOMES: Readonly<Partial<Record<SectionName, ScreenName>>> = Object.fromEntries(
  where((row) => row.sectionHome === true).map((name) => [screenTable[name].section, name]),
);

/** The section dashboard a screen of a section lies on (none for the dashboards themselves). */
export function sectionHomeBelow(screen: ScreenName): ScreenName | undefined {
  const row = screenTable[screen];
  return row.section && !row.sectionHome ? SECTION_HOMES[row.section] : undefined;
}

/** The route names whose screens the platform's back gesture must not pop. */
export const NO_BACK_GESTURE: ReadonlySet<string> = new Set(where((row) => row.backGesture === false).map((name) => `/${name}`));

export interface NamedRoute {
  readonly name: `/${string}`;
  readonly screen: ScreenName;
  /** The arguments the route builds its screen with. */
  readonly props?: object;
}

/** The named routes, in table order. */
export const NAMED_ROUTES: readonly NamedRoute[] = where((row) => row.route !== undefined).map((screen) => {
  const route = screenTable[screen].route!;
  return { name: route.path ?? `/${screen}`, screen, ...(route.args ? { props: route.args } : null) };
});
