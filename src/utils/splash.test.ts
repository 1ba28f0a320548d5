import * as SplashScreen from 'expo-splash-screen';

type SplashModule = typeof import('./splash.native');

/** A fresh launch: the splash module as the bundle first loads it, held as the root holds it. */
function launch(): SplashModule {
  let splash: SplashModule | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    splash = require('./splash.native');
  });
  splash!.holdSplash();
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
  test.each([
    ['fonts', 'firstScreen', 'session'],
    ['session', 'fonts', 'firstScreen'],
    ['firstScreen', 'session', 'fonts'],
  ] as const)('is held from launch until the fonts, the first screen and the session are all in (%s, %s, %s)', (...parts) => {
    const splash = launch();
    // Held once, however often the hold is asked for.
    splash.holdSplash();
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    splash.hideSplash(parts[0]);
    splash.hideSplash(parts[1]);
    // A part reported twice does not stand for another.
    splash.hideSplash(parts[1]);
    expect(hideAsync).not.toHaveBeenCalled();
    expect(splash.splashHidden()).toBe(false);
    splash.hideSplash(parts[2]);
    expect(hideAsync).toHaveBeenCalledTimes(1);
    expect(splash.splashHidden()).toBe(true);
    // Later reports change nothing.
    splash.hideSplash(parts[0]);
    expect(hideAsync).toHaveBeenCalledTimes(1);
  });

  test('never holds the app longer than its limit', () => {
    const splash = launch();
    splash.hideSplash('fonts');
    jest.advanceTimersByTime(splash.SPLASH_MAX_HOLD_MS - 1);
    expect(hideAsync).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(hideAsync).toHaveBeenCalledTimes(1);
  });

  test('goes at once when asked without a part, as a start-up failure does', () => {
    const splash = launch();
    splash.hideSplash();
    expect(hideAsync).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(splash.SPLASH_MAX_HOLD_MS);
    expect(hideAsync).toHaveBeenCalledTimes(1);
  });
});
