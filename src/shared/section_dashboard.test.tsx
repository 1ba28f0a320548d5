/*
 * Checks the three section dashboards as pushed screens: the tiles they list, what a tile shows
 * and does, the title block's height for guests and users, the way home, and the dialog that leads
 * a guest to sign up. One table of tiles drives both the order test and the press test. Tests
 * reach a dashboard through openDashboard, press something, let pending work settle with flush,
 * and then read the outcome from the navigation stack, the screen or the mocked browser. The last
 * test renders SectionDashboard on its own and counts its commits as the session changes.
 */
import React, { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { followAuth } from '../session/session_store';
import { renderWithApp, resetApp } from '../../test/render_with_app';
import { SectionDashboard, sectionLooks } from './section_dashboard';
import { config } from '../config';
import { navigationRef } from '../utils/navigation';
import type { ScreenName } from '../utils/screen_names';

// The mock resolves like a browser that opened, so code awaiting the call carries on and no real
// browser is started.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })) }));

// Each tile icon carries its file name, so a test can tell which picture a tile shows.
jest.mock('../utils/assets', () => {
  // The real module supplies the icon names and every other asset; only the pictures in tileIcons
  // are replaced. 'Rafter-Lengths-Icon', for example, becomes { testUri:
  // 'assets/Rafter-Lengths-Icon.png' }.
  const actual = jest.requireActual('../utils/assets');
  const tileIcons = Object.fromEntries(Object.keys(actual.tileIcons).map((name) => [name, { testUri: `assets/${name}.png` }]));
  return { ...actual, tileIcons };
});

const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

/**
 * An empty async act lets promises already under way resolve and their state updates render before
 * the next assertion.
 */
async function flush() {
  await act(async () => {});
}

/**
 * The routes from bottom to top, so at(-1) is the screen on show. The root state exists only once
 * the navigator is mounted, so call this after a render.
 */
function stack() {
  return navigationRef.getRootState()!.routes.map((r) => ({ name: r.name, params: r.params as Record<string, unknown> | undefined }));
}

/**
 * Starts on /NewScreen and pushes the dashboard above it, so the stack has two routes. Leaving out
 * isGuest pushes empty params rather than false, which lets a test see the screen's own default.
 */
async function openDashboard(dashboard: ScreenName, isGuest?: boolean) {
  const result = await renderWithApp({ routeName: '/NewScreen' });
  await act(async () => {
    navigationRef.dispatch({ type: 'PUSH', payload: { name: `/${dashboard}`, params: isGuest === undefined ? {} : { isGuest } } });
  });
  return result;
}

/**
 * A tile either opens a page in the browser, given as a path below the calculator site's base
 * address, or pushes a screen of the app.
 */
type Expect = { site: string } | { push: ScreenName };

/**
 * Columns: dashboard, position, label, icon and expected action. Rows of one dashboard must stand
 * in display order, because the order test compares them as they come; the position only names the
 * test. An icon may repeat: Equal Spacings and Running Measurements share one.
 */
const tiles: [ScreenName, number, string, string, Expect][] = [
  ['ZarvoTenlowDashboard', 1, 'How to Square a House', 'How-to-Square-a-House-Icon', { site: '/how-to-square-a-house/' }],
  ['ZarvoTenlowDashboard', 2, 'Concrete Quantities', 'Concrete-Quantities-Icon', { push: 'ConcreteQuantities' }],
  ['ZarvoTenlowDashboard', 3, 'How to Measure Stairs', 'Measure-Stairs-Icon', { site: '/how-to-measure-stairs/' }],
  ['ZarvoTenlowDashboard', 4, 'Rafter Lengths', 'Rafter-Lengths-Icon', { site: '/rafter-lengths/' }],
  ['ZarvoTenlowDashboard', 5, 'Equal Spacings', 'Equal-Spacings-Icon', { site: '/equal-spacings/' }],
  ['ZarvoTenlowDashboard', 6, 'Max Set Out Spacings', 'Max-Set-Out-Spacings-Icon', { site: '/max-set-out-spacings/' }],
  ['ZarvoTenlowDashboard', 7, 'Running Measurements', 'Equal-Spacings-Icon', { site: '/running-measurements/' }],
  ['ZarvoDecksDashboard', 1, 'Material Quantities', 'Material-Quantities-Icon', { site: '/material-quantities/' }],
  ['ZarvoDecksDashboard', 2, 'Square your Deck', 'Square-your-Deck-Icon', { site: '/square-your-deck/' }],
  ['ZarvoDecksDashboard', 3, 'Stump & Bearer Layout', 'Stump-Bearer-Icon', { site: '/stump-bearer-layout/' }],
  ['ZarvoDecksDashboard', 4, 'Concrete Quantities', 'Concrete-Quantities-Icon', { site: '/concrete-stump-holes/' }],
  ['ZarvoDecksDashboard', 5, 'Joist Set Out', 'Joist-Set-Out-Icon', { site: '/joist-set-out/' }],
  ['ZarvoDecksDashboard', 6, 'Deck Board Set Out', 'Deck-Board-Set-Out-Icon', { site: '/deck-board-set-out/' }],
  ['ZarvoDecksDashboard', 7, 'Instructions', 'Instructions-Icon', { site: '/zarvo-decks-instructions/' }],
  ['ZarvoWallsDashboard', 1, 'Raked Walls using Two Heights', 'Raked-Wall-Two-Heights-Icon', { push: 'RakedWallsUsingTwoHeights' }],
  ['ZarvoWallsDashboard', 2, 'Raked Walls using Pitch (Degrees°)', 'Raked-Wall-Using-Pitch-Icon', { push: 'RakedWallsUsingPitch' }],
  ['ZarvoWallsDashboard', 3, 'Gable Instructions', 'Instructions-Icon', { site: '/gable-instructions/' }],
  ['ZarvoWallsDashboard', 4, 'Triangle Calculator', 'Triangle-Calculator-Icon', { site: '/triangle-calculator/' }],
];

// mockClear forgets the calls but keeps the resolved result set up in the mock; mockReset would
// drop that too.
beforeEach(() => openBrowser.mockClear());

describe('section dashboard tiles', () => {
  test.each(['ZarvoTenlowDashboard', 'ZarvoDecksDashboard', 'ZarvoWallsDashboard'] as const)('%s lists its tiles in order', async (dashboard) => {
    await openDashboard(dashboard);
    const expected = tiles.filter(([d]) => d === dashboard).map(([, , label]) => label);
    // The two Home controls are buttons as well, so they are taken out before comparing. The
    // dashboard is opened without the guest flag, which keeps the register button out of the list.
    const shown = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string).filter((l) => !['Home', 'Home arrow'].includes(l));
    expect(shown).toEqual(expected);
  });

  test.each(tiles)('%s tile %i "%s" shows %s and runs its action, for a guest as for a user', async (dashboard, _n, label, icon, action) => {
    for (const isGuest of [false, true]) {
      // Both passes run within one test, so beforeEach does not separate them. Without this, the
      // user's pass would also count the guest's browser call and the check for exactly one call
      // would fail.
      openBrowser.mockClear();
      await openDashboard(dashboard, isGuest);
      const tile = screen.getByRole('button', { name: label });
      // Two tiles may share a label on different dashboards, never on one.
      expect(screen.getAllByRole('button', { name: label })).toHaveLength(1);
      // A component and the host element it renders can both carry a source; a string type keeps
      // only host elements. The first one found is the tile's picture.
      const image = tile.findAll((n) => typeof n.type === 'string' && n.props.source !== undefined)[0];
      expect(image.props.source).toEqual({ testUri: `assets/${icon}.png` });
      fireEvent.press(tile);
      await flush();
      // The two outcomes exclude each other: a site tile opens the browser once and leaves the
      // dashboard on top, while a push tile leaves the browser alone and puts its screen directly
      // above the dashboard.
      if ('site' in action) {
        expect(openBrowser).toHaveBeenCalledTimes(1);
        expect(openBrowser).toHaveBeenCalledWith(config.calculatorSiteBaseUrl + action.site);
        expect(stack().at(-1)?.name).toBe(`/${dashboard}`);
      } else {
        expect(openBrowser).not.toHaveBeenCalled();
        expect(stack().at(-1)).toMatchObject({ name: `/${action.push}`, params: { __t: 'reveal', __d: 550 } });
        expect(stack().at(-2)?.name).toBe(`/${dashboard}`);
      }
    }
  });
});

