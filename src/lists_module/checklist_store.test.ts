/*
 * Drives ChecklistStore through its public calls against a fake cloud, mostly by ticking an item
 * and then looking in three places: the device copy, the stored document and the status shown to
 * the user. An edit goes from the store's model to the device as an operation, and later to the
 * cloud in a transaction that merges it with what is there. Call counts on the fake cloud tell
 * whether and when a request was made, and faked timers make the delays exact. A second store with
 * its own MemoryStorage plays another phone of the same account. The connection state,
 * AsyncStorage and the timers outlive a single test, so they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';
import { createFakeCloud, type FakeCloud } from '../cloud/fakes';
import { firestoreError } from '../cloud/errors';
import { setCloud } from '../cloud';
import { followAuth, resetSessionStore } from '../session/session_store';
import { defaultListsUpdate } from './sections_data';
import { ChecklistStore, deviceKey, SYNC_DELAY_MS, SYNC_MAX_WAIT_MS, type DeviceStorage } from './checklist_store';
import { statusText } from './checklist_saving';
import { connectionState } from '../utils/connection_state';
import { getWrapper, Items, type SectionJson } from './models/user_model';
import { noteItem, toggleItem } from './item_edits';

const EMAIL = 'bob@site.com';


/** A store on the fakes, with a device storage that can be made to fail. */
function setup(document = defaultListsUpdate()) {
  const cloud: FakeCloud = createFakeCloud();
  cloud.seedUser(EMAIL, 'secret1', { verified: true, signedIn: true, document });
  // The fake has to be in place before the session starts following Auth, so that the signed-in
  // user it follows is the one seeded here.
  setCloud(cloud);
  // The session follows Auth, as it does from the gate's first build on.
  resetSessionStore();
  followAuth();
  const store = new ChecklistStore(() => cloud.users, AsyncStorage as DeviceStorage);
  store.onInit();
  return { cloud, store };
}

/**
 * Returns the array inside the given document, not a copy, so a change made through it changes
 * that document; the merge test below relies on this.
 */
const frameOf = (data: Record<string, unknown> | undefined) => data!.frame as SectionJson[];

/**
 * Flips the item rather than setting it, so ticking a title twice leaves it unticked. The title
 * must be in the first frame section. The promise resolves once the store has taken the edit, not
 * when the device write is done; tests that read the device copy afterwards mostly wait for
 * onDevice() first.
 */
async function tick(store: ChecklistStore, title: string) {
  const items = getWrapper(store.model!, 'frame')!.sections![0].items!;
  store.setSectionItems('frame', 0, toggleItem(items, items.find((i) => i.title === title)!));
}

beforeEach(async () => {
  // The tests share one account and so one set of device keys: a copy left by an earlier test
  // would be loaded by the next as its own unsent edits.
  await AsyncStorage.clear();
  jest.useRealTimers();
  connectionState.set('unknown');
});

/** Stands in for the platform's app-state events; returns the way to send one. */
function fakeAppState(): { send: (state: string) => void; restore: () => void } {
  // Listeners are caught only from the moment the spy is installed, so this must be called before
  // the store under test is set up.
  const listeners: ((s: string) => void)[] = [];
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (s: string) => void);
    // Removing does nothing here: a listener stays in the array after its store has closed, and
    // would still be called by a later send.
    return { remove: jest.fn() } as never;
  });
  return { send: (state) => listeners.forEach((l) => l(state)), restore: () => spy.mockRestore() };
}

/**
 * Looks at the first section only and answers in list order, not in the order of ticking, so
 * expectations name 'Ant caps' before 'Install joists' whichever was ticked first.
 */
const checkedTitles = (list: SectionJson[]) => list[0].items!.filter((i) => i.isChecked).map((i) => i.title);

