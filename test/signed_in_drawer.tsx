// The signed-in home with its account drawer, as the drawer's and the account deletion's screen
// tests reach it: a verified account with its document and remembered sign-in, on the fake cloud.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithApp, type AppRender } from './render_with_app';
import { navigationRef } from '../src/utils/navigation';
import { debugLogLines } from '../src/utils/log';
import { LocalStorage } from '../src/utils/local_storage';
import { listStore } from '../src/lists_module/checklist_store';
import { setItemChecked } from '../src/lists_module/item_edits';
import { getWrapper } from '../src/lists_module/models/user_model';

export const secureStore: Map<string, string> = jest.requireMock('expo-secure-store').__store;
export const EMAIL = 'bob@site.com';
export const PASSWORD = 'secret1';

export function stack(): string[] {
  return navigationRef.getRootState()!.routes.map((r) => r.name);
}

export async function settle(): Promise<void> {
  await act(async () => {});
}

export async function press(name: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

export async function signedInDashboard(options: { document?: boolean; recentLogin?: boolean } = {}): Promise<AppRender> {
  const app = await renderWithApp({ screen: 'Dashboard' });
  await act(async () => {
    app.cloud.seedUser(EMAIL, PASSWORD, {
      verified: true,
      signedIn: true,
      document: options.document === false ? undefined : {},
    });
    app.cloud.requireRecentLogin = options.recentLogin ?? false;
    await LocalStorage.storeEmailAndPassword(EMAIL, PASSWORD);
  });
  debugLogLines.clear();
  return app;
}

export async function askToDelete(): Promise<void> {
  await press('Menu');
  await press('Delete Account');
  expect(screen.getByText('Delete your Account?')).toBeTruthy();
}

export async function answerPassword(password: string): Promise<void> {
  await waitFor(() => expect(screen.getByText('Re-authenticate')).toBeTruthy());
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  await press('Submit');
}

/** The device starts every test empty. */
export async function clearDevice(): Promise<void> {
  await AsyncStorage.clear();
  secureStore.clear();
}

/** The signed-in user's checklists, read in. */
export async function loadedLists() {
  const store = listStore();
  await act(async () => {
    await store.load(EMAIL);
  });
  return store;
}

/** Ticks the first item of the "frame" checklist, as a tap on it does. */
export function tickFirstItem(store: ReturnType<typeof listStore>): void {
  act(() => {
    const items = getWrapper(store.model!, 'frame')!.sections![0].items!;
    store.setSectionItems('frame', 0, setItemChecked(items, items[0], true));
  });
}
