import AsyncStorage from '@react-native-async-storage/async-storage';
import { createFakeCloud } from '../cloud/fakes';
import { setCloud } from '../cloud';
import { firestoreError } from '../cloud/errors';
import { defaultListsUpdate } from './sections_data';
import { ChecklistStore, deviceKey, type DeviceStorage } from './checklist_store';
import { getWrapper, SignOff, type JsonMap } from './models/user_model';
import type { StoredSection } from './merge';

const EMAIL = 'bob@site.com';
const signOff = (name: string, at: number) => new SignOff({ name, date: '2026-12-21', remark: 'Frame inspected', at });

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
  return { cloud, device, close: () => stores.forEach((s) => s.onClose()) };
}

/** Two phones of the same account, each with its own device storage, both holding the lists. */
async function twoPhones(document?: JsonMap) {
  const s = setup(document);
  close = s.close;
  const a = s.device();
  const b = s.device(new MemoryStorage());
  await a.load(EMAIL);
  await b.load(EMAIL);
  return { s, a, b };
}

const frameItems = (store: ChecklistStore) => getWrapper(store.model!, 'frame')!.sections![0].items!;
const storedFrame = (doc: JsonMap | undefined) => (doc!.frame as StoredSection[])[0].items!;

let close = () => {};
beforeEach(() => AsyncStorage.clear());
afterEach(() => close());

describe('what a save stores beside the list', () => {
  test('a sign-off is on the device at once, survives a restart, and goes up with its list in one write', async () => {
    const s = setup();
    close = s.close;
    const store = s.device();
    await store.load(EMAIL);
    s.cloud.users.offline = true;
    store.setSignOff('frame', signOff('Bob Builder', 1000));
    const device = JSON.parse((await AsyncStorage.getItem(deviceKey(EMAIL, 'frame')))!);
    expect(device).toMatchObject({ pending: true, signOff: { name: 'Bob Builder', date: '2026-12-21', at: 1000 } });
    await store.sync('frame');
    expect(s.cloud.users.stored(EMAIL)!.frameSignOff).toBeUndefined();

    // The app starts again with the connection back: the device's sign-off is shown and sent.
    s.cloud.users.offline = false;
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
    expect(s.cloud.users.stored(EMAIL)!.frameSignOff).toBeNull();
  });

  test('a list saved without any sign-off or removal writes only its own key', async () => {
    const s = setup();
    close = s.close;
    const store = s.device();
    await store.load(EMAIL);
    const items = frameItems(store);
    items[0].setChecked(true, 5);
    store.changed('frame', getWrapper(store.model!, 'frame')!.sections!);
    await store.sync('frame');
    const doc = s.cloud.users.stored(EMAIL)!;
    expect(Object.keys(doc).sort()).toEqual(['email', 'fix', 'frame', 'lookup', 'todo', 'uid'].sort());
    expect(storedFrame(doc)[0]).toEqual({ id: expect.any(String), title: 'Stump set out', isRemovable: false, isChecked: true, doneAt: 5, changedAt: 5 });
  });

  test('two phones: the later sign-off wins, whichever phone saves last', async () => {
    const { s, a, b } = await twoPhones();
    b.setSignOff('frame', signOff('Later', Date.now() + 1000));
    await b.sync('frame');
    a.setSignOff('frame', signOff('Earlier', 1));
    // Phone A's own change time is now, which is before B's sign-off time.
    await a.sync('frame');
    expect((s.cloud.users.stored(EMAIL)!.frameSignOff as JsonMap).name).toBe('Later');
    expect(a.signOffOf('frame')!.name).toBe('Later');
  });

  test("a phone holding the lists takes another phone's sign-off when it reads the cloud again", async () => {
    const { s, a, b } = await twoPhones();
    b.setSignOff('fix', signOff('Site manager', Date.now()));
    await b.sync('fix');
    await a.load(EMAIL);
    expect(a.signOffOf('fix')).toMatchObject({ name: 'Site manager' });
    // and its own next save of that list keeps it.
    const fix = getWrapper(a.model!, 'fix')!.sections!;
    fix[0].items![0].setChecked(true);
    a.changed('fix', fix);
    await a.sync('fix');
    expect((s.cloud.users.stored(EMAIL)!.fixSignOff as JsonMap).name).toBe('Site manager');
  });

  test("edits waiting on a phone do not hide a sign-off another phone made meanwhile", async () => {
    const { s, a, b } = await twoPhones();
    s.cloud.users.offline = true;
    frameItems(a)[0].setChecked(true);
    a.changed('frame', getWrapper(a.model!, 'frame')!.sections!);
    await a.sync('frame');
    s.cloud.users.offline = false;
    b.setSignOff('frame', signOff('Other phone', Date.now()));
    await b.sync('frame');
    // Phone A starts again with its tick still waiting (and its first try to send it failing).
    s.cloud.users.failNext('transact', firestoreError('unavailable'));
    const again = s.device();
    await again.load(EMAIL);
    expect(again.signOffOf('frame')).toMatchObject({ name: 'Other phone' });
    await again.sync('frame');
    const doc = s.cloud.users.stored(EMAIL)!;
    expect((doc.frameSignOff as JsonMap).name).toBe('Other phone');
    expect(storedFrame(doc)[0].isChecked).toBe(true);
  });

  test('an item removed on one phone and ticked later on another stays, with the removal on record', async () => {
    const { s, a, b } = await twoPhones({ frame: [{ sectionName: 'Subfloor', items: [{ title: 'Mine', isRemovable: true, isChecked: false }] }] });
    const t = Date.now();
    // Phone A removes the item while offline ...
    const aSections = getWrapper(a.model!, 'frame')!.sections!;
    aSections[0].items = [];
    a.noteRemoved('frame', 'Subfloor', 'Mine', t - 5000);
    a.changed('frame', aSections);
    // ... phone B ticks it later and saves first ...
    frameItems(b)[0].setChecked(true, t - 1000);
    b.changed('frame', getWrapper(b.model!, 'frame')!.sections!);
    await b.sync('frame');
    // ... and A's later save keeps B's later tick.
    await a.sync('frame');
    const doc = s.cloud.users.stored(EMAIL)!;
    expect(storedFrame(doc)).toEqual([{ id: expect.any(String), title: 'Mine', isRemovable: true, isChecked: true, doneAt: t - 1000, changedAt: t - 1000 }]);
    expect(doc.removedItems).toEqual({ frame: [{ sectionName: 'Subfloor', title: 'Mine', at: t - 5000 }] });
    expect(frameItems(a).map((i) => i.title)).toEqual(['Mine']);
  });
});

class MemoryStorage implements DeviceStorage {
  readonly map = new Map<string, string>();
  async getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  async removeItem(key: string) {
    this.map.delete(key);
  }
}
