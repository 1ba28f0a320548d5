/*
 * Checks both directions between navigation stacks and web addresses, and which stacks a session
 * may hold, against the app's own route table. The table is read once and turned into the set of
 * known names and the link configuration that the suites share without changing them. Arguments
 * are tested first, then the address a stack shows, the stack an address rebuilds, and the
 * trimming of a stack for a session. The expected stacks list names from bottom to top. The
 * function at the end is checked by the compiler alone and has no runtime test.
 */
import { stackRoutes } from './app_routes';
import { DIALOG_ROUTE, PLAIN_ROUTE, clearByName, openByName, replaceByName } from '../utils/navigation';
import { backGestureEnabled } from './transitions';
import { addressOf, allowedStack, parseArgs, stateFromAddress, type LinkConfig, type LinkState, type Session } from './route_links';

// The linking configuration the root builds: every route name is its own path, the gate is "/".
const routes = stackRoutes();
/**
 * Names keep their leading slash here, because `screenOfRoute` looks up both route names and the
 * `/${screen}` it makes from a plain push in this form.
 */
const known = new Set(routes.map((r) => r.name));
/**
 * Paths drop the slash that the names carry, so `/login` is found under `login`; the empty path is
 * what makes the gate answer to the bare root address.
 */
const config = {
  screens: Object.fromEntries(routes.map((r) => [r.name, r.name === '/AuthWrapper' ? '' : r.name.slice(1)])),
} as LinkConfig;

const names = (state: LinkState) => state.routes.map((r) => r.name);
const top = (state: LinkState) => state.routes[state.routes.length - 1];

describe('route arguments through the address', () => {
  // `parseArgs` walks the arguments the screen's row declares, not the keys of the raw values.
  // That is why `__t`, `__d` and `x` vanish without being listed anywhere, and why Dashboard,
  // which declares none, gives an empty object. The job id `../Photos/p1` fails on its dots and
  // slash: only letters, digits, `_` and `-` pass, 1 to 64 of them.
  test.each([
    ['texts of truth values become booleans', 'ZarvoListsDashboard', { isGuest: 'false' }, { isGuest: false }],
    ['a real boolean stays', 'ZarvoTenlowDashboard', { isGuest: true }, { isGuest: true }],
    ['a value that does not parse is left to the screen default', 'SignUpPage', { isGuest: 'maybe' }, {}],
    ['transition internals and unknown keys are dropped', 'ZarvoWallsDashboard', { isGuest: 'true', __t: 'reveal', __d: '550', x: '1' }, { isGuest: true }],
    ['a list kind is one of the four', 'DetailsItemWidget', { title: 'lookup', isGuest: 'false' }, { title: 'lookup', isGuest: false }],
    ['any other kind is dropped', 'DetailsItemWidget', { title: 'Frame' }, {}],
    ['a screen without arguments takes none', 'Dashboard', { isGuest: 'true' }, {}],
    ['a job id as the app makes them', 'JobForm', { jobId: 'aB3_x-9' }, { jobId: 'aB3_x-9' }],
    ['anything else is no job', 'JobForm', { jobId: '../Photos/p1' }, {}],
  ] as const)('%s', (_name, screen, raw, parsed) => {
    expect(parseArgs(screen, raw)).toEqual(parsed);
  });

  // The stacks carry no `index`, so `addressOf` takes the last route as the one on show. It then
  // pops dialogs as long as another route lies below, and a plain push takes its name from
  // `params.screen`. The last row guards the difference between a route and its screen: the
  // address stays `/forgotPwdPage`, not `/ForgotPasswordPage`.
  test.each([
    ['internals never show', [{ name: '/ZarvoListsDashboard', params: { isGuest: false, __t: 'reveal', __d: 550 } }], '/ZarvoListsDashboard?isGuest=false'],
    ['a checklist shows its kind and guest flag', [{ name: '/DetailsItemWidget', params: { title: 'frame', isGuest: true, __t: 'fade' } }], '/DetailsItemWidget?title=frame&isGuest=true'],
    ['the gate is the root address', [{ name: '/AuthWrapper', params: { __t: 'fade', __d: 300 } }], '/'],
    ['a dialog shows as the screen below it', [{ name: '/Dashboard' }, { name: DIALOG_ROUTE, params: { id: 'd1' } }], '/Dashboard'],
    ['a plain push shows as its screen', [{ name: '/EqualSpacings' }, { name: PLAIN_ROUTE, params: { screen: 'ZarvoDecksDashboard', props: {}, __t: 'platform' } }], '/ZarvoDecksDashboard'],
    ['a named route keeps its own name', [{ name: '/forgotPwdPage', params: { __t: 'fade' } }], '/forgotPwdPage'],
  ])('%s', (_name, stack, shown) => {
    expect(addressOf({ routes: stack }, config, known)).toBe(shown);
  });

  test('an address the app shows rebuilds the screen it names, with the same arguments', () => {
    // This has to be the usual stack for a checklist. The address names only the top screen, and
    // the two below are put back from its `lists` section, so any other screens beneath it would
    // not survive the round trip.
    const stack = [
      { name: '/Dashboard' },
      { name: '/ZarvoListsDashboard', params: { isGuest: false } },
      { name: '/DetailsItemWidget', params: { title: 'fix', isGuest: false, __t: 'reveal', __d: 550 } },
    ];
    const address = addressOf({ routes: stack }, config, known);
    // The session must agree with the `isGuest: false` in the stack above: the flag is rebuilt
    // from the session, so `'guest'` here would give true on both upper routes.
    const rebuilt = stateFromAddress(address, config, known, 'verified');
    expect(rebuilt.routes).toEqual([
      { name: '/Dashboard' },
      { name: '/ZarvoListsDashboard', params: { isGuest: false } },
      { name: '/DetailsItemWidget', params: { title: 'fix', isGuest: false } },
    ]);
    // The rebuilt stack has lost `__t` and `__d`, yet must show the same address, so repeated
    // reloads settle on one address.
    expect(addressOf(rebuilt, config, known)).toBe(address);
  });
});

