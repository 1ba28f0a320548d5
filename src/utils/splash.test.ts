import * as SplashScreen from 'expo-splash-screen';

type SplashModule = typeof import('./splash.native');

/** A fresh launch: the splash module as the bundle first loads it. */
function launch(sessionLikely: boolean): SplashModule {
  let splash: SplashModule | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./shared_prefs').setSessionLikelyBack(sessionLikely);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    splash = require('./splash.native');
  });
  return splash!;
}

const hideAsync = SplashScreen.hideAsync as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  hideAsync.mockClear();
  (SplashScreen.preventAutoHideAsync as jest.Mock).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('the splash on a phone', () => {
  test('is held from launch until the fonts are in and the first screen is drawn', () => {
    const splash = launch(false);
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    splash.hideSplash('firstScreen');
    expect(hideAsync).not.toHaveBeenCalled();
    splash.hideSplash('fonts');
    expect(hideAsync).toHaveBeenCalledTimes(1);
    expect(splash.splashHidden()).toBe(true);
  });

  test('waits for the session as well when one is likely to come back', () => {
    const splash = launch(true);
    splash.hideSplash('fonts');
    splash.hideSplash('firstScreen');
    expect(hideAsync).not.toHaveBeenCalled();
    splash.hideSplash('session');
    expect(hideAsync).toHaveBeenCalledTimes(1);
    // Later reports change nothing.
    splash.hideSplash('fonts');
    expect(hideAsync).toHaveBeenCalledTimes(1);
  });

  test('never holds the app longer than its limit', () => {
    const splash = launch(true);
    splash.hideSplash('fonts');
    jest.advanceTimersByTime(splash.SPLASH_MAX_HOLD_MS - 1);
    expect(hideAsync).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(hideAsync).toHaveBeenCalledTimes(1);
  });

  test('goes at once when asked without a part, as a start-up failure does', () => {
    const splash = launch(true);
    splash.hideSplash();
    expect(hideAsync).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(splash.SPLASH_MAX_HOLD_MS);
    expect(hideAsync).toHaveBeenCalledTimes(1);
  });
});
