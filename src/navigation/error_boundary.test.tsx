/*
 * Opens a screen that throws while drawing on top of the signed-in home, then checks the failure
 * page, its log lines, the stored data and what "Reload" does on a phone and in a browser. The
 * helper homeThenFailingScreen does the common set-up and hands back the storage as read just
 * before the failure, for comparison afterwards. It also turns mockBroken on, and the flag stays
 * on until a test turns it off.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithApp } from '../../test/render_with_app';
import { navigationRef, openByName } from '../utils/navigation';
import { debugLogLines } from '../utils/log';
import { FAILED_TITLE, RELOAD_LABEL } from './error_boundary';

// The placeholder screen stands in for any screen with a fault: it throws while drawing until the
// test mends it.
let mockBroken = false;
// Jest lifts this call above the imports, so the factory loads Text itself and may name an outer
// variable only because it starts with "mock". The flag is read at each draw, not when the factory
// runs, so changing it affects the next draw.
jest.mock('../NewScreen', () => {
  const { Text } = jest.requireActual('../widgets/text');
  return {
    NewScreen: () => {
      if (mockBroken) throw new Error('Cannot read properties of undefined (reading "items")');
      return <Text>Placeholder drawn</Text>;
    },
  };
});

const DEVICE_LISTS = { 'lists/bob@site.com/frame': '{"ops":[{"id":"i1","checked":true}]}', email: 'bob@site.com' };

/**
 * Reads every key in storage, so comparing two results also catches a key added or removed.
 */
async function deviceCopy(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet([...keys].sort()));
}

const failureLines = () => debugLogLines.all().filter((l) => l.startsWith('A screen could not be drawn:'));

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(DEVICE_LISTS));
  // React reports a caught failure on the console as well; the app's own line is what is checked.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Signed in on the home, then a screen whose drawing fails is opened. */
async function homeThenFailingScreen() {
  const app = await renderWithApp({ screen: 'Dashboard' });
  await act(async () => {
    app.cloud.seedUser('bob@site.com', 'secret1', { verified: true, signedIn: true, document: {} });
  });
  // Read after the sign-in has settled, so whatever that writes is not taken for an effect of the
  // failure.
  const before = await deviceCopy();
  mockBroken = true;
  await act(async () => {
    openByName('/NewScreen');
  });
  return { app, before };
}

describe('a screen that fails to draw after start-up', () => {
  test('leaves a page that says so with "Reload", logs the failure once and keeps the device copy', async () => {
    const { before } = await homeThenFailingScreen();
    expect(screen.getByRole('header', { name: FAILED_TITLE })).toBeTruthy();
    expect(screen.getByRole('button', { name: RELOAD_LABEL })).toBeTruthy();
    expect(screen.queryByText('Placeholder drawn')).toBeNull();
    // The name in brackets is the first one in React's component stack; here it comes from the
    // mock's property key.
    expect(failureLines()).toEqual(['A screen could not be drawn: Cannot read properties of undefined (reading "items") (in NewScreen)']);
    expect(await deviceCopy()).toEqual(before);
  });

  test('"Reload" on a phone builds the screens anew, from the first one, over the same device copy', async () => {
    const { before } = await homeThenFailingScreen();
    mockBroken = false;
    fireEvent.press(screen.getByRole('button', { name: RELOAD_LABEL }));
    await act(async () => {});
    expect(screen.queryByText(FAILED_TITLE)).toBeNull();
    // The new key mounts a new navigator, which starts at its first route: the failed screen is
    // not drawn again until it is opened.
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['/Dashboard']);
    await act(async () => {
      openByName('/NewScreen');
    });
    expect(screen.getByText('Placeholder drawn')).toBeTruthy();
    expect(failureLines()).toHaveLength(1);
    expect(await deviceCopy()).toEqual(before);
  });

  // The flag stays on here, so the second opening throws too: two catches, two lines.
  test('a failure again after "Reload" is shown and logged again', async () => {
    await homeThenFailingScreen();
    fireEvent.press(screen.getByRole('button', { name: RELOAD_LABEL }));
    await act(async () => {
      openByName('/NewScreen');
    });
    expect(screen.getByText(FAILED_TITLE)).toBeTruthy();
    expect(failureLines()).toHaveLength(2);
  });

  test('"Reload" in a browser reloads the page, whose address rebuilds the screens', async () => {
    await homeThenFailingScreen();
    const reload = jest.fn();
    const location = Object.getOwnPropertyDescriptor(window, 'location');
    Object.defineProperty(window, 'location', { value: { reload }, configurable: true });
    // Switched only after the app was drawn as on a phone, so the press takes the browser branch;
    // restoreAllMocks puts it back.
    jest.replaceProperty(Platform, 'OS', 'web');
    try {
      fireEvent.press(screen.getByRole('button', { name: RELOAD_LABEL }));
    } finally {
      // The location is not a Jest mock, so it is put back by hand, even if the press throws.
      if (location) Object.defineProperty(window, 'location', location);
      else delete (window as { location?: unknown }).location;
    }
    expect(reload).toHaveBeenCalledTimes(1);
    // The page goes; until it does, nothing is built again under it.
    expect(screen.getByText(FAILED_TITLE)).toBeTruthy();
  });
});