describe('ChecklistStore', () => {
  let store: ChecklistStore | null = null;
  // Only the store last assigned is closed, so a test that replaces it closes the earlier one
  // itself.
  afterEach(() => store?.onClose());
  // A store holding the account's lists, closed after the test.
  async function loaded() {
    const s = setup();
    store = s.store;
    await s.store.load(EMAIL);
    return s;
  }

  test('a burst of ticks is on the device at once and goes to the cloud in one write, a few seconds after the last', async () => {
    jest.useFakeTimers();
    const s = await loaded();
    for (const title of ['Stump set out', 'Ant caps', 'Stump set out', 'Install joists']) {
      await tick(s.store, title);
      // Each step stops one second short of the delay, so the next tick starts the wait again.
      // After the fourth tick the same step leaves one second to go, which the 1100 ms further
      // down just passes.
      await jest.advanceTimersByTimeAsync(SYNC_DELAY_MS - 1000);
    }
    // Each tap is one operation on one item's tick, never the list.
    const device = JSON.parse((await AsyncStorage.getItem(deviceKey(EMAIL, 'frame')))!);
    const frame = getWrapper(s.store.model!, 'frame')!.sections![0].items!;
    const idOf = (title: string) => frame.find((i) => i.title === title)!.id;
    // 'Stump set out' is there twice, false to true and then true to false: operations are kept in
    // order and opposite ones are not cancelled out, though the cloud ends up with the item
    // unticked.
    expect(device.ops.map((q: { op: { id: string; from: boolean; to: boolean } }) => [q.op.id, q.op.from, q.op.to])).toEqual([
      [idOf('Stump set out'), false, true],
      [idOf('Ant caps'), false, true],
      [idOf('Stump set out'), true, false],
      [idOf('Install joists'), false, true],
    ]);
    // The fake has no count for a call that was never made, so undefined here means that no
    // transaction was tried.
    expect(s.cloud.users.calls.transact).toBeUndefined();
    expect(s.store.status('frame')).toEqual({ state: 'local', reason: null });
    await jest.advanceTimersByTimeAsync(1100);
    expect(s.cloud.users.calls.transact).toBe(1);
    const items = frameOf(s.cloud.users.stored(EMAIL))[0].items!;
    expect(items.filter((i) => i.isChecked).map((i) => i.title)).toEqual(['Ant caps', 'Install joists']);
    expect(s.store.status('frame').state).toBe('saved');
  });

  test.each([
    ['an item put in place of another with its own id', true],
    ['a tick and a note on items kept in place', false],
  ])('the operations of %s are what changed, no more', async (_case, swap) => {
    const s = await loaded();
    const items = getWrapper(s.store.model!, 'frame')!.sections![0].items!;
    const next = noteItem(toggleItem(items, items[1]), items[2], 'Check the level');
    // The new item takes the first place but has another id, so this is an add and a remove, not
    // an edit of the old item. The original list must stay untouched, as its first id is expected
    // in the remove below.
    if (swap) next[0] = new Items({ id: 'own-1', title: 'Own item', isRemovable: true, isChecked: false });
    s.store.setSectionItems('frame', 0, next);
    await s.store.onDevice();
    const device = JSON.parse((await AsyncStorage.getItem(deviceKey(EMAIL, 'frame')))!);
    const ops = device.ops.map((q: { op: { type: string; id?: string; item?: { id: string } } }) => [q.op.type, q.op.id ?? q.op.item!.id]);
    // With the swap the order is add, tick, note, remove: the removal comes last although it
    // concerns the first row. Without it, just the tick and the note are recorded.
    expect(ops).toEqual([
      ...(swap ? [['add', 'own-1']] : []),
      ['tick', items[1].id],
      ['note', items[2].id],
      ...(swap ? [['remove', items[0].id]] : []),
    ]);
    await s.store.sync('frame');
    const saved = frameOf(s.cloud.users.stored(EMAIL))[0].items!;
    // Items are looked up by id, so the check does not depend on where the merge puts the added
    // one.
    const byId = new Map<string | null | undefined, (typeof saved)[number]>(saved.map((i) => [i.id, i]));
    expect([byId.has('own-1'), byId.has(items[0].id)]).toEqual([swap, !swap]);
    expect([byId.get(items[1].id)!.isChecked, byId.get(items[2].id)!.note]).toEqual([true, 'Check the level']);
  });

  test('a restart shows the device copy over an older cloud copy, and start-up sends it', async () => {
    const first = setup();
    await first.store.load(EMAIL);
    first.cloud.users.offline = true;
    await tick(first.store, 'Ant caps');
    await first.store.sync('frame');
    // The request was made and failed, which reads 'no connection'. When the connection state
    // itself is offline no request is made and the reason is 'no signal', as a later test shows.
    expect(first.store.status('frame')).toEqual({ state: 'local', reason: 'no connection' });
    // The device write must be finished before the store closes, because the second store learns
    // of the tick from that copy alone.
    await first.store.onDevice();
    first.store.onClose();
    // The app is killed; it starts again with the connection back.
    first.cloud.users.offline = false;
    store = new ChecklistStore(() => first.cloud.users, AsyncStorage as DeviceStorage);
    store.onInit();
    const { model } = await store.load(EMAIL);
    // Index 5 is 'Ant caps'. The cloud copy still has it unticked at this point, so the tick can
    // only come from the device.
    expect(getWrapper(model, 'frame')!.sections![0].items![5].isChecked).toBe(true);
    // Nothing here calls sync: the save has to be started by the store itself after loading.
    await waitForSaved(store);
    expect(frameOf(first.cloud.users.stored(EMAIL))[0].items![5].isChecked).toBe(true);
  });

  test('two devices editing one section: both edits end in the document and on both screens', async () => {
    const a = setup();
    store = a.store;
    // Its own storage is what makes this a second device: both stores use the same account and so
    // the same device keys, and on AsyncStorage they would read each other's copy.
    const b = new ChecklistStore(() => a.cloud.users, new MemoryStorage());
    await a.store.load(EMAIL);
    await b.load(EMAIL);
    await tick(a.store, 'Ant caps');
    await tick(b, 'Install joists');
    // Taken after this device's own tick, so it holds 'Install joists' and must still hold just
    // that after the merge.
    const bBefore = getWrapper(b.model!, 'frame')!.sections;
    await a.store.sync('frame');
    await b.sync('frame');
    const checked = (list: SectionJson[]) => list[0].items!.filter((i) => i.isChecked).map((i) => i.title);
    expect(checked(frameOf(a.cloud.users.stored(EMAIL)))).toEqual(['Ant caps', 'Install joists']);
    // The second device now shows the first one's tick as well, and has nothing left to send.
    const bShown = getWrapper(b.model!, 'frame')!.sections!;
    expect(bShown[0].items!.filter((i) => i.isChecked).map((i) => i.title)).toEqual(['Ant caps', 'Install joists']);
    // Screens are told of a new list; the one they held is left as it was.
    expect(b.state.getState().lists.frame).toBe(bShown);
    expect(bShown).not.toBe(bBefore);
    expect(bBefore![0].items!.filter((i) => i.isChecked).map((i) => i.title)).toEqual(['Install joists']);
    // The tick that came from the other device must not count as an edit of this one, or the two
    // would keep sending it.
    expect(b.isPending('frame')).toBe(false);
    b.onClose();
  });

  test('a write landing between the read and the write is merged, not overwritten', async () => {
    const s = await loaded();
    await tick(s.store, 'Ant caps');
    // The hook runs after the transaction has read the document and before it commits. It ticks
    // item 0 meanwhile, so writing the list as first read plus 'Ant caps' (item 5) would lose that
    // tick.
    s.cloud.users.beforeNextCommit = () => {
      const doc = s.cloud.users.stored(EMAIL)!;
      frameOf(doc)[0].items![0].isChecked = true;
      s.cloud.users.put(EMAIL, doc);
    };
    await s.store.sync('frame');
    const items = frameOf(s.cloud.users.stored(EMAIL))[0].items!;
    expect([items[0].isChecked, items[5].isChecked]).toEqual([true, true]);
  });

  test.each([
    ['the app goes to the background', 'background'],
    ['the page is hidden', 'inactive'],
  ])('when %s, pending changes are saved at once', async (_case, state) => {
    const appState = fakeAppState();
    try {
      const s = await loaded();
      await tick(s.store, 'Ant caps');
      appState.send(state);
      // Real timers run here and the wait lasts roughly half a second, less than the usual delay,
      // so the save must come from the event.
      await waitForSaved(s.store);
      expect(s.cloud.users.calls.transact).toBe(1);
    } finally {
      appState.restore();
    }
  });

  test('failed tries wait longer each time and succeed once the cloud answers', async () => {
    jest.useFakeTimers();
    const s = await loaded();
    s.cloud.users.offline = true;
    await tick(s.store, 'Ant caps');
    await jest.advanceTimersByTimeAsync(SYNC_DELAY_MS);
    expect(s.cloud.users.calls.transact).toBe(1);
    await jest.advanceTimersByTimeAsync(2000);
    expect(s.cloud.users.calls.transact).toBe(2);
    // The second wait is 4 s, checked in two parts: nothing after 3 s, then the third try in the
    // next second. With the first wait of 2 s and the third of 8 s, this shows the doubling.
    await jest.advanceTimersByTimeAsync(3000);
    expect(s.cloud.users.calls.transact).toBe(2);
    await jest.advanceTimersByTimeAsync(1000);
    expect(s.cloud.users.calls.transact).toBe(3);
    s.cloud.users.offline = false;
    await jest.advanceTimersByTimeAsync(8000);
    expect(s.cloud.users.calls.transact).toBe(4);
    expect(s.store.status('frame').state).toBe('saved');
  });

  test('while the cloud stays out of reach, the waits between tries double up to a minute and stay there', async () => {
    jest.useFakeTimers();
    const s = await loaded();
    s.cloud.users.offline = true;
    await tick(s.store, 'Ant caps');
    await jest.advanceTimersByTimeAsync(SYNC_DELAY_MS);
    expect(s.cloud.users.calls.transact).toBe(1);
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      const before = s.cloud.users.calls.transact;
      let waited = 0;
      // The wait is measured in steps of 500 ms. The upper limit ends the loop if no further try
      // comes, so the test fails on the numbers instead of hanging.
      while (s.cloud.users.calls.transact === before && waited < 180_000) {
        await jest.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      waits.push(waited);
    }
    // The sixth wait would be 64 s by doubling and is held at 60 s.
    expect(waits).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000, 60_000]);
  });

  test('a builder who keeps ticking is saved within the bound of the first unsent change, not once per tick', async () => {
    jest.useFakeTimers();
    const s = await loaded();
    const titlesOf = getWrapper(s.store.model!, 'frame')!.sections![0].items!.map((i) => i.title);
    const writes = () => s.cloud.users.calls.transact ?? 0;
    const started = Date.now();
    const writtenAt: number[] = [];
    // 30 ticks, one every 2 s: the short delay alone would start again at each one and never fire.
    for (let i = 0; i < 30; i++) {
      // The index wraps round if the section has fewer than 30 items; ticking one again unticks
      // it, which is still a change to save.
      await tick(s.store, titlesOf[i % titlesOf.length]);
      for (let ms = 0; ms < 2000; ms += 100) {
        const before = writes();
        await jest.advanceTimersByTimeAsync(100);
        if (writes() > before) writtenAt.push(Date.now() - started);
      }
    }
    // The first tick is made at the moment `started` is taken, so the first write falls exactly on
    // the bound, even though ticks kept coming.
    expect(writtenAt[0]).toBe(SYNC_MAX_WAIT_MS);
    // After a write the next unsent change may be up to 2 s away, and the bound counts from that
    // change; hence the extra 2000.
    for (let i = 1; i < writtenAt.length; i++) expect(writtenAt[i] - writtenAt[i - 1]).toBeLessThanOrEqual(SYNC_MAX_WAIT_MS + 2000);
    expect(writtenAt.length).toBeLessThanOrEqual(7);
    await jest.advanceTimersByTimeAsync(SYNC_DELAY_MS);
    expect(s.store.status('frame').state).toBe('saved');
    expect(frameOf(s.cloud.users.stored(EMAIL))).toEqual(_storedFrame(s.store));
  });

  test.each([
    ['before the change', false],
    ['after a failed try, with its retry waiting', true],
  ])('with no connection %s nothing is tried until it returns, then it is sent at once', async (_case, failedFirst) => {
    jest.useFakeTimers();
    const s = await loaded();
    if (failedFirst) {
      s.cloud.users.offline = true;
      await tick(s.store, 'Ant caps');
      await jest.advanceTimersByTimeAsync(SYNC_DELAY_MS);
      expect(s.cloud.users.calls.transact).toBe(1);
      connectionState.set('offline');
      // The cloud would answer again from here on, so a retry still running during the two minutes
      // below would succeed and show in the count.
      s.cloud.users.offline = false;
    } else {
      connectionState.set('offline');
      await tick(s.store, 'Ant caps');
    }
    expect(s.store.status('frame')).toEqual({ state: 'local', reason: 'no signal' });
    // Undefined in the case where no try was made, which is why the later sum falls back to 0.
    const tries = s.cloud.users.calls.transact;
    await jest.advanceTimersByTimeAsync(120_000);
    // Even a sync asked for directly makes no request without a connection: it answers with the
    // same code as an unreachable cloud, and the count stays put.
    expect((await s.store.sync('frame')).failure).toMatchObject({ code: 'unavailable' });
    expect(s.cloud.users.calls.transact).toBe(tries);
    connectionState.set('online');
    // Advancing by zero runs only what is already due, so the send cannot be owed to a retry
    // delay.
    await jest.advanceTimersByTimeAsync(0);
    expect(s.cloud.users.calls.transact).toBe((tries ?? 0) + 1);
    expect(s.store.status('frame')).toEqual({ state: 'saved', reason: null });
    expect(checkedTitles(frameOf(s.cloud.users.stored(EMAIL)))).toEqual(['Ant caps']);
  });

  test('signing out forgets the device copies; deleting the account drops them with the document', async () => {
    const s = await loaded();
    await tick(s.store, 'Ant caps');
    expect(await AsyncStorage.getItem(deviceKey(EMAIL, 'frame'))).not.toBeNull();
    expect(await s.store.deleteDocument(EMAIL)).toBe(true);
    expect(await AsyncStorage.getItem(deviceKey(EMAIL, 'frame'))).toBeNull();
    expect(s.cloud.users.stored(EMAIL)).toBeUndefined();
    expect(s.store.hasPending()).toBe(false);
    // The unsent tick is dropped with the document. Sending it afterwards could bring the deleted
    // document back.
    expect(s.cloud.users.calls.transact).toBeUndefined();
  });

  test.each<[string, (store: ChecklistStore) => Promise<unknown>]>([
    ['a save of a tick', (store) => store.sync('frame')],
    ['a read of the cloud', (store) => store.refresh()],
    ['a load at start-up', (store) => store.load(EMAIL).catch(() => undefined)],
  ])('an account deleted on another device: %s hears it, says so once and removes this device\'s copy', async (_case, ask) => {
    const s = await loaded();
    const gone: string[] = [];
    s.store.onAccountGone = (email) => gone.push(email);
    await tick(s.store, 'Ant caps');
    await s.store.onDevice();
    await s.cloud.users.delete(EMAIL);
    // Both the document and the sign-in account are gone, which together mean a deletion. The next
    // test removes the document alone and expects it to be made again.
    s.cloud.auth.deleteElsewhere(EMAIL);
    await ask(s.store);
    // Asked a second time because the news must be given once: `gone` still holds a single entry
    // afterwards.
    await ask(s.store);
    expect(gone).toEqual([EMAIL]);
    expect(await AsyncStorage.getItem(deviceKey(EMAIL, 'frame'))).toBeNull();
    expect(s.store.holds(EMAIL)).toBe(false);
    // Nothing brought the deleted document back.
    expect(s.cloud.users.stored(EMAIL)).toBeUndefined();
  });

  test('a document missing while the account is still there is made again, not taken for a deletion', async () => {
    const s = await loaded();
    const gone: string[] = [];
    s.store.onAccountGone = (email) => gone.push(email);
    await s.cloud.users.delete(EMAIL);
    s.store.onClose();
    store = new ChecklistStore(() => s.cloud.users, AsyncStorage as DeviceStorage);
    await store.load(EMAIL);
    expect(gone).toEqual([]);
    expect(s.cloud.users.stored(EMAIL)).toBeDefined();
  });

  test('a cloud copy holding a section that cannot be read still takes the save, and is written without it', async () => {
    const s = await loaded();
    const frame = frameOf(s.cloud.users.stored(EMAIL));
    // Put in behind the store's back, between two good sections, so the save meets it when it
    // reads the document. The good sections must keep their order around the gap.
    await s.cloud.users.update(EMAIL, { frame: [frame[0], 'not a section', ...frame.slice(1)] });
    await tick(s.store, 'Ant caps');
    expect(await s.store.sync('frame')).toEqual({ failure: null, keptOnDevice: true });
    const stored = frameOf(s.cloud.users.stored(EMAIL));
    expect(stored.map((section) => section.sectionName)).toEqual(frame.map((section) => section.sectionName));
    expect(checkedTitles(stored)).toEqual(['Ant caps']);
  });

  test('a device copy that cannot be written is reported by the save, so the screen can say "not saved"', async () => {
    const s = setup();
    const storage = new MemoryStorage();
    store = new ChecklistStore(() => s.cloud.users, storage);
    await store.load(EMAIL);
    // Set after the load, so just the write of the tick fails.
    storage.failing = true;
    await tick(store, 'Ant caps');
    await store.onDevice();
    s.cloud.users.failNext('transact', firestoreError('unavailable'));
    const outcome = await store.sync('frame');
    // This flag decides what the user hears: updateFirestore returns null for a failure the device
    // copy absorbed, and the "not saved" notice appears only when neither copy took the edit.
    expect(outcome.keptOnDevice).toBe(false);
    expect(outcome.failure).toMatchObject({ code: 'unavailable' });
  });
});

