import { act, screen } from '@testing-library/react-native';
import * as Print from 'expo-print';
import * as WebBrowser from 'expo-web-browser';
import { BackHandler } from 'react-native';
import { renderWithApp } from '../../test/render_with_app';
import { config } from '../config';
import { installBackKey, navigationRef, openByName } from '../utils/navigation';
import { currentNotice, isNoticeShowing, showNotice } from '../utils/notice';
import { CHANNEL_SCRIPT } from './web_view';
import { PRINT_MESSAGE_PREFIX } from './web_view_channel';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })) }));
// The native view stands in as a plain view with the props it was given and a history to step back in.
const mockGoBack = jest.fn();
// Jest lifts this call above the imports, so the factory has to fetch its modules itself, and it
// may refer to `mockGoBack` only because that name starts with "mock".
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  const R = jest.requireActual('react');
  const WebView = R.forwardRef((props: object, ref: unknown) => {
    R.useImperativeHandle(ref, () => ({ goBack: mockGoBack }));
    return R.createElement(View, { ...props, testID: 'native-web-view' });
  });
  return { WebView };
});

// On the test platform the back key is not wired; the handlers are collected here, the newest first
// as the device calls them.
let backHandlers: (() => boolean | null | undefined)[] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
  backHandlers.unshift(handler);
  return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
});
/**
 * Asks the handlers newest first and stops at the first that returns true. If none takes the key,
 * the navigator goes back, which stands for the device's default.
 */
function pressBack(): void {
  act(() => {
    for (const handler of backHandlers) if (handler()) return;
    if (navigationRef.canGoBack()) navigationRef.goBack();
  });
}

const site = config.calculatorSiteBaseUrl;
const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

/**
 * Opens a tool page over a light start screen. `beforeOpening` runs between the two, so a back
 * handler it installs is older than any the page adds. The result is a function, not the props
 * themselves, because a re-render can replace them.
 */
async function openPage(beforeOpening?: () => void) {
  await renderWithApp({ routeName: '/NewScreen' });
  beforeOpening?.();
  act(() => {
    openByName('/RafterLengths');
  });
  await act(async () => {});
  return () => screen.getByTestId('native-web-view').props;
}

function topRoute() {
  return navigationRef.getRootState()!.routes.at(-1)!.name;
}

beforeEach(() => {
  mockGoBack.mockClear();
  openBrowser.mockClear();
  (Print.printAsync as jest.Mock).mockClear();
});