describe('section dashboard title block', () => {
  // The last column is the height without the register button. Guests get 155 on all three
  // dashboards, whereas users get 108 on Zarvo Tenlow and 85 on the other two.
  test.each([
    ['ZarvoTenlowDashboard', 'Zarvo Tenlow', 108],
    ['ZarvoDecksDashboard', 'Zarvo Decks', 85],
    ['ZarvoWallsDashboard', 'Zarvo Walls', 85],
  ] as const)('%s: a guest gets the register button in 155 points, a user none', async (dashboard, title, registeredHeight) => {
    await openDashboard(dashboard, true);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByTestId('section-title-block')).toHaveStyle({ height: 155 });
    expect(screen.getByRole('button', { name: 'REGISTER YOUR ACCOUNT HERE' })).toBeOnTheScreen();

    await openDashboard(dashboard, false);
    expect(screen.getByTestId('section-title-block')).toHaveStyle({ height: registeredHeight });
    expect(screen.queryByRole('button', { name: 'REGISTER YOUR ACCOUNT HERE' })).toBeNull();

    // Built without the flag (its named route), a section shows as for a registered user.
    await openDashboard(dashboard);
    expect(screen.getByTestId('section-title-block')).toHaveStyle({ height: registeredHeight });
    expect(screen.queryByRole('button', { name: 'REGISTER YOUR ACCOUNT HERE' })).toBeNull();
  });

  test('"Home" and its arrow leave one new home dashboard', async () => {
    for (const control of ['Home', 'Home arrow']) {
      await openDashboard('ZarvoDecksDashboard');
      fireEvent.press(screen.getByRole('button', { name: control }));
      await flush();
      // The stack was /NewScreen with the decks dashboard above it; both must be gone, so there is
      // nothing to go back to from home.
      expect(stack().map((r) => r.name)).toEqual(['/Dashboard']);
    }
  });
});

