/*
 * Drives the checklist screen through the whole app against a fake cloud: opening a list from its
 * dashboard tile, editing it, leaving it and reading back what was stored. Most tests share one
 * path: registeredCloud seeds an account, openChecklist renders the dashboard, loads the record
 * and presses the tile, then assertions compare the screen, the live record and the cloud
 * document. Leaving is the main subject, as that is when edits go to the cloud. Device storage is
 * cleared before each test, but the font mock, the list store and the connection state belong to
 * modules, so tests that change them depend on order or clean-up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Font from 'expo-font';
import { Dimensions, ScrollView } from 'react-native';
import { Text } from '../widgets/text';
import { renderWithApp, type AppRender } from '../../test/render_with_app';
import { createFakeCloud, type FakeCloud } from '../cloud/fakes';
import { firestoreError } from '../cloud/errors';
import { registry } from '../utils/registry';
import { navigationRef } from '../utils/navigation';
import { currentNotice, showNotice } from '../utils/notice';
import { debugLogLines } from '../utils/log';
import { AuthController } from '../auth_flow/auth_controller';
import { defaultListsUpdate } from './sections_data';
import { SectionModel, type UserModel, type JsonMap } from './models/user_model';
import { tabToShow } from './remembered_tab';
import { getTheList } from './checklist_loading';
import { NOT_LOADED_TEXT, NOT_LOADED_TITLE } from './details_item_widget';
import { SAVE_WAIT_LIMIT_MS, updateFirestore } from './checklist_saving';
import { listStore } from './checklist_store';
import { connectionState } from '../utils/connection_state';

// Records which fonts were asked for, and when.
jest.mock('expo-font', () => {
  // Held by the mocked module, not by a test: a font asked for once reads as loaded for the rest
  // of the run.
  const loaded = new Set<string>();
  // The real module is spread first, so only loadAsync and isLoaded are replaced.
  return {
    ...jest.requireActual('expo-font'),
    loadAsync: jest.fn(async (fonts: Record<string, unknown>) => {
      // The body has no await, so a name counts as loaded as soon as loadAsync is called, before
      // its promise settles.
      for (const name of Object.keys(fonts)) loaded.add(name);
    }),
    isLoaded: jest.fn((name: string) => loaded.has(name)),
  };
});

/**
 * The account is seeded, loaded and read back under this one key, so the helpers must all use it.
 */
const EMAIL = 'bob@site.com';

/**
 * Route names from the bottom of the stack to the top, so toEqual checks depth and order together.
 * Needs a mounted navigator, as getRootState() is taken as present.
 */
function stackNames(): string[] {
  return navigationRef.getRootState()!.routes.map((r) => r.name);
}

/**
 * An empty async act lets settled promises and the state updates they cause go through before the
 * next assertion. It does not wait for timers; those need waitFor or an advanced fake clock.
 */
async function flush() {
  await act(async () => {});
}

/** A verified, signed-in user whose document holds `document` (the seeded lists by default). */
function registeredCloud(document: JsonMap = defaultListsUpdate()): FakeCloud {
  // The default document is an argument default, so defaultListsUpdate() is called again for each
  // cloud built without one.
  const cloud = createFakeCloud();
  cloud.seedUser(EMAIL, 'secret1', { verified: true, document, signedIn: true });
  return cloud;
}

/** Loads the stored document into the controller, as the gate does before the dashboard. */
async function loadRecord(): Promise<UserModel> {
  // Start-up work set off by the render settles before the store is asked for the record.
  await flush();
  // The model is the live one the screen edits, not a snapshot: later ticks can be read from it
  // directly.
  const { model } = await listStore().load(EMAIL);
  return model;
}

/** The checklists home with one checklist opened from its tile. */
async function openChecklist(tile: string, options: { isGuest: boolean; cloud?: FakeCloud; load?: boolean }) {
  const app = await renderWithApp({ screen: 'ZarvoListsDashboard', props: { isGuest: options.isGuest }, cloud: options.cloud });
  // The record is loaded before the tile is pressed, so the screen opens with its list ready.
  // Guests have no record, and load: false leaves the store unread to show what the screen does
  // without one; both give null.
  const record = options.load === false || options.isGuest ? null : await loadRecord();
  fireEvent.press(screen.getByRole('button', { name: tile }));
  await flush();
  return { app, record };
}