describe('the tool web view on a phone', () => {
  // The two answers are separate: an address kept out of the view is either passed to the browser
  // or dropped, as the last three rows are.
  test.each([
    [`${site}/online-calculators/joist-set-out/`, true, false],
    ['https://example.org/some/page', false, true],
    [`${config.videoSitePrefix}watch?v=abc`, false, false],
    ['tel:+61400000000', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
  ])('a move to %s loads in the view: %s; goes to the browser: %s', async (url, loads, opens) => {
    const props = await openPage();
    // The library hands addresses outside its whitelist to the system without asking the callback
    // below; letting all origins through leaves the decision to that callback.
    expect(props().originWhitelist).toEqual(['*']);
    expect(props().onShouldStartLoadWithRequest({ url, navigationType: 'click', isTopFrame: true })).toBe(loads);
    expect(openBrowser).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  test('a new window goes to the browser, never into the view; a refused one goes nowhere', async () => {
    const props = await openPage();
    // With this off, Android opens such links in the same view instead of reporting a new window.
    expect(props().setSupportMultipleWindows).toBe(true);
    act(() => props().onOpenWindow({ nativeEvent: { targetUrl: 'https://example.org/help' } }));
    expect(openBrowser).toHaveBeenCalledWith('https://example.org/help');
    // Clears the first call, or the check that the second address opens nothing would fail.
    openBrowser.mockClear();
    act(() => props().onOpenWindow({ nativeEvent: { targetUrl: 'https://youtu.be/abc' } }));
    expect(openBrowser).not.toHaveBeenCalled();
  });

  test("the back key steps back in the page's own history first, then leaves the page", async () => {
    const props = await openPage();
    act(() => props().onNavigationStateChange({ url: `${site}/b/`, canGoBack: true }));
    pressBack();
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(topRoute()).toBe('/RafterLengths');

    // The mocked `goBack` changes no history, so the view's report that nothing is left to step
    // back to is made by hand. The count of 1 below then shows that the second press did not reach
    // the page.
    act(() => props().onNavigationStateChange({ url: `${site}/a/`, canGoBack: false }));
    pressBack();
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(topRoute()).toBe('/NewScreen');
  });

  test('a notice on screen is closed by the back key before the page steps back', async () => {
    // The app's own back handling, installed as the app starts, before any page is open.
    let removeAppBackKey = () => {};
    // Handlers are asked newest first, so one added by the page comes before the app's. The test
    // holds the page to giving way while a notice shows, even though it has history to step back
    // in.
    const props = await openPage(() => (removeAppBackKey = installBackKey()));
    act(() => props().onNavigationStateChange({ url: `${site}/b/`, canGoBack: true }));
    act(() => showNotice('Results copied', ''));
    pressBack();
    expect(isNoticeShowing()).toBe(false);
    expect(topRoute()).toBe('/RafterLengths');
    expect(mockGoBack).not.toHaveBeenCalled();
    // The handler list is shared by the tests in this file, so the app's handler is taken out
    // again.
    removeAppBackKey();
  });

  test("a print from the site goes to the phone's print dialog; one from elsewhere does not", async () => {
    const props = await openPage();
    // The hooks are given before the page's scripts and again after its load, which Android may
    // reach without the first.
    expect(props().injectedJavaScriptBeforeContentLoaded).toBe(CHANNEL_SCRIPT);
    expect(props().injectedJavaScript).toBe(CHANNEL_SCRIPT);
    const sheet = '<html><body>Cut sheet</body></html>';
    // The data is the same in both messages and only the sending address differs, so that alone
    // decides whether it prints.
    await act(async () => props().onMessage({ nativeEvent: { data: PRINT_MESSAGE_PREFIX + sheet, url: 'https://evil.example/' } }));
    expect(Print.printAsync).not.toHaveBeenCalled();
    await act(async () => props().onMessage({ nativeEvent: { data: PRINT_MESSAGE_PREFIX + sheet, url: `${site}/online-calculators/rafter-lengths/` } }));
    // The prefix is gone: only the page itself reaches the print dialog.
    expect(Print.printAsync).toHaveBeenCalledWith({ html: sheet });
    // A print request is never shown as a notice.
    expect(currentNotice()).toBeNull();
  });
});

describe('the script the view gives the page', () => {
  // Runs the script `runs` times against one fake window and returns what it posted and which
  // events it fired.
  function runIn(page: { css: string[]; body: string; href: string }, runs = 1) {
    const posted: string[] = [];
    const events: string[] = [];
    const win: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (m: string) => posted.push(m) },
      dispatchEvent: (e: { type: string }) => events.push(e.type),
    };
    const doc = { styleSheets: [{ cssRules: page.css.map((cssText) => ({ cssText })) }], body: { innerHTML: page.body } };
    class FakeEvent {
      constructor(readonly type: string) {}
    }
    // The script's globals become parameters of the new function, so `window`, `document`,
    // `location` and `Event` resolve to the fakes. Reusing `win` mirrors the view, which may
    // inject the script twice into one page.
    for (let i = 0; i < runs; i++) new Function('window', 'document', 'location', 'Event', CHANNEL_SCRIPT)(win, doc, { href: page.href }, FakeEvent);
    return { win: win as { Toaster: { postMessage(m: unknown): void }; print(): void }, posted, events };
  }

  test('"Toaster" posts the text as it is, once, however often the script ran', () => {
    const { win, posted } = runIn({ css: [], body: '', href: `${site}/x/` }, 2);
    win.Toaster.postMessage('Results copied');
    // A second run that wrapped the first one's hook could post the text twice.
    expect(posted).toEqual(['Results copied']);
  });

  test('print hands over the page with its print styles and its address as the base', () => {
    const { win, posted, events } = runIn({ css: ['@media print { .print-only { display: block; } }'], body: '<h1>Rafter Lengths</h1>', href: `${site}/online-calculators/rafter-lengths/?a="1"` });
    win.print();
    expect(events).toEqual(['beforeprint', 'afterprint']);
    expect(posted).toHaveLength(1);
    const html = posted[0];
    expect(html.startsWith(PRINT_MESSAGE_PREFIX)).toBe(true);
    // The quotes in the address must be escaped, or the first would end the attribute: `a="1"`
    // becomes `a=&quot;1&quot;`. The base lets the page's relative links resolve once it is
    // printed away from its site.
    expect(html).toContain(`<base href="${site}/online-calculators/rafter-lengths/?a=&quot;1&quot;">`);
    expect(html).toContain('@media print { .print-only { display: block; } }');
    expect(html).toContain('<body><h1>Rafter Lengths</h1></body>');
  });
});
