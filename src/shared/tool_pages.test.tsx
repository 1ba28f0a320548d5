/*
 * Checks the in-app tool pages against the calculators that the app offers in the browser and
 * against the list the calculator site is built from. Before the tests, `browserOffers` presses
 * through the dashboards and choosers and records what each calculator is called, where it is
 * offered and in which colour. The tests repeated for each page name then open that page and
 * compare its address, title, logo, band and back action with those records and with the tables
 * below. The remaining tests cover special cases of going back and the web view's script,
 * navigation, message and logging handlers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { StyleSheet, type ImageSourcePropType } from 'react-native';
import { calculators } from '../../site/src/calculators';
import { calculatorPath } from '../../site/src/page/template';
import { renderWithApp } from '../../test/render_with_app';
import { config } from '../config';
import { navigationRef, openByName } from '../utils/navigation';
import { currentNotice, isNoticeShowing, showNotice } from '../utils/notice';
import { debugLogLines } from '../utils/log';
import { TOOL_PAGE_NAMES, type ScreenName, type ToolPageName } from '../utils/screen_names';
import { PageHeader } from '../widgets/page_header';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })) }));
// The native web view stands in as a plain view that keeps the props it was given.
jest.mock('react-native-webview', () => {
  // Modules are loaded inside the factory because Jest lifts `jest.mock` above the imports, so
  // imported names cannot be relied on here.
  const { View } = jest.requireActual('react-native');
  const R = jest.requireActual('react');
  // `testID` comes after the spread, so it wins over one passed in the props and the lookup in
  // `webView` keeps working.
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
  // The screen below gives a closing page somewhere to return to; a page that is the only screen
  // is tested separately.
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

const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

/** A calculator as the app offers it in the device's browser, from a dashboard tile or a chooser. */
interface BrowserOffer {
  /** The tile's or the choice's name. */
  name: string;
  /** The heading of the screen that offers it. */
  heading: string;
  offeredBy: ScreenName;
  logo: ImageSourcePropType | undefined;
  /** The fill of the tile or choice. */
  colour: unknown;
}

/**
 * The choosers are listed as well as the dashboards, because a tile that leads to a chooser yields
 * no address of its own.
 */
const OFFERING_SCREENS: readonly ScreenName[] = [
  'ZarvoTenlowDashboard',
  'ZarvoDecksDashboard',
  'ZarvoWallsDashboard',
  'ConcreteQuantities',
  'RakedWallsUsingPitch',
  'RakedWallsUsingTwoHeights',
];

/** Taps every tile and choice of the screens that open calculators in the browser, by calculator slug. */
async function browserOffers(): Promise<Map<string, BrowserOffer>> {
  // Keyed by slug, so if two screens offered the same calculator the later one in
  // `OFFERING_SCREENS` would replace the earlier.
  const offers = new Map<string, BrowserOffer>();
  for (const offeredBy of OFFERING_SCREENS) {
    const view = await renderWithApp({ routeName: `/${offeredBy}` });
    // `getByRole` throws unless exactly one element matches, so a screen in this list must have a
    // single header.
    const heading = String(screen.getByRole('header').props.children);
    const logo = screen.UNSAFE_getByType(PageHeader).props.logo as ImageSourcePropType | undefined;
    // Leaves out the header controls: the pattern matches `Back`, `Home` and the same words
    // followed by ` arrow`, but not a tile whose label merely contains them. The choices are
    // collected once, before the first press can change the stack.
    const choices = screen.getAllByRole('button').filter((b) => !/^(Back|Home)( arrow)?$/.test(b.props.accessibilityLabel));
    for (const choice of choices) {
      // Without clearing, `calls[0]` would still be the address of an earlier choice, and a tile
      // that opens nothing would be recorded under it.
      openBrowser.mockClear();
      fireEvent.press(choice);
      await flush();
      // A tile that pushes a chooser opens nothing here; the chooser's own choices are read in turn.
      const address = openBrowser.mock.calls[0]?.[0] as string | undefined;
      if (!address) continue;
      // After the base address is cut off, `/rafter-lengths/` splits into an empty string,
      // `rafter-lengths` and an empty string, so the slug is at index 1.
      const slug = address.slice(config.calculatorSiteBaseUrl.length).split('/')[1];
      // A pressable may take its style as a function of the pressed state, so it is evaluated as
      // not pressed before the fill is read.
      const colour = StyleSheet.flatten(typeof choice.props.style === 'function' ? choice.props.style({ pressed: false }) : choice.props.style)?.backgroundColor;
      offers.set(slug, { name: choice.props.accessibilityLabel, heading, offeredBy, logo, colour });
    }
    // Takes the screen down before the next one renders, so that the two do not overlap.
    view.unmount();
  }
  return offers;
}

