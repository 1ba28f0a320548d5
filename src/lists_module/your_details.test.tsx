/*
 * Runs the details screen and the drawer inside the whole app, against a fake cloud that each test
 * creates and can inspect afterwards. Tests arrange an account, render a starting screen, act
 * through labels and buttons, then compare the visible text with the stored user document. Storage
 * and the connection state are shared between tests, so they are reset before each one. Saving is
 * asynchronous, so its results are waited for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderWithApp } from '../../test/render_with_app';
import { createFakeCloud, type FakeCloud } from '../cloud/fakes';
import { navigationRef } from '../utils/navigation';
import { connectionState } from '../utils/connection_state';
import { defaultListsUpdate } from './sections_data';
import { GUEST_DETAILS, SAVE_DETAILS, SAVED_ON_LEAVING } from './your_details';

const EMAIL = 'bob@site.com';

/**
 * The default document holds no `builder` map, so a test that passes none starts with blank
 * fields.
 */
function registered(document: Record<string, unknown> = defaultListsUpdate()): FakeCloud {
  const cloud = createFakeCloud();
  cloud.seedUser(EMAIL, 'secret1', { verified: true, signedIn: true, document });
  return cloud;
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Needs a mounted navigator, so call it only after `renderWithApp`. The last name is the screen on
 * top.
 */
const stack = () => navigationRef.getRootState()!.routes.map((r) => r.name);

beforeEach(async () => {
  await AsyncStorage.clear();
  connectionState.set('unknown');
});

describe('YourDetails', () => {
  test("shows the details the user document holds, and a save sends them as the one map `builder`, the lists as they were", async () => {
    const cloud = registered({ ...defaultListsUpdate(), builder: { business: 'Reyes Carpentry', licence: null, phone: null } });
    // Taken before the save, to show that writing `builder` leaves the lists alone.
    const listsBefore = cloud.users.stored(EMAIL)!.frame;
    await renderWithApp({ screen: 'YourDetails', cloud });
    // Fields are not editable until the account's details are held, so typing has to wait for
    // them.
    await waitFor(() => expect(field('Business name')).toHaveProp('value', 'Reyes Carpentry'));
    expect(field('Phone')).toHaveProp('keyboardType', 'phone-pad');

    fireEvent.changeText(field('Licence number'), 'DB-U 12345');
    // The outer spaces are deliberate: the stored phone is '0400 000 000', and the field falls
    // back to that value once the save clears what was typed.
    fireEvent.changeText(field('Phone'), ' 0400 000 000 ');
    fireEvent.press(screen.getByRole('button', { name: SAVE_DETAILS }));
    await waitFor(() => expect(screen.getByText('Saved. Your reports now show these details.')).toBeTruthy());
    expect(cloud.users.stored(EMAIL)!.builder).toEqual({ business: 'Reyes Carpentry', licence: 'DB-U 12345', phone: '0400 000 000' });
    expect(cloud.users.stored(EMAIL)!.frame).toEqual(listsBefore);
    // The fields show what was stored.
    expect(field('Phone')).toHaveProp('value', '0400 000 000');
  });

  test('saved with no signal: the screen says they are on the phone, and then that they are saved once sent', async () => {
    const cloud = registered();
    await renderWithApp({ screen: 'YourDetails', cloud });
    await waitFor(() => expect(field('Business name')).toHaveProp('editable', true));
    // The signal goes only after the details have loaded. Both the app's connection state and the
    // fake's own switch are set, so the two agree.
    await act(async () => {
      connectionState.set('offline');
      cloud.users.offline = true;
    });
    fireEvent.changeText(field('Business name'), 'Reyes Carpentry');
    fireEvent.press(screen.getByRole('button', { name: SAVE_DETAILS }));
    await waitFor(() => expect(screen.getByText('Saved on this phone. They go to the cloud when the connection is back.')).toBeTruthy());
    expect(cloud.users.stored(EMAIL)!.builder).toBeUndefined();
    // The fake cloud answers again before the app hears it is online, so a send started by that
    // change can succeed. Save is not pressed a second time.
    await act(async () => {
      cloud.users.offline = false;
      connectionState.set('online');
    });
    await waitFor(() => expect(screen.getByText('Saved. Your reports now show these details.')).toBeTruthy());
    // Fields left blank are stored as null, not as empty strings.
    expect(cloud.users.stored(EMAIL)!.builder).toEqual({ business: 'Reyes Carpentry', licence: null, phone: null });
  });

  test('a text longer than the rules allow is cut, and the field says so', async () => {
    const cloud = registered();
    await renderWithApp({ screen: 'YourDetails', cloud });
    await waitFor(() => expect(field('Phone')).toHaveProp('editable', true));
    // Of 60 digits the last 10 are dropped while typing, before any save.
    fireEvent.changeText(field('Phone'), '0'.repeat(60));
    expect(field('Phone')).toHaveProp('value', '0'.repeat(50));
    expect(screen.getByText('Only the first 50 characters are kept: a phone number holds no more.')).toBeTruthy();
  });

  test('leaving with changes not saved saves them, and says so', async () => {
    const cloud = registered();
    // Starting on the Dashboard gives Back a screen to return to; removing the details screen is
    // what triggers the save.
    await renderWithApp({ screen: 'Dashboard', cloud });
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Your details' }));
    await waitFor(() => expect(field('Business name')).toHaveProp('editable', true));
    fireEvent.changeText(field('Business name'), 'Reyes Carpentry');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stack()).toEqual(['/Dashboard']));
    // The leaving screen does not wait for its save, so the cloud is polled separately from the
    // stack.
    await waitFor(() => expect(cloud.users.stored(EMAIL)!.builder).toEqual({ business: 'Reyes Carpentry', licence: null, phone: null }));
    expect(screen.getByText(SAVED_ON_LEAVING)).toBeTruthy();
  });

  test('a guest is told the details are for registered accounts, with no form', async () => {
    const cloud = createFakeCloud();
    await cloud.auth.signInAnonymously();
    await renderWithApp({ screen: 'YourDetails', cloud });
    expect(screen.getByText(GUEST_DETAILS)).toBeTruthy();
    expect(screen.queryByLabelText('Business name')).toBeNull();
  });
});

describe('the drawer', () => {
  test.each([
    ['a registered user', (c: FakeCloud) => void c.seedUser(EMAIL, 'secret1', { signedIn: true, verified: true, document: defaultListsUpdate() }), true],
    ['a guest', (c: FakeCloud) => void c.auth.signInAnonymously(), false],
  ])('offers "Your details" to %s', async (_who, arrange, offered) => {
    const cloud = createFakeCloud();
    arrange(cloud);
    await renderWithApp({ screen: 'Dashboard', cloud });
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await act(async () => {});
    // A query returns null for a missing item instead of throwing, which the guest row relies on.
    const item = screen.queryByRole('button', { name: 'Your details' });
    expect(item !== null).toBe(offered);
    if (!item) return;
    fireEvent.press(item);
    await waitFor(() => expect(stack()).toEqual(['/Dashboard', '/YourDetails']));
  });
});