describe('the stack a reload or an opened link rebuilds', () => {
  // Each row gives the address, the session, the expected names from bottom to top and the top
  // route's params. Where flag and session disagree the session wins:
  // `/ZarvoDecksDashboard?isGuest=true` for a verified user ends with `isGuest: false`. The
  // checklist without a kind lacks its required `title`, so the stack stops at the section
  // dashboard and the params checked are that dashboard's. `/?isGuest=true` misses the shortcut
  // for `/` and the empty path, so it tests that the gate also drops a query.
  test.each<[string, string, Session, string[], object | undefined]>([
    ['the home dashboard', '/Dashboard', 'verified', ['/Dashboard'], undefined],
    ['a section dashboard, home below; the guest flag is the session’s', '/ZarvoDecksDashboard?isGuest=true', 'verified', ['/Dashboard', '/ZarvoDecksDashboard'], { isGuest: false }],
    ['a guest’s section dashboard', '/ZarvoTenlowDashboard?isGuest=false', 'guest', ['/Dashboard', '/ZarvoTenlowDashboard'], { isGuest: true }],
    ['a chooser, its section below', '/RakedWallsUsingPitch', 'verified', ['/Dashboard', '/ZarvoWallsDashboard', '/RakedWallsUsingPitch'], undefined],
    ['a checklist, the checklists home below', '/DetailsItemWidget?title=todo&isGuest=true', 'verified', ['/Dashboard', '/ZarvoListsDashboard', '/DetailsItemWidget'], { title: 'todo', isGuest: false }],
    ['a checklist without a kind: the checklists home', '/DetailsItemWidget?isGuest=false', 'verified', ['/Dashboard', '/ZarvoListsDashboard'], { isGuest: false }],
    ['a tool page, home below', '/RafterLengths', 'guest', ['/Dashboard', '/RafterLengths'], undefined],
    ['the jobs, the checklists home below', '/Jobs', 'verified', ['/Dashboard', '/ZarvoListsDashboard', '/Jobs'], undefined],
    ['a job\'s form, the jobs below', '/JobForm?jobId=j1', 'verified', ['/Dashboard', '/ZarvoListsDashboard', '/Jobs', '/JobForm'], { jobId: 'j1' }],
    ['a guest keeps one job: the checklists home', '/Jobs', 'guest', ['/Dashboard', '/ZarvoListsDashboard'], { isGuest: true }],
    ['the builder’s details, home below', '/YourDetails', 'verified', ['/Dashboard', '/YourDetails'], undefined],
    ['the builder’s details with nobody signed in: the gate', '/YourDetails', 'none', ['/AuthWrapper'], undefined],
    ['the reset page', '/forgotPwdPage', 'none', ['/forgotPwdPage'], undefined],
    ['the sign-up page of nobody registers no guest', '/SignUpPage?isGuest=true', 'none', ['/SignUpPage'], { isGuest: false }],
    ['a chooser, nobody signed in: it shows the same to anyone', '/RakedWallsUsingPitch', 'none', ['/RakedWallsUsingPitch'], undefined],
    ['a guest registering', '/SignUpPage?isGuest=true', 'guest', ['/Dashboard', '/SignUpPage'], { isGuest: true }],
    ['the login page of a verified user: the gate (their home)', '/login', 'verified', ['/AuthWrapper'], undefined],
    ['a signed-in screen with nobody signed in: the gate', '/ZarvoListsDashboard?isGuest=false', 'none', ['/AuthWrapper'], undefined],
    ['a signed-in screen before the address is verified: the gate', '/Dashboard', 'unverified', ['/AuthWrapper'], undefined],
    ['a dialog cannot stand alone', '/dialog?id=d3', 'verified', ['/AuthWrapper'], undefined],
    ['a plain route cannot either', '/plain?screen=Dashboard', 'verified', ['/AuthWrapper'], undefined],
    ['an unknown address', '/Nowhere', 'verified', ['/AuthWrapper'], undefined],
    ['the start address, for anyone', '/', 'verified', ['/AuthWrapper'], undefined],
    ['no address at all', '', 'none', ['/AuthWrapper'], undefined],
    ['the start address with a query is still the gate', '/?isGuest=true', 'guest', ['/AuthWrapper'], undefined],
  ])('%s', (_name, address, session, stack, topParams) => {
    const state = stateFromAddress(address, config, known, session);
    expect(names(state)).toEqual(stack);
    // The index must point at the last route, or a screen from further down would be on show; a
    // stack of three needs 2.
    expect(state.index).toBe(stack.length - 1);
    // An undefined expectation means the route has no params at all; an empty object would fail
    // here.
    expect(top(state).params).toEqual(topParams);
  });
});

