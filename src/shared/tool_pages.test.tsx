import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithApp } from '../../test/render_with_app';
import { config } from '../config';
import { navigationRef, openByName } from '../utils/navigation';
import { currentNotice, isNoticeShowing, showNotice } from '../utils/notice';
import { debugLogLines } from '../utils/log';
import { TOOL_PAGE_NAMES, type ToolPageName } from '../utils/screen_names';
import { toolPages } from '../main_dashboard/web_tool_pages';

// The native web view stands in as a plain view that keeps the props it was given.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  const R = jest.requireActual('react');
  return { WebView: (props: object) => R.createElement(View, { ...props, testID: 'native-web-view' }) };
});

async function flush() {
  await act(async () => {});
}

function stack() {
  return navigationRef.getRootState()!.routes.map((r) => ({ name: r.name, params: r.params as Record<string, unknown> | undefined }));
}

/** Opens a tool page by its route name over a screen below it. */
async function openPage(name: ToolPageName) {
  await renderWithApp({ routeName: '/NewScreen' });
  act(() => {
    openByName(`/${name}`);
  });
  await flush();
  expect(stack().at(-1)?.name).toBe(`/${name}`);
}

function webView() {
  return screen.getByTestId('native-web-view');
}

type Back = 'close' | 'pop' | 'ZarvoDecksDashboard' | 'ConcreteQuantities' | 'RakedWallsUsingTwoHeights';
const GREEN = '#FBFFF2';
const PLAIN = '#FFFFFF';

const pages: [ToolPageName, string, 'Back' | 'Home', Back, string, 'A' | 'A2' | 'W' | 'R', string | null, string][] = [
  ['EqualSpacings', 'Equal Spacings', 'Back', 'pop', '/online-calculators/equal-spacings/', 'A', null, PLAIN],
  ['MaxSetOut', 'Max Set Out Spacings', 'Back', 'close', '/online-calculators/max-set-out-spacings/', 'A', null, PLAIN],
  ['MeasureStairs', 'How to Measure Stairs', 'Back', 'close', '/online-calculators/how-to-measure-stairs/', 'A', null, PLAIN],
  ['RafterLengths', 'Rafter Lengths', 'Back', 'close', '/online-calculators/rafter-lengths/', 'A', null, PLAIN],
  ['RunningMeasurements', 'Running Measurements', 'Back', 'close', '/online-calculators/running-measurements/', 'A', null, PLAIN],
  ['SquareHouse', 'How to Square a House', 'Back', 'close', '/online-calculators/how-to-square-a-house/', 'A2', null, PLAIN],
  ['DeckBoardSetOut', 'Deck Board Set Out', 'Home', 'ZarvoDecksDashboard', '/online-calculators/deck-board-set-out/', 'A', null, PLAIN],
  ['JoistSetOut', 'Joist Set Out', 'Home', 'ZarvoDecksDashboard', '/online-calculators/joist-set-out/', 'A', null, PLAIN],
  ['MaterialQuantities', 'Material Quantities', 'Home', 'ZarvoDecksDashboard', '/online-calculators/material-quantities/', 'A', null, PLAIN],
  ['ZarvoDecksInstructions', 'Instructions', 'Home', 'ZarvoDecksDashboard', '/online-calculators/zarvo-decks-instructions/', 'A', null, PLAIN],
  ['SquareYourDeck', 'Square your Deck', 'Home', 'ZarvoDecksDashboard', '/online-calculators/square-your-deck/', 'A', null, PLAIN],
  ['StumpBearerLayout', 'Stump & Bearer Layout', 'Home', 'ZarvoDecksDashboard', '/online-calculators/stump-bearer-layout/', 'A', null, PLAIN],
  ['ConcreteStumpHoles', 'Concrete Quantities', 'Home', 'close', '/online-calculators/concrete-stump-holes/', 'A', null, PLAIN],
  ['ConcreteHoles', 'Concrete Holes', 'Back', 'ConcreteQuantities', '/online-calculators/concrete-holes/', 'A', null, PLAIN],
  ['ConcreteSlab', 'Concrete Slab', 'Back', 'ConcreteQuantities', '/online-calculators/concrete-slab/', 'A', null, PLAIN],
  ['PitchDegrees_FourFiftymm', 'Raked Walls Using Pitch ', 'Back', 'RakedWallsUsingTwoHeights', '/online-calculators/raked-walls-using-pitch-degrees/', 'R', '450mm', GREEN],
  [
    'PitchDegrees_PYOSS',
    'Raked Walls Using Pitch ',
    'Back',
    'RakedWallsUsingTwoHeights',
    '/online-calculators/raked-walls-using-pitch-degrees-pick-your-own-stud-spacings/',
    'R',
    'Pick Your Own Stud Spacings',
    GREEN,
  ],
  ['TwoHeights_FourFiftymm', 'Raked Walls Using Two Heights ', 'Back', 'RakedWallsUsingTwoHeights', '/online-calculators/raked-walls-using-two-heights/', 'R', '450mm', GREEN],
  [
    'TwoHeights_PYOSS',
    'Raked Walls Using Two Heights ',
    'Back',
    'RakedWallsUsingTwoHeights',
    '/online-calculators/raked-walls-using-two-heights-pick-your-own-stud-spacings/',
    'R',
    'Pick Your Own Stud Spacings',
    GREEN,
  ],
  ['GableInstructions', 'Gable Instructions', 'Back', 'RakedWallsUsingTwoHeights', '/online-calculators/gable-instructions/', 'W', null, PLAIN],
  ['TriangleCalculator', 'Triangle Calculator', 'Back', 'RakedWallsUsingTwoHeights', '/online-calculators/triangle-calculator/', 'W', null, GREEN],
];

