/*
 * Drives the builder's details through whole stores that share one in-memory cloud, and compares
 * three places: what the store shows, what the phone's storage holds and what the cloud document
 * holds. A save goes to the phone first and is then sent, so the cases put a restart, a failed
 * send, a late read, a second phone or a sign-out between those steps. A restart is played by
 * closing one store and building another on the same storage. Stores and the connection state
 * outlive a single test, so the hooks around each test close the former and reset the latter.
 */
import { createFakeCloud, type FakeCloud } from '../cloud/fakes';
import { firestoreError } from '../cloud/errors';
import { setCloud, type DocSnapshot } from '../cloud';
import { connectionState } from '../utils/connection_state';
import { defaultListsUpdate } from './sections_data';
import { ChecklistStore, type DeviceStorage } from './checklist_store';
import { builderKey } from './builder_sync';
import { getWrapper, type SectionJson } from './models/user_model';
import { toggleItem } from './item_edits';
import type { BuilderDetails } from './models/job_model';

const EMAIL = 'bob@site.com';
const REYES: BuilderDetails = { business: 'Reyes Carpentry', licence: 'DB-U 12345', phone: '0400 000 000' };

/** One phone's storage: survives the app being closed and opened again. */
class MemoryStorage implements DeviceStorage {
  /**
   * While set, `setItem` throws as a full device would; reading and removing go on working.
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

/**
 * Each store made by `phone`, kept here so that it is closed even when its test fails halfway.
 */
const stores: ChecklistStore[] = [];

/** A phone: a store on the shared fake cloud, with its own storage. */
function phone(cloud: FakeCloud, storage = new MemoryStorage()) {
  // Two calls with the default storage are two separate phones; passing an earlier phone's storage
  // is the same phone started again.
  const store = new ChecklistStore(() => cloud.users, storage);
  store.onInit();
  stores.push(store);
  return { store, storage };
}

/**
 * The default document holds the lists but no `builder` key, so a test that finds details in the
 * cloud knows that a send put them there.
 */
function setup(document: Record<string, unknown> = defaultListsUpdate()) {
  const cloud = createFakeCloud();
  cloud.seedUser(EMAIL, 'secret1', { verified: true, signedIn: true, document });
  setCloud(cloud);
  return cloud;
}

/**
 * Looks every 5 ms, up to 200 times, so it gives up after about a second. It needs real timers:
 * under fake ones its own wait would not end unless the test advanced the clock.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('Timed out waiting for ' + what);
}

const shown = (store: ChecklistStore) => store.builder.view.getState();
/**
 * Reads the first section of 'frame' only, the same one `tick` changes, so the two must stay in
 * step.
 */
const checked = (data: Record<string, unknown> | undefined) =>
  (data!.frame as SectionJson[])[0].items!.filter((i) => i.isChecked).map((i) => i.title);

/**
 * Changes the list in the store and does not wait for any save; a test that checks the cloud
 * afterwards has to sync first. The title must be in the first 'frame' section.
 */
function tick(store: ChecklistStore, title: string) {
  const items = getWrapper(store.model!, 'frame')!.sections![0].items!;
  store.setSectionItems('frame', 0, toggleItem(items, items.find((i) => i.title === title)!));
}

beforeEach(() => {
  // One test switches to fake timers and does not switch back, which would leave a later `until`
  // hanging.
  jest.useRealTimers();
  connectionState.set('unknown');
});

afterEach(() => {
  // `splice(0)` empties the array as it hands the stores over, so none is carried into the next
  // test. A test may have closed its store already, so `onClose` has to bear a second call.
  for (const store of stores.splice(0)) store.onClose();
});

describe("the builder's details", () => {
  test('saved with no signal: kept on the phone, still there after a restart, sent when the connection returns', async () => {
    const cloud = setup();
    const first = phone(cloud);
    await first.store.load(EMAIL);
    connectionState.set('offline');
    // Two switches: the line above sets what the app believes about the connection, this one is
    // the fake cloud's own.
    cloud.users.offline = true;
    // The spaces around the business name are deliberate: the details shown next are compared with
    // the trimmed REYES.
    expect(await first.store.builder.save(EMAIL, { business: ' Reyes Carpentry ', licence: 'DB-U 12345', phone: '0400 000 000' })).toBe(true);
    expect(shown(first.store)).toMatchObject({ details: REYES, state: 'local', reason: 'no signal' });
    expect(first.store.hasPending()).toBe(true);
    // Not even a failed attempt is counted: with the connection known to be off, no update is
    // tried.
    expect(cloud.users.calls.update).toBeUndefined();

    // The app is closed and opened again, still with no signal: the lists come from the phone.
    first.store.onClose();
    const again = phone(cloud, first.storage);
    await again.store.load(EMAIL);
    await expect(again.store.builder.detailsOf(EMAIL)).resolves.toEqual(REYES);
    expect(shown(again.store).state).toBe('local');

    cloud.users.offline = false;
    // Nothing here calls `send`; the change of state alone has to set it off.
    connectionState.set('online');
    await until(() => shown(again.store).state === 'saved', 'the send');
    expect(cloud.users.stored(EMAIL)!.builder).toEqual(REYES);
    expect(JSON.parse(first.storage.map.get(builderKey(EMAIL))!)).toMatchObject({ details: REYES, pending: false });
    expect(again.store.hasPending()).toBe(false);
  });

  test('a failed send is tried again after the backoff wait', async () => {
    const cloud = setup();
    const { store } = phone(cloud);
    await store.load(EMAIL);
    // Switched on only after the load, so the load runs in real time and just the save and its
    // retry wait on the test's clock.
    jest.useFakeTimers();
    cloud.users.failNext('update', firestoreError('unavailable'));
    await store.builder.save(EMAIL, REYES);
    // Advancing by 0 ms lets the waiting promises run without any backoff passing, so the failed
    // state is seen before the retry replaces it.
    await jest.advanceTimersByTimeAsync(0);
    expect(shown(store)).toMatchObject({ state: 'local', reason: 'no connection' });
    expect(cloud.users.stored(EMAIL)!.builder).toBeUndefined();
    await jest.advanceTimersByTimeAsync(2000);
    expect(shown(store)).toMatchObject({ state: 'saved', reason: null });
    expect(cloud.users.stored(EMAIL)!.builder).toEqual(REYES);
    // The failed attempt counts too: one refused update and one that landed.
    expect(cloud.users.calls.update).toBe(2);
  });

  test('come from the user document when the lists load, and are kept on the phone', async () => {
    const cloud = setup({ ...defaultListsUpdate(), builder: { business: 'Reyes Carpentry', licence: 'DB-U 12345', phone: null } });
    const { store, storage } = phone(cloud);
    await store.load(EMAIL);
    await until(() => shown(store).details?.business === 'Reyes Carpentry', 'the cloud details');
    expect(shown(store)).toMatchObject({ details: { ...REYES, phone: null }, state: 'saved' });
    await until(() => storage.map.has(builderKey(EMAIL)), 'the device copy');
    expect(JSON.parse(storage.map.get(builderKey(EMAIL))!).details.licence).toBe('DB-U 12345');
  });

  test('details not sent yet are not written over by a load of the older cloud copy', async () => {
    const cloud = setup({ ...defaultListsUpdate(), builder: { business: 'Old name', licence: null, phone: null } });
    const first = phone(cloud);
    await first.store.load(EMAIL);
    connectionState.set('offline');
    await first.store.builder.save(EMAIL, REYES);
    first.store.onClose();
    // Started again with the connection back, but the cloud takes no writes yet: the load brings
    // the older copy while the phone's own still waits.
    connectionState.set('online');
    // Refuses each update until restored, unlike `failNext`, so a retry cannot slip through before
    // the checks below.
    const refused = jest.spyOn(cloud.users, 'update').mockRejectedValue(firestoreError('unavailable'));
    const again = phone(cloud, first.storage);
    await again.store.load(EMAIL);
    // A reason appears only once a send has been refused; checking earlier could pass merely
    // because nothing had been tried.
    await until(() => shown(again.store).reason !== null, 'the failed send');
    expect(shown(again.store)).toMatchObject({ details: REYES, state: 'local' });
    expect(JSON.parse(first.storage.map.get(builderKey(EMAIL))!)).toMatchObject({ details: REYES, pending: true });
    refused.mockRestore();
    // Sends directly, so the test need not sit out the backoff wait.
    await again.store.builder.send();
    expect(cloud.users.stored(EMAIL)!.builder).toEqual(REYES);
  });

  test('a read that went out before a send landed does not bring the older details back', async () => {
    const cloud = setup({ ...defaultListsUpdate(), builder: { business: 'Old name', licence: null, phone: null } });
    const { store } = phone(cloud);
    // Taken before the save, so this snapshot still says 'Old name' when it is handed over after
    // the send.
    const oldCopy = await cloud.users.get(EMAIL);
    let answer!: (snapshot: DocSnapshot) => void;
    // The load is not awaited here, since its read stays open until `answer` is called below.
    const loading = store.load(EMAIL, { read: new Promise<DocSnapshot>((resolve) => (answer = resolve)) });
    await store.builder.save(EMAIL, REYES);
    await store.builder.send();
    answer(oldCopy);
    await loading;
    // The right outcome is that nothing changes, which gives no event to wait for; the pause gives
    // a wrong overwrite time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown(store).details).toEqual(REYES);
    expect(cloud.users.stored(EMAIL)!.builder).toEqual(REYES);
  });

  test('a details save and a list save each keep what the other wrote, even between a list save’s read and write', async () => {
    const cloud = setup();
    const { store } = phone(cloud);
    await store.load(EMAIL);
    tick(store, 'Ant caps');
    await store.builder.save(EMAIL, REYES);
    await store.syncAll();
    expect(checked(cloud.users.stored(EMAIL))).toEqual(['Ant caps']);
    expect(cloud.users.stored(EMAIL)!.builder).toEqual(REYES);

    // Another phone's details land while this phone's list save is between its read and its write.
    const other = { business: 'Other phone', licence: null, phone: '0411 111 111' };
    tick(store, 'Install joists');
    // Runs once the list save has read the document, so a save that wrote back its whole first
    // reading would lose the other phone's details.
    cloud.users.beforeNextCommit = () => void cloud.users.update(EMAIL, { builder: other });
    await store.sync('frame');
    expect(checked(cloud.users.stored(EMAIL))).toEqual(['Ant caps', 'Install joists']);
    expect(cloud.users.stored(EMAIL)!.builder).toEqual(other);

    // And the next details save leaves the lists as they are.
    await store.builder.save(EMAIL, { business: 'Reyes & Sons', licence: null, phone: null });
    await store.builder.send();
    expect(checked(cloud.users.stored(EMAIL))).toEqual(['Ant caps', 'Install joists']);
    // `set` replaces the whole document, so one use of it by either save could wipe what the other
    // wrote.
    expect(cloud.users.calls.set).toBeUndefined();
  });

  test('of two phones, the later save wins for the whole map, and a refresh brings it to the other', async () => {
    const cloud = setup();
    const a = phone(cloud);
    const b = phone(cloud);
    await a.store.load(EMAIL);
    await b.store.load(EMAIL);
    await a.store.builder.save(EMAIL, REYES);
    await a.store.builder.send();
    // The null licence and phone matter: the result must hold them as null, not filled in from the
    // first phone's REYES.
    await b.store.builder.save(EMAIL, { business: 'B Builders', licence: null, phone: null });
    await b.store.builder.send();
    expect(cloud.users.stored(EMAIL)!.builder).toEqual({ business: 'B Builders', licence: null, phone: null });
    await a.store.refresh();
    await until(() => shown(a.store).details?.business === 'B Builders', 'the refresh');
    expect(shown(a.store).details).toEqual({ business: 'B Builders', licence: null, phone: null });
  });

  test('a save the phone could not keep is still sent, and says so', async () => {
    const cloud = setup();
    const { store, storage } = phone(cloud);
    await store.load(EMAIL);
    storage.failing = true;
    // False means the phone kept no copy, not that the save failed; the promise still resolves and
    // the send goes ahead.
    await expect(store.builder.save(EMAIL, REYES)).resolves.toBe(false);
    await store.builder.send();
    expect(cloud.users.stored(EMAIL)!.builder).toEqual(REYES);
  });

  test('a send still out when the user signs out writes nothing more, and the next account’s details still go up', async () => {
    const cloud = setup();
    cloud.seedUser('ann@site.com', 'secret2', { verified: true, document: defaultListsUpdate() });
    const { store, storage } = phone(cloud);
    await store.load(EMAIL);
    cloud.latencyMs = 30;
    await store.builder.save(EMAIL, REYES);
    // Left unawaited, with a 30 ms delay in the cloud, so the sign-out below overtakes it.
    const out = store.builder.send();
    await store.forget(EMAIL);
    // Ann's details, kept on this phone from an earlier run and never sent.
    const ann = { business: 'Ann Lee Homes', licence: null, phone: null };
    // Written in the form the store itself keeps; `pending: true` is what marks the details as
    // still to be sent.
    storage.map.set(builderKey('ann@site.com'), JSON.stringify({ details: ann, pending: true, id: 'a1' }));
    await store.builder.open('ann@site.com');
    await store.builder.send();
    // Waits for the first account's send to end before checking, so anything it did late would
    // show in the two checks below.
    await out;
    expect(cloud.users.stored('ann@site.com')!.builder).toEqual(ann);
    expect(storage.map.has(builderKey(EMAIL))).toBe(false);
  });

  test('signing out forgets the phone’s copy', async () => {
    const cloud = setup();
    const { store, storage } = phone(cloud);
    await store.load(EMAIL);
    await store.builder.save(EMAIL, REYES);
    await store.builder.send();
    await store.forget(EMAIL);
    expect(storage.map.has(builderKey(EMAIL))).toBe(false);
    expect(shown(store)).toMatchObject({ account: null, details: null });
  });
});