describe('the stacks a session may hold', () => {
  // The key stands in the place of the one a live route has; `allowedStack` passes on the same
  // route objects, so the keys of the kept ones survive.
  const r = (name: string, params?: object) => ({ key: `${name}-k`, name, params });

  // Null means the stack may stay as it is, which differs from returning an equal copy. For a
  // verified user routes are filtered one by one, and a dialog shares the fate of the screen
  // beneath it. With nobody signed in the stack is cut at the first signed-in screen: `/login`,
  // `/Dashboard`, dialog is cut at position 1, so the dialog goes too.
  test.each<[string, Session, LinkState, string[] | null]>([
    ['a verified user keeps no login screen below home', 'verified', { routes: [r('/login'), r('/AuthWrapper')] }, ['/AuthWrapper']],
    ['two gates in a row are one', 'verified', { routes: [r('/AuthWrapper'), r('/AuthWrapper')] }, ['/AuthWrapper']],
    ['a verified user brought back to the reset page goes home', 'verified', { routes: [r('/AuthWrapper'), r('/forgotPwdPage')] }, ['/AuthWrapper']],
    ['a verified user’s own stack is left alone', 'verified', { routes: [r('/AuthWrapper'), r('/ZarvoListsDashboard'), r(DIALOG_ROUTE)] }, null],
    ['after log-out no signed-in screen comes back', 'none', { routes: [r('/AuthWrapper'), r('/Dashboard'), r('/ZarvoTenlowDashboard')] }, ['/AuthWrapper']],
    ['a dialog goes with its screen', 'none', { routes: [r('/login'), r('/Dashboard'), r(DIALOG_ROUTE)] }, ['/login']],
    ['the login screens stay for nobody', 'none', { routes: [r('/AuthWrapper'), r('/forgotPwdPage')] }, null],
    ['a guest’s dashboard above the gate stays', 'guest', { routes: [r('/AuthWrapper'), r('/Dashboard'), r('/SignUpPage', { isGuest: true })] }, null],
  ])('%s', (_name, session, state, expected) => {
    const allowed = allowedStack(state, session, known);
    // A null result passes through `&&` unchanged, so this one line checks both the untouched and
    // the trimmed rows.
    expect(allowed && names(allowed)).toEqual(expected);
    if (allowed) expect(allowed.index).toBe(allowed.routes.length - 1);
  });

  // `signedOut: false` switches off only the cut made when nobody is signed in. The verified
  // user's filter runs before that option is looked at, so the login screen is still removed in
  // the second expectation.
  test('on a phone, where no history brings a screen back, nobody’s stack is not touched', () => {
    const state = { routes: [r('/AuthWrapper'), r('/Dashboard')] };
    expect(allowedStack(state, 'none', known, { signedOut: false })).toBeNull();
    expect(names(allowedStack({ routes: [r('/login'), r('/AuthWrapper')] }, 'verified', known, { signedOut: false })!)).toEqual(['/AuthWrapper']);
  });
});

describe('the back gesture', () => {
  // The two routes expected to refuse the gesture are the ones whose table rows say `backGesture:
  // false`: the home, whose left edge opens the drawer, and the gate at the bottom of the stack.
  test.each([
    ['/ZarvoTenlowDashboard', true],
    ['/DetailsItemWidget', true],
    ['/Dashboard', false],
    ['/AuthWrapper', false],
  ])('the back gesture on %s: %s (on a phone)', (route, enabled) => {
    expect(backGestureEnabled(route)).toBe(enabled);
  });
});

// Named navigation takes only names of the route table. Never called: each marked line must fail
// to compile, and the type check of the test run fails as soon as one of them stops doing so.
export function _misspeltRoutesDoNotCompile(): void {
  // @ts-expect-error a misspelt route name
  openByName('/forgotPwdpage');
  // @ts-expect-error a screen class is not a route name
  replaceByName('LoginPage');
  // @ts-expect-error every route name starts with "/"
  clearByName('login');
}