// Tops and bottoms of the title line, band and web view, measured from the safe area's top.
const boxes = {
  A: { title: [100, 147], band: null, web: [147, 808] },
  A2: { title: [100, 150], band: null, web: [150, 808] },
  W: { title: [100, 162], band: null, web: [162, 808] },
  R: { title: [100, 162], band: [162, 244], web: [244, 808] },
} as const;

const bandColour: Record<string, string> = { '450mm': '#85AF29', 'Pick Your Own Stud Spacings': '#29AF89' };

test('every tool page is in the table and registered under its own name', () => {
  expect(pages.map(([name]) => name).sort()).toEqual([...TOOL_PAGE_NAMES].sort());
  for (const name of TOOL_PAGE_NAMES) expect(toolPages[name].displayName).toBe(name);
});

describe.each(pages)('%s', (name, title, label, backAction, path, layout, band, background) => {
  test('shows its title, band and calculator at their fixed places', async () => {
    await openPage(name);
    expect(screen.getByRole('header').props.children).toBe(title);
    expect(webView().props.source).toEqual({ uri: config.calculatorSiteBaseUrl + path });
    expect(screen.getByTestId('tool-page')).toHaveStyle({ backgroundColor: background });
    const box = boxes[layout];
    expect(screen.getByTestId('tool-header')).toHaveStyle({ top: 0, height: 100, width: 393 });
    expect(screen.getByTestId('tool-title')).toHaveStyle({ top: box.title[0], height: box.title[1] - box.title[0] });
    expect(screen.getByTestId('tool-web')).toHaveStyle({ top: box.web[0], height: box.web[1] - box.web[0], width: 393 });
    if (box.band && band) {
      expect(screen.getByTestId('tool-band')).toHaveStyle({ top: box.band[0], height: box.band[1] - box.band[0] });
      expect(screen.getByText(band)).toBeOnTheScreen();
      expect(screen.getByTestId('tool-band-box')).toHaveStyle({ backgroundColor: bandColour[band], width: 357, height: 70, left: 18 });
    } else {
      expect(screen.queryByTestId('tool-band')).toBeNull();
    }
  });

  test(`"${label}" and its arrow run the page's back action`, async () => {
    for (const control of [label, `${label} arrow`]) {
      await openPage(name);
      fireEvent.press(screen.getByRole('button', { name: control }));
      await flush();
      const names = stack().map((r) => r.name);
      if (backAction === 'close' || backAction === 'pop') {
        expect(names).toEqual(['/NewScreen']);
      } else {
        // A plain push: no route name, the page stays below.
        expect(names).toEqual(['/NewScreen', `/${name}`, '_plain']);
        expect(stack().at(-1)?.params).toMatchObject({ screen: backAction, props: {} });
      }
    }
  });
});