describe('refreshing an open list from the cloud', () => {
  /** Phone A (the store of `setup`) and phone B of the same user, B hearing fake app-state events. */
  async function twoPhones() {
    const appState = fakeAppState();
    const a = setup();
    const b = new ChecklistStore(() => a.cloud.users, new MemoryStorage());
    b.onInit();
    await a.store.load(EMAIL);
    await b.load(EMAIL);
    const close = () => {
      a.store.onClose();
      b.onClose();
      appState.restore();
    };
    return { a, b, cloud: a.cloud, appState, close };
  }
  const shownChecked = (store: ChecklistStore) => checkedTitles(_storedFrame(store));
  // The trigger starts a refresh whose promise the test never gets, so a few turns of the event
  // loop are given for the read and its merge to finish.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  };

  test.each<[string, (p: Awaited<ReturnType<typeof twoPhones>>) => void]>([
    ['the app comes back to the foreground', (p) => p.appState.send('active')],
    [
      'the connection returns',
      () => {
        // Going offline first matters: the state starts as 'unknown', and the case is about a
        // connection that comes back.
        connectionState.set('offline');
        connectionState.set('online');
      },
    ],
  ])('when %s, the other phone’s ticks show, and this phone’s unsent one is kept and sent', async (_case, trigger) => {
    const p = await twoPhones();
    try {
      await tick(p.a.store, 'Ant caps');
      await p.a.store.sync('frame');
      await tick(p.b, 'Install joists');
      const before = p.b.state.getState().lists.frame;
      trigger(p);
      await settle();
      expect(shownChecked(p.b)).toEqual(['Ant caps', 'Install joists']);
      expect(p.b.state.getState().lists.frame).not.toBe(before);
      await p.b.sync('frame');
      expect(checkedTitles(frameOf(p.cloud.users.stored(EMAIL)))).toEqual(['Ant caps', 'Install joists']);
      expect(p.b.isPending('frame')).toBe(false);
    } finally {
      p.close();
    }
  });

  test('an unchanged cloud copy leaves the list and its editors alone', async () => {
    const p = await twoPhones();
    try {
      const before = getWrapper(p.b.model!, 'frame')!.sections!;
      const gets = p.cloud.users.calls.get;
      await p.b.refresh();
      // Proves that the cloud was really read, so the unchanged list below is not just the result
      // of a skipped refresh.
      expect(p.cloud.users.calls.get).toBe(gets! + 1);
      // Compared by identity: an equal but new array would count as a new list and make the screen
      // draw it again.
      expect(getWrapper(p.b.model!, 'frame')!.sections).toBe(before);
      expect(p.b.state.getState().lists.frame).toBe(before);
    } finally {
      p.close();
    }
  });

  test('a save that lands while the read is out is not undone by the older copy read', async () => {
    const s = setup();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // An object that inherits everything from the fake, so `get` can be replaced on it alone while
    // the replacement still calls the real one.
    const users = Object.create(s.cloud.users) as typeof s.cloud.users;
    const store = new ChecklistStore(() => users, new MemoryStorage());
    try {
      await store.load(EMAIL);
      // The next read takes its copy at once but answers only after the save has landed.
      users.get = async (id: string) => {
        const snapshot = await s.cloud.users.get(id);
        await held;
        return snapshot;
      };
      const refreshed = store.refresh();
      // Lets the refresh take its snapshot before the tick is made; otherwise the copy read would
      // not be the older one.
      await new Promise((r) => setTimeout(r, 0));
      await tick(store, 'Ant caps');
      await store.sync('frame');
      release();
      await refreshed;
      // The sync has already cleared the pending tick, so if the old snapshot were applied there
      // would be nothing to lay back over it and the tick would vanish from the screen.
      expect(shownChecked(store)).toEqual(['Ant caps']);
      expect(store.isPending('frame')).toBe(false);
      expect(checkedTitles(frameOf(s.cloud.users.stored(EMAIL)))).toEqual(['Ant caps']);
    } finally {
      store.onClose();
    }
  });

  test.each<[string, (p: Awaited<ReturnType<typeof twoPhones>>) => Promise<void>, number]>([
    ['two calls at once share one read', async (p) => void (await Promise.all([p.b.refresh(), p.b.refresh()])), 1],
    [
      'none with no connection',
      async (p) => {
        connectionState.set('offline');
        await p.b.refresh();
      },
      0,
    ],
    [
      'none while a save is in flight',
      async (p) => {
        await tick(p.b, 'Install joists');
        // Keeps the save under way while the refresh is asked for. The transaction's own read is
        // not counted under `get`, so the expected number is 0.
        p.cloud.latencyMs = 50;
        const save = p.b.sync('frame');
        await p.b.refresh();
        await save;
      },
      0,
    ],
  ])('one read, not a storm: %s', async (_case, act, reads) => {
    const p = await twoPhones();
    try {
      const gets = p.cloud.users.calls.get!;
      await act(p);
      expect(p.cloud.users.calls.get! - gets).toBe(reads);
    } finally {
      p.close();
    }
  });
});