/**
 * Reads nothing but app.cloud, which is why a test may pass a bare { cloud } before the app is
 * rendered. Fields of the document other than the four lists are left out.
 */
function storedLists(app: AppRender) {
  const doc = app.cloud.users.stored(EMAIL)!;
  return { frame: doc.frame, lookup: doc.lookup, fix: doc.fix, todo: doc.todo } as Record<string, JsonMap[]>;
}

// Each test is a fresh device.
beforeEach(() => AsyncStorage.clear());

describe('DetailsItemWidget', () => {
  test('Kanit is fetched when a checklist is first opened, not before', async () => {
    const loadAsync = Font.loadAsync as jest.MockedFunction<typeof Font.loadAsync>;
    await renderWithApp({ screen: 'ZarvoListsDashboard', props: { isGuest: true } });
    // loadAsync also accepts a plain font name, so only calls given a map are searched for the
    // Kanit key.
    const kanitLoads = () => loadAsync.mock.calls.filter(([fonts]) => typeof fonts === 'object' && 'Kanit_500Medium' in fonts);
    // Zero holds only while no earlier test has opened a checklist, so this test has to stay ahead
    // of those that do.
    expect(kanitLoads()).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Fix' }));
    await flush();
    expect(kanitLoads()).toHaveLength(1);
    // A tab draws its name before its count, so the first Text is the name. Its style is an array
    // with false entries for styles that are off, hence a match on one member instead of the whole
    // array.
    expect(screen.getAllByRole('tab')[0].findAllByType(Text)[0].props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ fontFamily: 'Kanit_500Medium' })]),
    );
  });

  test.each([
    ['Lock Up', 'LOCK UP', 10, 'Fascias & Barge Boards'],
    ['Frame', 'FRAME', 9, 'Subfloor'],
    ['Fix', 'FIX', 8, 'Skirts'],
    ['To-Do', 'TODO', 1, 'General To Do List'],
  ])('"%s" shows the header %s and %i tabs, the first selected and named "%s"', async (tile, header, tabs, first) => {
    await openChecklist(tile, { isGuest: false, cloud: registeredCloud() });
    expect(screen.getByRole('button', { name: header })).toBeTruthy();
    const all = screen.getAllByRole('tab');
    expect(all).toHaveLength(tabs);
    // The tab's accessible name is the section name alone; the count, such as 0/6, carries its own
    // label.
    expect(all[0]).toHaveAccessibleName(first);
    expect(all[0]).toBeSelected();
    expect(screen.getByRole('header', { name: first })).toBeTruthy();
  });

  test('To-Do on a new account is one empty section', async () => {
    await openChecklist('To-Do', { isGuest: false, cloud: registeredCloud() });
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.getByText('No items yet. Add your own below.')).toBeTruthy();
  });

  test("a registered user's list is the record's: ticks and additions show in userModel at once", async () => {
    const { record } = await openChecklist('Frame', { isGuest: false, cloud: registeredCloud() });
    // A function, because each edit puts a new list on the record: a section kept in a variable
    // would still show the state before the edit.
    const subfloor = () => record!.frame!.sections![0];
    // Kept from before the first edit, to prove at the end that this list was left as it was.
    const opened = record!.frame!.sections;
    fireEvent.press(screen.getByRole('checkbox', { name: 'Ant caps' }));
    expect(subfloor().items![5]).toMatchObject({ title: 'Ant caps', isChecked: true });
    fireEvent.changeText(screen.getByPlaceholderText('Add a new item'), 'Termite barrier');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(subfloor().items!.at(-1)).toMatchObject({ title: 'Termite barrier', isRemovable: true, isChecked: false });
    // toBe compares identity: the screen's list and the record's are the same array, so neither
    // can fall behind the other.
    expect(getTheList('frame', false)).toBe(record!.frame!.sections);
    // Each edit replaced the list rather than changing the one the screen opened with.
    expect(record!.frame!.sections).not.toBe(opened);
    expect(opened![0].items![5].isChecked).toBe(false);
  });

  test("text typed in the add field stays while another phone's edits are merged in", async () => {
    const cloud = registeredCloud();
    await openChecklist('Frame', { isGuest: false, cloud });
    fireEvent.changeText(screen.getByPlaceholderText('Add a new item'), 'Termite barr');
    // Another phone ticks "Ant caps" and saves; this one reads the document again.
    const frame = cloud.users.stored(EMAIL)!.frame as { items: JsonMap[] }[];
    // A stored tick carries doneAt and changedAt beside isChecked, so the other phone's edit is
    // written with all three. Index 5 of the first section is "Ant caps".
    frame[0].items[5] = { ...frame[0].items[5], isChecked: true, doneAt: 1, changedAt: 1 };
    await cloud.users.update(EMAIL, { frame });
    await act(() => listStore().refresh());
    expect(screen.getByRole('checkbox', { name: 'Ant caps' })).toBeChecked();
    // The merge must update the open editor and not mount a new one, or a half-typed item would be
    // lost.
    expect(screen.getByPlaceholderText('Add a new item')).toHaveDisplayValue('Termite barr');
    // What was typed goes on, and is added to the merged list.
    fireEvent.changeText(screen.getByPlaceholderText('Add a new item'), 'Termite barrier');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    const shown = getTheList('frame', false)![0].items!;
    expect(shown.at(-1)).toMatchObject({ title: 'Termite barrier' });
    expect(shown[5]).toMatchObject({ title: 'Ant caps', isChecked: true });
  });

  // The two ways take different paths: the header runs the screen's onBack, while goBack() removes
  // the route without calling it. Saving therefore cannot hang on the press alone.
  test.each([
    ['the header', () => fireEvent.press(screen.getByRole('button', { name: 'FRAME' }))],
    ['the back gesture', () => act(() => navigationRef.goBack())],
  ])('leaving by %s writes "frame" only, in stored form, and closes the screen', async (_way, leave) => {
    const cloud = registeredCloud();
    const before = storedLists({ cloud } as AppRender);
    const { app } = await openChecklist('Frame', { isGuest: false, cloud });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Ant caps' }));
    fireEvent.changeText(screen.getByPlaceholderText('Add a new item'), 'Termite barrier');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    // One way returns a plain value and the other an act result; await copes with both.
    await leave();
    await waitFor(() => expect(stackNames()).toEqual(['/ZarvoListsDashboard']));
    // Three edits, one write.
    await waitFor(() => expect(cloud.users.calls.transact).toBe(1));
    const after = storedLists(app);
    const subfloor = after.frame[0] as { sectionName: string; items: JsonMap[] };
    // toEqual refuses extra keys that hold a value, so this fixes the exact stored form: a ticked
    // item has both times, and the added item below, never ticked, has neither.
    expect(subfloor.items[5]).toEqual({ id: expect.any(String), title: 'Ant caps', isRemovable: false, isChecked: true, doneAt: expect.any(Number), changedAt: expect.any(Number) });
    expect(subfloor.items.at(-1)).toEqual({ id: expect.any(String), title: 'Termite barrier', isRemovable: true, isChecked: false });
    expect(after.frame).toHaveLength(9);
    expect({ ...after, frame: undefined }).toEqual({ ...before, frame: undefined });
    // One save, one log line.
    expect(debugLogLines.all().filter((line) => line === 'updateFirestore.....')).toHaveLength(1);
    expect(currentNotice()).toBeNull();
  });

  describe('leaving by the header', () => {
    afterEach(() => {
      // tapBackAfterTick installs fake timers, and later tests wait in real time. The connection
      // state is shared by the module, so it is put back too.
      jest.useRealTimers();
      connectionState.set('unknown');
    });

    /** Ticks one Fix item, then taps "FIX" with the cloud answering after `latencyMs`. */
    async function tapBackAfterTick(latencyMs: number, connected: 'online' | 'offline' | 'unknown' = 'unknown') {
      const cloud = registeredCloud();
      await openChecklist('Fix', { isGuest: false, cloud });
      fireEvent.press(screen.getByRole('checkbox', { name: 'Install skirts' }));
      await flush();
      // The clock is faked only after opening and ticking have settled, so from here the cloud's
      // delay and the screen's wait limit run on the same controlled time.
      jest.useFakeTimers();
      // Set this late so that the delay falls on the save and not on loading the lists.
      cloud.latencyMs = latencyMs;
      act(() => connectionState.set(connected));
      fireEvent.press(screen.getByRole('button', { name: 'FIX' }));
      return cloud;
    }
    // The async form lets promises settle between timers, and act applies the state updates they
    // cause. advance(0) runs what is already due without letting time pass.
    const advance = (ms: number) =>
      act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });
    // The first item of the first Fix section is "Install skirts", the one tapBackAfterTick ticks.
    const fixSkirtsStored = (cloud: FakeCloud) => (cloud.users.stored(EMAIL)!.fix as { items: JsonMap[] }[])[0].items[0].isChecked;

    // The last two columns are a time when the screen must still be open and the further time by
    // which it must have closed. A 300 ms save is open at 200 and closed at 400; a stalled one is
    // open 100 ms before the limit and closed 100 ms after it.
    test.each([
      ['a quick save: closes as soon as it is in the cloud', 300, 'online', 200, 200],
      ['a stalled cloud: closes at the limit, the save finishes behind', SAVE_WAIT_LIMIT_MS * 20, 'online', SAVE_WAIT_LIMIT_MS - 100, 200],
      ['a stalled cloud, state not known yet: the same', SAVE_WAIT_LIMIT_MS * 20, 'unknown', SAVE_WAIT_LIMIT_MS - 100, 200],
    ] as const)('%s', async (_case, latency, connected, stillOpenAt, closedAfter) => {
      const cloud = await tapBackAfterTick(latency, connected);
      await advance(stillOpenAt);
      expect(stackNames()).toEqual(['/ZarvoListsDashboard', '/DetailsItemWidget']);
      await advance(closedAfter);
      expect(stackNames()).toEqual(['/ZarvoListsDashboard']);
      // A further full latency on top of the time already passed, so the write has landed before
      // the stored value is read.
      await advance(latency);
      // A save the device copy held all along is no lost save, however late it lands.
      expect(currentNotice()).toBeNull();
      expect(fixSkirtsStored(cloud)).toBe(true);
      expect(cloud.users.calls.transact).toBe(1);
    });

    test('with no connection it closes at once and tries no write', async () => {
      const cloud = await tapBackAfterTick(0, 'offline');
      // No time passes here, so a screen that waited even briefly for the cloud would still be
      // open at the next line.
      await advance(0);
      expect(stackNames()).toEqual(['/ZarvoListsDashboard']);
      // The fake has no entry for a call never made, so "not called" is undefined and not 0.
      expect(cloud.users.calls.transact).toBeUndefined();
      expect(currentNotice()).toBeNull();
    });

    test('a second tap while the save is awaited leaves at once, and the save still runs only once', async () => {
      const cloud = await tapBackAfterTick(SAVE_WAIT_LIMIT_MS * 5, 'online');
      await advance(100);
      expect(stackNames()).toEqual(['/ZarvoListsDashboard', '/DetailsItemWidget']);
      fireEvent.press(screen.getByRole('button', { name: 'FIX' }));
      await advance(0);
      expect(stackNames()).toEqual(['/ZarvoListsDashboard']);
      // Takes the clock past the end of the save begun by the first tap, so a second write would
      // show in the count.
      await advance(SAVE_WAIT_LIMIT_MS * 5);
      expect(cloud.users.calls.transact).toBe(1);
      expect(fixSkirtsStored(cloud)).toBe(true);
    });

    test('going back another way while the save is awaited, then opening another list: that list stays open', async () => {
      await tapBackAfterTick(SAVE_WAIT_LIMIT_MS / 2, 'online');
      await advance(50);
      act(() => navigationRef.goBack());
      await advance(0);
      expect(stackNames()).toEqual(['/ZarvoListsDashboard']);
      fireEvent.press(screen.getByRole('button', { name: 'Frame' }));
      // Passes both the save's end, at half the limit, and the limit itself. A close still pending
      // from the Fix screen would fire in this time and take the Frame screen off the stack.
      await advance(SAVE_WAIT_LIMIT_MS * 2);
      expect(stackNames()).toEqual(['/ZarvoListsDashboard', '/DetailsItemWidget']);
      expect(screen.getByRole('button', { name: 'FRAME' })).toBeTruthy();
    });
  });

  test('leaving with nothing changed writes nothing', async () => {
    const cloud = registeredCloud();
    await openChecklist('Fix', { isGuest: false, cloud });
    fireEvent.press(screen.getByRole('button', { name: 'FIX' }));
    await waitFor(() => expect(stackNames()).toEqual(['/ZarvoListsDashboard']));
    expect(cloud.users.calls.transact).toBeUndefined();
    expect(cloud.users.calls.update).toBeUndefined();
  });

  test.each([
    ['the header', () => fireEvent.press(screen.getByRole('button', { name: 'LOCK UP' }))],
    ['the back gesture', () => act(() => navigationRef.goBack())],
  ])('a refused save on leaving by %s closes the screen, keeps the edits on the device and says where they are', async (_way, leave) => {
    const cloud = registeredCloud();
    const { record } = await openChecklist('Lock Up', { isGuest: false, cloud });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Install fascias and barges' }));
    // The edit must be on the device before the cloud refuses it, as that is what keeps this from
    // being a lost save. The exact match matters because the later status, "Saved on this phone
    // only: …", begins with the same words.
    await waitFor(() => expect(screen.getByTestId('list-status')).toHaveTextContent('Saved on this phone', { exact: true }));
    // Only the next transaction fails, so the second leave further down can succeed.
    cloud.users.failNext('transact', firestoreError('permission-denied'));
    await leave();
    await waitFor(() => expect(stackNames()).toEqual(['/ZarvoListsDashboard']));
    await waitFor(() => expect(screen.getByTestId('tile-unsynced')).toBeTruthy());
    // The device holds the edits, so this is not a lost save.
    expect(currentNotice()).toBeNull();
    // The record holds the tick and the cloud does not: this difference is what the tile's
    // unsynced mark stands for.
    expect(record!.lookup!.sections![0].items![1].isChecked).toBe(true);
    expect((cloud.users.stored(EMAIL)!.lookup as { items: JsonMap[] }[])[0].items[1].isChecked).toBe(false);
    // The route takes the stored kind, "lookup", not the label on the tile.
    act(() =>
      navigationRef.dispatch({
        type: 'PUSH',
        payload: { name: '/DetailsItemWidget', params: { title: 'lookup', isGuest: false } },
      }),
    );
    await flush();
    expect(screen.getByRole('checkbox', { name: 'Install fascias and barges' })).toBeChecked();
    expect(screen.getByTestId('list-status')).toHaveTextContent('Saved on this phone only: the cloud refused it');
    // The next leave writes the edits kept.
    act(() => navigationRef.goBack());
    await waitFor(() => expect((cloud.users.stored(EMAIL)!.lookup as { items: JsonMap[] }[])[0].items[1].isChecked).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('tile-unsynced')).toBeNull());
  });

  test('a save that neither the cloud nor the device could keep says "Checklist not saved"', async () => {
    const cloud = registeredCloud();
    await openChecklist('Lock Up', { isGuest: false, cloud });
    // Set just before the tick, so that the tick's write to the device is the one that is
    // rejected.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('Storage full'));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Install fascias and barges' }));
    await flush();
    await act(() => listStore().onDevice());
    // Both failures are needed: with the edit held on the device, a refusal by the cloud raises no
    // notice.
    cloud.users.failNext('transact', firestoreError('permission-denied'));
    fireEvent.press(screen.getByRole('button', { name: 'LOCK UP' }));
    await waitFor(() => expect(currentNotice()).not.toBeNull());
    expect(currentNotice()).toMatchObject({
      title: 'Checklist not saved',
      message: 'Your account may not open this data. Please log in again.',
    });
  });

  test('the header leaves even while a notice is showing', async () => {
    const cloud = registeredCloud();
    await openChecklist('Fix', { isGuest: false, cloud });
    // Nothing has been edited, so no save is involved and the test shows only that a notice does
    // not block the header.
    act(() => showNotice('Checklist not saved', 'An earlier failure'));
    fireEvent.press(screen.getByRole('button', { name: 'FIX' }));
    await waitFor(() => expect(stackNames()).toEqual(['/ZarvoListsDashboard']));
  });

  test('a guest ticks, leaves and reopens: everything is unticked, nothing was written or looked up', async () => {
    const cloud = registeredCloud();
    // There is a signed-in account with stored lists, so the lack of writes below comes from
    // isGuest and not from having nowhere to write.
    cloud.auth.signInDirectly(EMAIL);
    await openChecklist('Frame', { isGuest: true, cloud });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Ant caps' }));
    fireEvent.changeText(screen.getByPlaceholderText('Add a new item'), 'Mine');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    fireEvent.press(screen.getByRole('button', { name: 'FRAME' }));
    await waitFor(() => expect(stackNames()).toEqual(['/ZarvoListsDashboard']));
    fireEvent.press(screen.getByRole('button', { name: 'Frame' }));
    await flush();
    expect(screen.getByRole('checkbox', { name: 'Ant caps' })).not.toBeChecked();
    expect(screen.queryByText('Mine')).toBeNull();
    act(() => navigationRef.goBack());
    await flush();
    expect(cloud.users.calls.update).toBeUndefined();
    expect(cloud.users.calls.transact).toBeUndefined();
    // The guest's path must not even create the controller, which would show up in the registry.
    expect(registry.hasInstance(AuthController)).toBe(false);
    expect(debugLogLines.all()).not.toContain('updateFirestore.....');
  });

  // Two reasons for having no list, each with its own message: the first account was read but
  // holds only "lookup", while the second has all four lists but was never read.
  test.each([
    ['a record without that list', { lookup: defaultListsUpdate().lookup } as JsonMap, true, 'This checklist isn’t available'],
    ['no record loaded (the cloud out of reach, nothing on the device)', defaultListsUpdate(), false, NOT_LOADED_TITLE],
  ])('with %s the screen explains itself and never writes', async (_case, document, load, said) => {
    const cloud = registeredCloud(document);
    // Set before the app is rendered, so no read made while opening can succeed.
    if (!load) cloud.users.offline = true;
    await openChecklist('Frame', { isGuest: false, cloud, load });
    await waitFor(() => expect(screen.getByText(said)).toBeTruthy());
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    // The header is drawn in each state of the screen, so there is a way out even with no list to
    // show.
    fireEvent.press(screen.getByRole('button', { name: 'FRAME' }));
    await waitFor(() => expect(stackNames()).toEqual(['/ZarvoListsDashboard']));
    expect(cloud.users.calls.update).toBeUndefined();
  });

  test.each([
    ['the connection comes back', () => act(() => {
      // Goes through "offline" first so that "online" is a real change of state, a connection
      // coming back.
      connectionState.set('offline');
      connectionState.set('online');
    })],
    ['the user taps "Try again"', () => fireEvent.press(screen.getByRole('button', { name: 'Try again' }))],
  ])('lists the cloud did not give at login appear by themselves once %s', async (_case, recover) => {
    const cloud = registeredCloud();
    cloud.users.offline = true;
    await openChecklist('Frame', { isGuest: false, cloud, load: false });
    await waitFor(() => expect(screen.getByText(NOT_LOADED_TEXT)).toBeTruthy());
    // While the lists are unread the screen cannot know what the account holds, so it must not say
    // that a list is missing.
    expect(screen.queryByText(/doesn’t hold a Frame list/)).toBeNull();
    // The cloud is reachable before the recovery is set off, as the new read may start at once.
    cloud.users.offline = false;
    await recover();
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Ant caps' })).toBeTruthy());
    expect(screen.queryByText(NOT_LOADED_TITLE)).toBeNull();
  });

  test('a tapped tab slides its page in without the pages passed selecting theirs; a swipe selects the page it ends on', async () => {
    await openChecklist('Frame', { isGuest: true });
    // The tab bar is a ScrollView too; only the pager has pagingEnabled.
    const pager = screen.UNSAFE_getAllByType(ScrollView).find((view) => view.props.pagingEnabled)!;
    const scrollTo = (x: number) => fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x, y: 0 } } });
    // A page is as wide as the window, so an offset divided by this width gives the page.
    const width = Dimensions.get('window').width;
    const selectedTab = () => screen.getAllByRole('tab').findIndex((tab) => tab.props.accessibilityState?.selected);
    const shownSection = () => screen.getAllByRole('header').map((h) => h.props.children)[0];

    fireEvent.press(screen.getAllByRole('tab')[3]);
    expect(selectedTab()).toBe(3);
    expect(shownSection()).toBe('Joists & Floor');
    // The slide passes pages 1 and 2 on its way.
    scrollTo(width);
    scrollTo(2 * width);
    expect(selectedTab()).toBe(3);
    scrollTo(3 * width);
    // Arrived: the user's own swipe selects the page that fills most of the pager.
    scrollTo(1.6 * width);
    // At 1.6 widths, page 2 fills 60% of the pager and page 1 the other 40%, so page 2 is
    // selected.
    expect(selectedTab()).toBe(2);
    expect(shownSection()).toBe(screen.getAllByRole('tab')[2].props.accessibilityLabel);
  });

  test('a list reopens on the tab it last showed on this device, per list kind', async () => {
    await openChecklist('Frame', { isGuest: true });
    fireEvent.press(screen.getByRole('tab', { name: 'Roof Framing' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'FRAME' }));
    await waitFor(() => expect(stackNames()).toEqual(['/ZarvoListsDashboard']));
    await act(() => new Promise((r) => setTimeout(r, 500)));
    fireEvent.press(screen.getByRole('button', { name: 'Lock Up' }));
    // The tabs are drawn only once the remembered tab has been read from the device; until then
    // the screen shows just its header.
    await waitFor(() => expect(screen.getAllByRole('tab').length).toBeGreaterThan(0));
    // Another kind keeps its own: Lock Up opens on its first tab.
    expect(screen.getByRole('tab', { name: 'Fascias & Barge Boards' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'LOCK UP' }));
    await waitFor(() => expect(stackNames()).toEqual(['/ZarvoListsDashboard']));
    await act(() => new Promise((r) => setTimeout(r, 500)));
    fireEvent.press(screen.getByRole('button', { name: 'Frame' }));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Roof Framing' })).toBeSelected());
    expect(screen.getByRole('header', { name: 'Roof Framing' })).toBeTruthy();
  });

  // With Subfloor, Walls and Windows, the name wins over the place: "Windows" stored at 0 is found
  // at 2. An unknown name falls back to its place if there is one, so 1 stays 1, but 9 is past the
  // end of three sections and gives 0.
  test.each([
    ['by its name, where the section moved', JSON.stringify({ index: 0, name: 'Windows' }), 2],
    ['by its place, where no section has the name', JSON.stringify({ index: 1, name: 'Gone' }), 1],
    ['the first, for a place past the end', JSON.stringify({ index: 9, name: 'Gone' }), 0],
    ['the first, for a damaged record', '{not json', 0],
    ['the first, for none', null, 0],
  ])('the remembered tab is found %s', (_case, stored, index) => {
    const sections = ['Subfloor', 'Walls', 'Windows'].map((sectionName) => new SectionModel({ sectionName, items: [] }));
    expect(tabToShow(stored, sections)).toBe(index);
  });

  test('a kind other than the four is refused with the value in the message', async () => {
    await renderWithApp({ screen: 'ZarvoListsDashboard', props: { isGuest: true } });
    // getTheList throws at once, so it is wrapped in a function; updateFirestore rejects its
    // promise instead. Kinds must match exactly: "lockup" is not "lookup", and "Frame" with a
    // capital is refused.
    expect(() => getTheList('lockup', true)).toThrow('Invalid variantName: lockup');
    await expect(updateFirestore('Frame', [])).rejects.toThrow('Invalid widget.title: Frame');
  });
});
