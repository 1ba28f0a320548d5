/*
 * Tests how checklist stores on separate phones pass sign-offs and item edits through one cloud
 * document. A test seeds an in-memory cloud with an account, builds a store per phone, edits
 * through it and then calls sync, since edits reach the cloud document by way of a sync.
 * Assertions compare three places: the store's model, the raw device storage and the stored cloud
 * document. Where two phones change the same thing, the order of their syncs matters: the later
 * one must keep the earlier result and report a conflict, which applyMine can then overturn.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createFakeCloud } from '../cloud/fakes';
import { setCloud } from '../cloud';
import { firestoreError } from '../cloud/errors';
import { defaultListsUpdate } from './sections_data';
import { ChecklistStore, deviceKey, type DeviceStorage, type ToldConflict } from './checklist_store';
import { getWrapper, SignOff, type JsonMap, type SectionJson } from './models/user_model';
import { conflictMessage } from './edit_notices';
import { removeItem, setItemChecked } from './item_edits';

const EMAIL = 'bob@site.com';
const signOff = (name: string, at: number) => new SignOff({ name, date: '2026-12-21', remark: 'Frame inspected', at });

/**
 * The default document is built anew on each call, so one test's edits cannot leak into the next.
 * Calling device() twice without an argument gives two stores on the same AsyncStorage, which is
 * how a test restarts the app on one phone.
 */
function setup(document: JsonMap = defaultListsUpdate()) {
  const cloud = createFakeCloud();
  cloud.seedUser(EMAIL, 'secret1', { verified: true, signedIn: true, document });
  setCloud(cloud);
  const stores: ChecklistStore[] = [];
  const device = (storage: DeviceStorage = AsyncStorage as DeviceStorage) => {
    const store = new ChecklistStore(() => cloud.users, storage);
    stores.push(store);
    return store;
  };
  // The array is read when close runs, so stores created after setup returned are closed too.
  return { cloud, device, close: () => stores.forEach((s) => s.onClose()) };
}

/** Two phones of the same account, each with its own device storage, both holding the lists. */
async function twoPhones(document?: JsonMap) {
  const s = setup(document);
  // Assigned before the loads, so afterEach still closes both stores if a load rejects.
  close = s.close;
  const a = s.device();
  // Both phones use the same account and thus the same device keys; on a shared storage, one would
  // read the other's waiting edits.
  const b = s.device(new MemoryStorage());
  await a.load(EMAIL);
  await b.load(EMAIL);
  return { s, a, b };
}

/**
 * The phone's view of the first frame section; storedFrame reads the same section from the cloud
 * document, so the two can differ until a sync.
 */
const frameItems = (store: ChecklistStore) => getWrapper(store.model!, 'frame')!.sections![0].items!;
const storedFrame = (doc: JsonMap | undefined) => (doc!.frame as SectionJson[])[0].items!;

/**
 * Starts as a no-op so that afterEach can run even if no test has assigned it yet.
 */
let close = () => {};
// The tests share one email, so entries left in AsyncStorage would be loaded by the next test's
// store.
beforeEach(() => AsyncStorage.clear());
afterEach(() => close());

/** Ticks (or unticks) one item as a tap does: a new list handed to the store. */
function setChecked(store: ChecklistStore, kind: 'frame' | 'fix', checked: boolean, index = 0, at = Date.now()) {
  // Read from the model at the moment of the tap, so index refers to the list as this phone now
  // shows it, including earlier removals.
  const items = getWrapper(store.model!, kind)!.sections![0].items!;
  store.setSectionItems(kind, 0, setItemChecked(items, items[index], checked, at));
}