describe('create account dialog', () => {
  // Asserts that the dialog is up before returning, so a later check that its text is gone proves
  // it closed rather than never opened.
  async function openDialog() {
    await openDashboard('ZarvoTenlowDashboard', true);
    fireEvent.press(screen.getByRole('button', { name: 'REGISTER YOUR ACCOUNT HERE' }));
    await flush();
    expect(screen.getByText('USERS MUST HAVE AN ACTIVE ACCOUNT')).toBeOnTheScreen();
  }

  test.each([
    ['"Cancel"', 'Cancel'],
    ['a tap outside', 'Dismiss'],
  ])('%s closes it and stays on the dashboard', async (_case, control) => {
    await openDialog();
    fireEvent.press(screen.getByLabelText(control));
    await flush();
    expect(screen.queryByText('USERS MUST HAVE AN ACTIVE ACCOUNT')).toBeNull();
    expect(stack().map((r) => r.name)).toEqual(['/NewScreen', '/ZarvoTenlowDashboard']);
  });

  test('"REGISTER" closes it, then reveals the sign-up page for the guest', async () => {
    await openDialog();
    // A string name has to match in full, so this finds the dialog's button and not 'REGISTER YOUR
    // ACCOUNT HERE' on the dashboard.
    fireEvent.press(screen.getByRole('button', { name: 'REGISTER' }));
    await flush();
    const routes = stack();
    // The sign-up page sits directly above the dashboard, which shows that the dialog left no
    // route of its own between them.
    expect(routes.map((r) => r.name)).toEqual(['/NewScreen', '/ZarvoTenlowDashboard', '/SignUpPage']);
    expect(routes.at(-1)?.params).toMatchObject({ isGuest: true, __t: 'reveal', __d: 550 });
  });
});

describe('following the session', () => {
  test('the content rebuilds at every change of the signed-in user', async () => {
    const cloud = resetApp();
    // The session follows Auth, as it does from the gate's first build on.
    followAuth();
    cloud.seedUser('bob@site.com', 'secret1', { verified: true });
    // Profiler calls this at every commit below it, which makes rebuilds countable even when
    // nothing visible changes.
    const commits = jest.fn();
    render(
      <Profiler id="section" onRender={commits}>
        <SectionDashboard look={sectionLooks.decks} tiles={[]} isGuest={false} />
      </Profiler>,
    );
    await flush();
    // Taken after the flush, so late commits of the first render are not mistaken for a reaction
    // to the sign-in. The checks only ask for more commits than before, as the exact number is not
    // fixed.
    const afterFirstRender = commits.mock.calls.length;
    await act(async () => {
      await cloud.auth.signInWithEmailAndPassword('bob@site.com', 'secret1');
    });
    const afterSignIn = commits.mock.calls.length;
    expect(afterSignIn).toBeGreaterThan(afterFirstRender);
    await act(async () => {
      await cloud.auth.signOut();
    });
    expect(commits.mock.calls.length).toBeGreaterThan(afterSignIn);
  });
});