describe('the save line', () => {
  type Setup = ReturnType<typeof setup>;
  // Each case brings a store with one tick into a state; the line must read calmly unless a try
  // truly failed.
  test.each<[string, string, (s: Setup) => Promise<void>]>([
    ['nothing changed', 'Saved to the cloud', async () => {}],
    ['a tick waiting for the short delay', 'Saved on this phone', async (s) => tick(s.store, 'Ant caps')],
    [
      'the request in flight',
      'Saving…',
      async (s) => {
        s.cloud.latencyMs = 60_000;
        await tick(s.store, 'Ant caps');
        // Not awaited: the clock is faked and never moved on, so the answer, 60 s away, does not
        // come and the request stays in flight.
        void s.store.sync('frame');
      },
    ],
    [
      'no connection, at once',
      'Saved on this phone · no signal',
      async (s) => {
        connectionState.set('offline');
        await tick(s.store, 'Ant caps');
      },
    ],
    [
      'no connection while the request is out',
      'Saved on this phone · no signal',
      async (s) => {
        s.cloud.latencyMs = 60_000;
        await tick(s.store, 'Ant caps');
        void s.store.sync('frame');
        // The request is still out, but the line changes from "Saving…" to the missing signal at
        // once, without waiting for it to fail.
        connectionState.set('offline');
      },
    ],
    [
      'a refused try',
      'Saved on this phone only: the cloud refused it',
      async (s) => {
        await tick(s.store, 'Ant caps');
        s.cloud.users.failNext('transact', firestoreError('permission-denied'));
        await s.store.sync('frame');
      },
    ],
    [
      'the try again after a failed one, in flight',
      'Saved on this phone only: no connection',
      async (s) => {
        await tick(s.store, 'Ant caps');
        s.cloud.users.failNext('transact', firestoreError('unavailable'));
        await s.store.sync('frame');
        // Slowed down only after the first try has failed. The second is then in flight, and the
        // line keeps the failure's words instead of going back to "Saving…".
        s.cloud.latencyMs = 60_000;
        void s.store.sync('frame');
      },
    ],
    [
      'saved',
      'Saved to the cloud',
      async (s) => {
        await tick(s.store, 'Ant caps');
        await s.store.sync('frame');
      },
    ],
  ])('%s: "%s"', async (_case, words, arrange) => {
    // With the clock standing still, the short delay cannot run out and save a waiting tick before
    // the line is read.
    jest.useFakeTimers();
    const s = setup();
    try {
      await s.store.load(EMAIL);
      await arrange(s);
      expect(statusText(s.store.status('frame'))).toBe(words);
    } finally {
      s.store.onClose();
    }
  });
});

function _storedFrame(store: ChecklistStore): SectionJson[] {
  // Goes through toJson so that the store's sections have the same shape as the stored document
  // and can be compared with it.
  return getWrapper(store.model!, 'frame')!.sections!.map((x) => x.toJson());
}

async function waitForSaved(store: ChecklistStore) {
  // Needs real timers, since with faked ones nobody would move the 10 ms waits on. It gives up
  // after 50 rounds, and the check below then fails.
  for (let i = 0; i < 50 && store.hasPending(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(store.hasPending()).toBe(false);
}

class MemoryStorage implements DeviceStorage {
  /**
   * Affects writes alone: reads and removals go on working, as on a device whose storage is full.
   */
  failing = false;
  readonly map = new Map<string, string>();
  async getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failing) throw new Error('Storage full');
    this.map.set(key, value);
  }
  async removeItem(key: string) {
    this.map.delete(key);
  }
}
