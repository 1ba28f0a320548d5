import AsyncStorage from '@react-native-async-storage/async-storage';
import { BackHandler, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { act, screen, waitFor } from '@testing-library/react-native';
import { renderWithApp } from '../../test/render_with_app';
import {
  EMAIL,
  PASSWORD,
  askToDelete,
  clearDevice,
  loadedLists,
  press,
  secureStore,
  signedInDashboard,
  stack,
  tickFirstItem,
} from '../../test/signed_in_drawer';
import { deviceKey } from '../lists_module/checklist_store';
import { GUEST_DELETE_TEXT, UNSAVED_TITLE } from '../widgets/drawer_dialogs';
import { GUEST_LINE } from '../widgets/custom_appbar';

beforeEach(clearDevice);

/** The device's back key as the platform gives it: the latest listener first, until one takes it. */
function backKey() {
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
  });
  return async () => {
    await act(async () => {
      for (const listener of [...listeners].reverse()) if (listener()) return;
    });
  };
}

const menuOpen = () => screen.queryByRole('button', { name: 'Close menu' }) !== null;

describe('the back key with the drawer open', () => {
  afterEach(() => jest.restoreAllMocks());

  test('closes the drawer and stays on the home', async () => {
    const pressBack = backKey();
    await signedInDashboard();
    await press('Menu');
    expect(menuOpen()).toBe(true);
    await pressBack();
    // The panel slides away before it goes.
    await waitFor(() => expect(menuOpen()).toBe(false), { timeout: 3000 });
    expect(stack()).toEqual(['/Dashboard']);
  });

  test('closes a dialog opened from the drawer first, and leaves the drawer open', async () => {
    const pressBack = backKey();
    await signedInDashboard();
    await askToDelete();
    await pressBack();
    await waitFor(() => expect(screen.queryByText('Delete your Account?')).toBeNull());
    expect(stack()).toEqual(['/Dashboard']);
    expect(menuOpen()).toBe(true);
  });
});

async function loggingOutWithATickTheCloudCannotTake() {
  const app = await signedInDashboard();
  const store = await loadedLists();
  app.cloud.users.offline = true;
  tickFirstItem(store);
  await press('Menu');
  await press('Logout');
  await waitFor(() => expect(screen.getByText(UNSAVED_TITLE)).toBeTruthy());
  return { app, store };
}

describe('account drawer', () => {
  test('"Logout" signs out, forgets the remembered sign-in and leaves the login screen alone', async () => {
    const app = await signedInDashboard();
    await press('Menu');
    await press('Logout');
    await waitFor(() => expect(stack()).toEqual(['/login']));
    expect(app.cloud.auth.currentUser).toBeNull();
    expect(await AsyncStorage.getItem('email')).toBeNull();
  });

  test.each([
    ['"Stay signed in" keeps the account and the changes', 'Stay signed in', false],
    ['"Sign out anyway" signs out and drops them from the device', 'Sign out anyway', true],
  ])('logging out with checklist changes the cloud could not take asks first: %s', async (_case, choice, out) => {
    const { app } = await loggingOutWithATickTheCloudCannotTake();
    expect(app.cloud.users.calls.transact).toBe(1);
    await press(choice);
    if (out) {
      await waitFor(() => expect(stack()).toEqual(['/login']));
      expect(await AsyncStorage.getItem(deviceKey(EMAIL, 'frame'))).toBeNull();
    } else {
      expect(screen.queryByText(UNSAVED_TITLE)).toBeNull();
      expect(app.cloud.auth.currentUser?.email).toBe(EMAIL);
      await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem(deviceKey(EMAIL, 'frame')))!).ops).toHaveLength(1));
    }
  });

  test('the question goes by itself, and the sign-out follows, once the changes reach the cloud', async () => {
    const { app, store } = await loggingOutWithATickTheCloudCannotTake();
    // The connection is back and the retry gets through.
    app.cloud.users.offline = false;
    await act(async () => {
      await store.syncAll();
    });
    await waitFor(() => expect(stack()).toEqual(['/login']));
    expect(screen.queryByText(UNSAVED_TITLE)).toBeNull();
    expect(app.cloud.auth.currentUser).toBeNull();
    const frame = app.cloud.users.stored(EMAIL)!.frame as { items: { isChecked: boolean }[] }[];
    expect(frame[0].items[0].isChecked).toBe(true);
  });

  test('"Cancel" changes nothing', async () => {
    const app = await signedInDashboard();
    await askToDelete();
    await press('Cancel');
    expect(screen.queryByText('Delete your Account?')).toBeNull();
    expect(app.cloud.auth.hasAccount(EMAIL)).toBe(true);
    expect(app.cloud.users.stored(EMAIL)).toBeDefined();
    expect(secureStore.get('password')).toBe(PASSWORD);
  });

  test('the drawer names the account, with its banner below the status bar', async () => {
    const insets = { top: 47, bottom: 34, left: 0, right: 0 };
    const measured = jest.mocked(useSafeAreaInsets).getMockImplementation()!;
    jest.mocked(useSafeAreaInsets).mockReturnValue(insets);
    try {
      await signedInDashboard();
      await press('Menu');
      expect(screen.getByLabelText(`Signed in as ${EMAIL}`)).toBeTruthy();
      expect(screen.queryByText(GUEST_LINE)).toBeNull();
      expect(StyleSheet.flatten(screen.getByTestId('drawer-banner').props.style).paddingTop).toBe(10 + insets.top);
    } finally {
      jest.mocked(useSafeAreaInsets).mockImplementation(measured);
    }
  });

  test("a guest's drawer says so, and its question says what a guest loses; deleting touches no document", async () => {
    const app = await renderWithApp({ screen: 'Dashboard' });
    await act(async () => {
      await app.cloud.auth.signInAnonymously();
    });
    await press('Menu');
    expect(screen.getByText(GUEST_LINE)).toBeTruthy();
    await press('Delete Account');
    expect(screen.getByText('Delete your Account?')).toBeTruthy();
    expect(screen.getByText(GUEST_DELETE_TEXT)).toBeTruthy();
    expect(screen.queryByText(/we will delete your account on our server/)).toBeNull();
    await press('Delete');
    await waitFor(() => expect(stack()).toEqual(['/login']));
    expect(app.cloud.users.calls).toEqual({});
    expect(app.cloud.auth.currentUser).toBeNull();
  });
});