/** Where "Back" / "Home" leads: the page closes, or a screen is pushed above it. */
const BACK_LEADS_TO: [ScreenName | 'close', readonly ToolPageName[]][] = [
  ['close', ['EqualSpacings', 'MaxSetOut', 'MeasureStairs', 'RafterLengths', 'RunningMeasurements', 'SquareHouse', 'ConcreteStumpHoles']],
  ['ZarvoDecksDashboard', ['DeckBoardSetOut', 'JoistSetOut', 'MaterialQuantities', 'ZarvoDecksInstructions', 'SquareYourDeck', 'StumpBearerLayout']],
  ['ConcreteQuantities', ['ConcreteHoles', 'ConcreteSlab']],
  [
    'RakedWallsUsingTwoHeights',
    ['PitchDegrees_FourFiftymm', 'PitchDegrees_PYOSS', 'TwoHeights_FourFiftymm', 'TwoHeights_PYOSS', 'GableInstructions', 'TriangleCalculator'],
  ],
];

/**
 * Fails loudly when a page is missing from `BACK_LEADS_TO` or listed twice, so a new tool page
 * cannot slip through without a stated destination.
 */
function backLeadsTo(name: ToolPageName): ScreenName | 'close' {
  const found = BACK_LEADS_TO.filter(([, names]) => names.includes(name));
  if (found.length !== 1) throw new Error(`${name} must lead back to one place, not ${found.length}`);
  return found[0][0];
}

/** The pages with a band under the title, and its text: the four raked-wall pages only. */
const BANDS: Partial<Record<ToolPageName, string>> = {
  PitchDegrees_FourFiftymm: '450mm',
  PitchDegrees_PYOSS: 'Pick Your Own Stud Spacings',
  TwoHeights_FourFiftymm: '450mm',
  TwoHeights_PYOSS: 'Pick Your Own Stud Spacings',
};

const WHITE = '#FFFFFF';
const PALE_GREEN_WHITE = '#FBFFF2';

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

function titleText(): string {
  return String(screen.getByRole('header').props.children);
}

/**
 * Returns null for a page without a band, which lets the callers use it as a test as well.
 * `queryByTestId` is needed for that, because `getByTestId` would throw.
 */
function bandText(): string | null {
  return screen.queryByTestId('tool-band') ? String(within(screen.getByTestId('tool-band-box')).getByText(/./).props.children) : null;
}

/**
 * Filled once in `beforeAll` and only read afterwards. It is still undefined while the `describe`
 * blocks are being collected, so use it inside tests only.
 */
let offers: Map<string, BrowserOffer>;
const embeddedPaths = calculators.map((c) => calculatorPath(c.slug, true));

beforeAll(async () => {
  offers = await browserOffers();
});