describe('what a save stores beside the list', () => {
  test('a sign-off is on the device at once, survives a restart, and goes up with its list in one write', async () => {
    const s = setup();
    close = s.close;
    const store = s.device();
    await store.load(EMAIL);
    // Switched off after the load, so the store has its lists but the coming sync cannot deliver
    // the sign-off.
    s.cloud.users.offline = true;
    store.setSignOff('frame', signOff('Bob Builder', 1000));
    await store.sync('frame');
    await store.onDevice();
    const device = JSON.parse((await AsyncStorage.getItem(deviceKey(EMAIL, 'frame')))!);
    // The queued operation keeps the value it started from as well as the new one; from is null
    // because no sign-off existed yet.
    expect(device.ops.map((q: { op: JsonMap }) => q.op)).toEqual([
      { type: 'signOff', kind: 'frame', from: null, to: { name: 'Bob Builder', date: '2026-12-21', remark: 'Frame inspected', at: 1000 } },
    ]);
    expect(s.cloud.users.stored(EMAIL)!.frameSignOff).toBeUndefined();

    // The app starts again with the connection back: the device's sign-off is shown and sent.
    s.cloud.users.offline = false;
    // Counted before the restart, so the single extra write covers whatever both load and sync
    // send. The counter may not exist before the first transaction, hence the 0.
    const writes = s.cloud.users.calls.transact ?? 0;
    const again = s.device();
    await again.load(EMAIL);
    expect(again.signOffOf('frame')).toMatchObject({ name: 'Bob Builder', remark: 'Frame inspected' });
    await again.sync('frame');
    expect(s.cloud.users.calls.transact).toBe(writes + 1);
    const doc = s.cloud.users.stored(EMAIL)!;
    expect(doc.frameSignOff).toEqual({ name: 'Bob Builder', date: '2026-12-21', remark: 'Frame inspected', at: 1000 });
    expect(doc.fixSignOff).toBeUndefined();
    expect(again.isPending('frame')).toBe(false);

    // Clearing it writes null in its place.
    again.setSignOff('frame', null);
    await again.sync('frame');
    // Null differs from the undefined checked earlier: the key stays in the document after
    // clearing, whereas it was absent before the first sign-off.
    expect(s.cloud.users.stored(EMAIL)!.frameSignOff).toBeNull();
  });

  test('a list saved without any sign-off writes only its own key', async () => {
    const s = setup();
    close = s.close;
    const store = s.device();
    await store.load(EMAIL);
    setChecked(store, 'frame', true, 0, 5);
    await store.sync('frame');
    const doc = s.cloud.users.stored(EMAIL)!;
    // The exact key set proves that no sign-off key, not even a null one, is added by a plain
    // tick.
    expect(Object.keys(doc).sort()).toEqual(['email', 'fix', 'frame', 'lookup', 'todo', 'uid'].sort());
    expect(storedFrame(doc)[0]).toEqual({ id: expect.any(String), title: 'Stump set out', isRemovable: false, isChecked: true, doneAt: 5, changedAt: 5 });
  });

  test('two phones sign off without seeing each other: the first stays, the second phone is told and may use its own', async () => {
    const { s, a, b } = await twoPhones();
    const told: ToldConflict[] = [];
    a.onConflict = (c) => told.push(c);
    b.setSignOff('frame', signOff('First', 1));
    await b.sync('frame');
    // Phone A's clock is far ahead: it decides nothing.
    a.setSignOff('frame', signOff('Second', Date.now() + 86400000));
    // 86400000 ms is one day, so Second carries a far later time than First, whose time is 1.
    // First must still win because it was synced first.
    await a.sync('frame');
    expect((s.cloud.users.stored(EMAIL)!.frameSignOff as JsonMap).name).toBe('First');
    expect(a.signOffOf('frame')!.name).toBe('First');
    expect(told).toHaveLength(1);
    expect(told[0].conflict).toMatchObject({ part: 'signOff', mine: { name: 'Second' }, theirs: { name: 'First' } });
    // Changes this phone's model at once; the cloud keeps First until the next sync, which must
    // now replace it.
    a.applyMine(told[0]);
    expect(a.signOffOf('frame')!.name).toBe('Second');
    await a.sync('frame');
    expect((s.cloud.users.stored(EMAIL)!.frameSignOff as JsonMap).name).toBe('Second');
  });

  test("a phone holding the lists takes another phone's sign-off when it reads the cloud again", async () => {
    const { s, a, b } = await twoPhones();
    b.setSignOff('fix', signOff('Site manager', Date.now()));
    await b.sync('fix');
    await a.load(EMAIL);
    expect(a.signOffOf('fix')).toMatchObject({ name: 'Site manager' });
    // and its own next save of that list keeps it.
    setChecked(a, 'fix', true);
    await a.sync('fix');
    expect((s.cloud.users.stored(EMAIL)!.fixSignOff as JsonMap).name).toBe('Site manager');
  });

  test('edits waiting on a phone do not hide a sign-off another phone made meanwhile', async () => {
    const { s, a, b } = await twoPhones();
    s.cloud.users.offline = true;
    setChecked(a, 'frame', true);
    await a.sync('frame');
    await a.onDevice();
    s.cloud.users.offline = false;
    b.setSignOff('frame', signOff('Other phone', Date.now()));
    await b.sync('frame');
    // Phone A starts again with its tick still waiting (and its first try to send it failing).
    s.cloud.users.failNext('transact', firestoreError('unavailable'));
    // A new store on the same AsyncStorage finds the queued tick. With its first send failing, the
    // assertions below see the waiting tick and the cloud's sign-off combined on the phone.
    const again = s.device();
    await again.load(EMAIL);
    expect(again.signOffOf('frame')).toMatchObject({ name: 'Other phone' });
    expect(frameItems(again)[0].isChecked).toBe(true);
    await again.syncAll();
    await again.sync('frame');
    const doc = s.cloud.users.stored(EMAIL)!;
    expect((doc.frameSignOff as JsonMap).name).toBe('Other phone');
    expect(storedFrame(doc)[0].isChecked).toBe(true);
  });

  test('an item removed on one phone after another phone ticked it stays ticked, and the removing phone is told', async () => {
    // The item is seeded without an id, yet B's tick must be matched with A's removal, and the
    // stored item must carry the id A knows.
    const { s, a, b } = await twoPhones({ frame: [{ sectionName: 'Subfloor', items: [{ title: 'Mine', isRemovable: true, isChecked: false }] }] });
    const told: ToldConflict[] = [];
    a.onConflict = (c) => told.push(c);
    // Phone A removes the item while offline, its clock a day ahead ...
    const mine = frameItems(a)[0];
    a.setSectionItems('frame', 0, removeItem(frameItems(a), mine));
    // ... phone B ticks it and saves first ...
    setChecked(b, 'frame', true, 0, 1000);
    await b.sync('frame');
    // ... and A's save does not throw B's tick away unasked.
    await a.sync('frame');
    const doc = s.cloud.users.stored(EMAIL)!;
    expect(storedFrame(doc)).toEqual([{ id: mine.id, title: 'Mine', isRemovable: true, isChecked: true, doneAt: 1000, changedAt: 1000 }]);
    // The refused removal is undone on phone A as well, so its list agrees with the cloud again.
    expect(frameItems(a).map((i) => [i.title, i.isChecked])).toEqual([['Mine', true]]);
    expect(told.map((c) => [c.title, c.conflict.part])).toEqual([['Mine', 'item']]);
    expect(conflictMessage(told[0])).toBe('“Mine” was changed on another phone (ticked, no note), so it was not removed.');
  });

  test('a tick of an item removed on another phone is told, and "Add it back" brings the item back ticked', async () => {
    const { s, a, b } = await twoPhones({ frame: [{ sectionName: 'Subfloor', items: [{ title: 'Keep', isRemovable: true, isChecked: false }, { title: 'Gone', isRemovable: true, isChecked: false }] }] });
    const told: ToldConflict[] = [];
    a.onConflict = (c) => told.push(c);
    b.setSectionItems('frame', 0, removeItem(frameItems(b), frameItems(b)[1]));
    await b.sync('frame');
    // A has not read the cloud since B's removal, so index 1 is still “Gone” in its list.
    setChecked(a, 'frame', true, 1);
    await a.sync('frame');
    expect(storedFrame(s.cloud.users.stored(EMAIL)).map((i) => i.title)).toEqual(['Keep']);
    expect(conflictMessage(told[0])).toBe('“Gone” was removed on another phone, so your tick was not saved.');
    // Brings the item back locally with A's tick; the sync that follows puts it in the cloud
    // document, after “Keep” as before.
    a.applyMine(told[0]);
    await a.sync('frame');
    expect(storedFrame(s.cloud.users.stored(EMAIL)).map((i) => [i.title, i.isChecked])).toEqual([
      ['Keep', false],
      ['Gone', true],
    ]);
  });
});

/**
 * Device storage held by one instance, so each phone given its own instance is isolated. The class
 * can stand below its use because it is constructed inside tests, after the module has been
 * evaluated.
 */
class MemoryStorage implements DeviceStorage {
  readonly map = new Map<string, string>();
  async getItem(key: string) {
    // A Map gives undefined for a missing key; this turns it into null, as AsyncStorage returns,
    // and leaves a stored empty string as it is.
    return this.map.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  async removeItem(key: string) {
    this.map.delete(key);
  }
}