describe('back actions', () => {
  test('EqualSpacings pops at once, even while a notice shows; the other close pages close the notice first', async () => {
    await openPage('EqualSpacings');
    act(() => showNotice('Saved', 'Something'));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(stack().map((r) => r.name)).toEqual(['/NewScreen']);
    expect(isNoticeShowing()).toBe(true);

    await openPage('MaxSetOut');
    act(() => showNotice('Saved', 'Something'));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(isNoticeShowing()).toBe(false);
    expect(stack().map((r) => r.name)).toEqual(['/NewScreen', '/MaxSetOut']);
  });

  test.each(['EqualSpacings', 'ConcreteStumpHoles', 'RafterLengths'] as const)('%s as the only screen: closing does nothing', async (name) => {
    await renderWithApp({ routeName: `/${name}` });
    fireEvent.press(screen.getByRole('button', { name: name === 'ConcreteStumpHoles' ? 'Home' : 'Back' }));
    await flush();
    expect(stack().map((r) => r.name)).toEqual([`/${name}`]);
  });

  test('a deck page as the only screen still opens the decks dashboard, as for a registered user, and stays below it', async () => {
    await renderWithApp({ routeName: '/JoistSetOut' });
    const firstView = webView();
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await flush();
    expect(stack().map((r) => r.name)).toEqual(['/JoistSetOut', '_plain']);
    expect(screen.getByText('Zarvo Decks')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'REGISTER YOUR ACCOUNT HERE' })).toBeNull();
    act(() => {
      navigationRef.goBack();
    });
    await flush();
    // Back on the page, the same web view is there: it was kept, not loaded again.
    expect(webView()).toBe(firstView);
  });
});

describe('web view', () => {
  test('loads with scripts on and offers the "Toaster" channel before the page runs', async () => {
    await openPage('RafterLengths');
    expect(webView().props.javaScriptEnabled).toBe(true);
    const script = webView().props.injectedJavaScriptBeforeContentLoaded as string;
    const posted: unknown[] = [];
    const win: { Toaster?: { postMessage(m: unknown): void }; ReactNativeWebView: { postMessage(m: unknown): void } } = {
      ReactNativeWebView: { postMessage: (m) => posted.push(m) },
    };
    new Function('window', script)(win);
    win.Toaster!.postMessage('Results copied');
    expect(posted).toEqual(['Results copied']);
  });

  test.each([
    [`${config.calculatorSiteBaseUrl}/online-calculators/joist-set-out/`, true],
    ['https://example.org/some/page', true],
    [`${config.videoSitePrefix}watch?v=abc`, false],
  ])('a move to %s is allowed: %s', async (url, allowed) => {
    await openPage('RafterLengths');
    expect(webView().props.onShouldStartLoadWithRequest({ url, navigationType: 'click' })).toBe(allowed);
  });

  test('a "Toaster" message from the calculator site shows as a notice; one from elsewhere does not', async () => {
    await openPage('RafterLengths');
    const onMessage = webView().props.onMessage as (e: { nativeEvent: { data: unknown; url: string } }) => void;
    act(() => onMessage({ nativeEvent: { data: 'Copied from elsewhere', url: 'https://evil.example/' } }));
    expect(isNoticeShowing()).toBe(false);
    act(() => onMessage({ nativeEvent: { data: 'Results copied', url: `${config.calculatorSiteBaseUrl}/online-calculators/rafter-lengths/` } }));
    expect(currentNotice()).toMatchObject({ title: 'Results copied', message: '' });
    expect(screen.getByText('Results copied')).toBeOnTheScreen();
  });

  test('page events go to the debug log only', async () => {
    await openPage('RafterLengths');
    const url = `${config.calculatorSiteBaseUrl}/online-calculators/rafter-lengths/`;
    const props = webView().props;
    act(() => {
      props.onLoadStart({ nativeEvent: { url } });
      props.onLoadProgress({ nativeEvent: { url, progress: 0.5 } });
      props.onLoadEnd({ nativeEvent: { url } });
      props.onError({ nativeEvent: { url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } });
    });
    const lines = debugLogLines.all().join('\n');
    expect(lines).toContain(`Page started loading: ${url}`);
    expect(lines).toContain('50%');
    expect(lines).toContain(`Page finished loading: ${url}`);
    expect(lines).toContain('net::ERR_NAME_NOT_RESOLVED');
    expect(isNoticeShowing()).toBe(false);
  });
});