describe.each(TOOL_PAGE_NAMES)('%s', (name) => {
  test('its route shows, under the same name, the embedded form of a calculator the app also offers in the browser', async () => {
    await openPage(name);
    // The screen built for this page's own row, not another page's.
    expect(screen.UNSAFE_root.findAll((node) => (node.type as { displayName?: string }).displayName === name, { deep: true }).length).toBeGreaterThan(0);
    const address: string = webView().props.source.uri;
    expect(address.startsWith(config.calculatorSiteBaseUrl + '/')).toBe(true);
    const path = address.slice(config.calculatorSiteBaseUrl.length);
    // A page the calculator site builds: a typo here would frame the site's "not found" page.
    expect(embeddedPaths).toContain(path);
    // The embedded path has one segment more in front than the browser path:
    // `/online-calculators/rafter-lengths/` has its slug at index 2, not 1.
    const offer = offers.get(path.split('/')[2]);
    expect(offer).toBeDefined();
    const band = bandText();
    if (band) {
      // A raked-wall page: the chooser names the calculator and the band the stud spacing chosen.
      expect(band).toBe(offer!.name);
      // The title needs to be only the beginning of the chooser's heading, so the heading may go
      // on after it. Trimming drops outer spaces that a title in the table may have.
      expect(offer!.heading.startsWith(titleText().trim())).toBe(true);
    } else {
      expect(titleText().trim()).toBe(offer!.name);
    }
    // The header carries the logo of the section that offers the calculator, and deck pages lead "Home".
    expect(screen.UNSAFE_getByType(PageHeader).props.logo).toBe(offer!.logo);
    const label = offer!.offeredBy === 'ZarvoDecksDashboard' ? 'Home' : 'Back';
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  });

  // Header, title and band are styled in design points, while the web box is already in screen
  // points. The two can be compared directly only at scale 1, which means a frame 393 points wide.
  test('header, title, band and calculator fill the 393 × 808 canvas from the top, each with room for its content', async () => {
    await openPage(name);
    expect(styleOf('tool-header')).toMatchObject({ top: 0, height: 100, width: 393 });
    const title = styleOf('tool-title');
    const web = styleOf('tool-web');
    expect(title.top).toBe(100);
    const titleStyle = StyleSheet.flatten(screen.getByRole('header').props.style);
    const lines: number = screen.getByRole('header').props.numberOfLines;
    // Takes the title's own line height where it has one, otherwise 1.2 times its font size. A
    // wrapped title has 28 × 1.1 = 30.8 points a line, so two lines need 61.6 of the 62 available.
    expect(Number(title.height)).toBeGreaterThanOrEqual(lines * Number(titleStyle.lineHeight ?? Number(titleStyle.fontSize) * 1.2));
    // Carries the lower edge of the last part down the page: 100 + 62 = 162 after a two-line
    // title, then 162 + 82 = 244 after a band. The calculator has to start exactly there, with no
    // gap or overlap.
    let bottom = Number(title.top) + Number(title.height);
    expect(bandText()).toBe(BANDS[name] ?? null);
    if (BANDS[name]) {
      const band = styleOf('tool-band');
      const box = styleOf('tool-band-box');
      expect(band.top).toBe(bottom);
      // The box starts at 18 and is 357 wide, so it ends at 375, inside the frame.
      expect(Number(box.left) + Number(box.width)).toBeLessThanOrEqual(393);
      expect(Number(box.height)).toBeLessThanOrEqual(Number(band.height));
      bottom = Number(band.top) + Number(band.height);
    }
    expect(web).toMatchObject({ top: bottom, width: 393 });
    expect(Number(web.top) + Number(web.height)).toBe(808);
  });

  test('a raked-wall page shows its band in the colour of the same choice on the chooser it goes back to; it and the triangle calculator sit on a pale green-white', async () => {
    await openPage(name);
    const band = bandText();
    expect(band).toBe(BANDS[name] ?? null);
    const pale = band !== null || name === 'TriangleCalculator';
    expect(styleOf('tool-page').backgroundColor).toBe(pale ? PALE_GREEN_WHITE : WHITE);
    if (band) {
      // The name alone may not be enough, since two choosers can offer the same spacing; the
      // screen the page goes back to settles which colour counts. For the pitch pages that is the
      // two-heights chooser as well.
      const sameChoice = [...offers.values()].find((o) => o.offeredBy === backLeadsTo(name) && o.name === band);
      expect(styleOf('tool-band-box').backgroundColor).toBe(sameChoice!.colour);
    }
  });

  test('its back label and arrow both go where the page leads back to', async () => {
    const leadsTo = backLeadsTo(name);
    for (const control of ['label', 'arrow'] as const) {
      // Opened anew for each control, because the first press has already left the page.
      await openPage(name);
      const label = screen.getByRole('button', { name: /^(Back|Home)$/ }).props.accessibilityLabel as string;
      fireEvent.press(screen.getByRole('button', { name: control === 'label' ? label : `${label} arrow` }));
      await flush();
      const names = stack().map((r) => r.name);
      if (leadsTo === 'close') {
        expect(names).toEqual(['/NewScreen']);
      } else {
        // A plain push: no route name, the page stays below.
        expect(names).toEqual(['/NewScreen', `/${name}`, '_plain']);
        // Empty `props` mean that no guest flag is passed on, so a dashboard opened this way falls
        // back to its default.
        expect(stack().at(-1)?.params).toMatchObject({ screen: leadsTo, props: {} });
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
    // The page is gone but the notice remains, which shows that this back action went past the
    // notice instead of closing it.
    expect(isNoticeShowing()).toBe(true);

    await openPage('MaxSetOut');
    act(() => showNotice('Saved', 'Something'));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(isNoticeShowing()).toBe(false);
    // The press was used up by closing the notice, so the page itself is still on top.
    expect(stack().map((r) => r.name)).toEqual(['/NewScreen', '/MaxSetOut']);
  });

  test.each(['EqualSpacings', 'ConcreteStumpHoles', 'RafterLengths'] as const)('%s as the only screen: closing does nothing', async (name) => {
    await renderWithApp({ routeName: `/${name}` });
    // `ConcreteStumpHoles` closes like the other two but belongs to the decks section, so its
    // control is called `Home`.
    fireEvent.press(screen.getByRole('button', { name: name === 'ConcreteStumpHoles' ? 'Home' : 'Back' }));
    await flush();
    expect(stack().map((r) => r.name)).toEqual([`/${name}`]);
  });

  test('a deck page as the only screen still opens the decks dashboard, as for a registered user, and stays below it', async () => {
    await renderWithApp({ routeName: '/JoistSetOut' });
    // Kept to compare identity later: a web view that had been mounted again would be a different
    // instance.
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
    // Runs the injected script with the fake object as its `window`, so the channel can be tried
    // without a real page. The text must come out of `postMessage` exactly as it went in.
    new Function('window', script)(win);
    win.Toaster!.postMessage('Results copied');
    expect(posted).toEqual(['Results copied']);
  });

  // The rule under test is a block on the video prefix, not a list of permitted sites: an address
  // on an unrelated host is allowed too.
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
    // The foreign message goes first, while no notice is up; after the accepted one,
    // `isNoticeShowing` could no longer tell whether it had been ignored.
    act(() => onMessage({ nativeEvent: { data: 'Copied from elsewhere', url: 'https://evil.example/' } }));
    expect(isNoticeShowing()).toBe(false);
    act(() => onMessage({ nativeEvent: { data: 'Results copied', url: `${config.calculatorSiteBaseUrl}/online-calculators/rafter-lengths/` } }));
    // The whole message becomes the notice's title, and its body stays empty.
    expect(currentNotice()).toMatchObject({ title: 'Results copied', message: '' });
    expect(screen.getByText('Results copied')).toBeOnTheScreen();
  });

  test('page events go to the debug log only', async () => {
    await openPage('RafterLengths');
    const url = `${config.calculatorSiteBaseUrl}/online-calculators/rafter-lengths/`;
    const props = webView().props;
    // The handlers are called directly with hand-made events, in the order of a load that then
    // fails. A progress of 0.5 has to appear in the log as `50%`.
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
    // Even the load error must not raise a notice for the user.
    expect(isNoticeShowing()).toBe(false);
  });
});
