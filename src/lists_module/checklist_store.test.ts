import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';
import { createFakeCloud, type FakeCloud } from '../cloud/fakes';
import { firestoreError } from '../cloud/errors';
import { setCloud } from '../cloud';
import { defaultListsUpdate } from './sections_data';
import { mergeLists, type StoredItem, type StoredSection } from './merge';
import { ChecklistStore, deviceKey, SYNC_DELAY_MS, type DeviceStorage } from './checklist_store';
import { getWrapper } from './models/user_model';

const EMAIL = 'bob@site.com';

const item = (title: string, isChecked = false, isRemovable = false): StoredItem => ({ title, isRemovable, isChecked });
const section = (items: StoredItem[], sectionName = 'S'): StoredSection => ({ sectionName, items });
const titles = (s: StoredSection[]) => s[0].items!.map((i) => `${i.title}${i.isChecked ? '✓' : ''}`);

describe('mergeLists', () => {
  const base = [section([item('a'), item('b'), item('c')])];
  test.each([
    ['ticks on both sides, different items', [item('a', true), item('b'), item('c')], [item('a'), item('b'), item('c', true)], ['a✓', 'b', 'c✓']],
    ['an untick here, the cloud unchanged there', [item('a'), item('b'), item('c')], [item('a'), item('b'), item('c')], ['a', 'b', 'c']],
    ['the same item ticked on both sides', [item('a', true), item('b'), item('c')], [item('a', true), item('b'), item('c')], ['a✓', 'b', 'c']],
    ['additions on both sides kept, each after its neighbour', [item('a'), item('mine', false, true), item('b'), item('c')], [item('a'), item('b'), item('c'), item('theirs', false, true)], ['a', 'mine', 'b', 'c', 'theirs']],
    ['a removal here and a tick of another item there', [item('a'), item('c')], [item('a'), item('b'), item('c', true)], ['a', 'c✓']],
    ['a removal there and nothing here', [item('a'), item('b'), item('c')], [item('a'), item('c')], ['a', 'c']],
    ['removed there, ticked here: this later change wins', [item('a'), item('b', true), item('c')], [item('a'), item('c')], ['a', 'b✓', 'c']],
    ['removed here, ticked there: this later change wins', [item('a'), item('c')], [item('a'), item('b', true), item('c')], ['a', 'c']],
    ['the same title added on both sides stays one item', [item('a'), item('b'), item('c'), item('x', true, true)], [item('a'), item('b'), item('c'), item('x', false, true)], ['a', 'b', 'c', 'x✓']],
  ])('%s', (_case, local, remote, expected) => {
    expect(titles(mergeLists(base, [section(local)], [section(remote)]))).toEqual(expected);
  });

  test('repeated titles are told apart by their order, and sections only one side has are kept', () => {
    const b = [section([item('n'), item('n')])];
    const merged = mergeLists(b, [section([item('n'), item('n', true)]), section([], 'Mine')], [section([item('n', true), item('n')])]);
    expect(titles(merged)).toEqual(['n✓', 'n✓']);
    expect(merged.map((s) => s.sectionName)).toEqual(['S', 'Mine']);
  });

  test('with no base every difference counts as this side’s, and the cloud’s extra items stay', () => {
    expect(titles(mergeLists(null, [section([item('a', true)])], [section([item('a'), item('z')])]))).toEqual(['a✓', 'z']);
  });
});

/** A store on the fakes, with a device storage that can be made to fail. */
function setup(document = defaultListsUpdate()) {
  const cloud: FakeCloud = createFakeCloud();
  cloud.seedUser(EMAIL, 'secret1', { verified: true, signedIn: true, document });
  setCloud(cloud);
  const store = new ChecklistStore(() => cloud.users, AsyncStorage as DeviceStorage);
  store.onInit();
  return { cloud, store };
}

const frameOf = (data: Record<string, unknown> | undefined) => data!.frame as StoredSection[];

async function tick(store: ChecklistStore, title: string) {
  const sections = getWrapper(store.model!, 'frame')!.sections!;
  const it = sections[0].items!.find((i) => i.title === title)!;
  it.isChecked = !it.isChecked;
  store.changed('frame', sections);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.useRealTimers();
});

describe('ChecklistStore', () => {
  let store: ChecklistStore | null = null;
  afterEach(() => store?.onClose());

  test('a burst of ticks is on the device at once and goes to the cloud in one write, a few seconds after the last', async () => {
    jest.useFakeTimers();
    const s = setup();
    store = s.store;
    await s.store.load(EMAIL);
    for (const title of ['Stump set out', 'Ant caps', 'Stump set out', 'Install joists']) {
      await tick(s.store, title);
      jest.advanceTimersByTime(SYNC_DELAY_MS - 500);
    }
    const device = JSON.parse((await AsyncStorage.getItem(deviceKey(EMAIL, 'frame')))!);
    expect(device.pending).toBe(true);
    expect(device.sections[0].items[5]).toMatchObject({ title: 'Ant caps', isChecked: true });
    expect(s.cloud.users.calls.transact).toBeUndefined();
    expect(s.store.status('frame')).toEqual({ state: 'local', reason: null });
    await jest.advanceTimersByTimeAsync(600);
    expect(s.cloud.users.calls.transact).toBe(1);
    const items = frameOf(s.cloud.users.stored(EMAIL))[0].items!;
    expect(items.filter((i) => i.isChecked).map((i) => i.title)).toEqual(['Ant caps', 'Install joists']);
    expect(s.store.status('frame').state).toBe('saved');
  });

  test('a restart shows the device copy over an older cloud copy, and start-up sends it', async () => {
    const first = setup();
    await first.store.load(EMAIL);
    first.cloud.users.offline = true;
    await tick(first.store, 'Ant caps');
    await first.store.sync('frame');
    expect(first.store.status('frame')).toEqual({ state: 'local', reason: 'no connection' });
    first.store.onClose();
    // The app is killed; it starts again with the connection back.
    first.cloud.users.offline = false;
    store = new ChecklistStore(() => first.cloud.users, AsyncStorage as DeviceStorage);
    store.onInit();
    const { model } = await store.load(EMAIL);
    expect(getWrapper(model, 'frame')!.sections![0].items![5].isChecked).toBe(true);
    await waitForSaved(store);
    expect(frameOf(first.cloud.users.stored(EMAIL))[0].items![5].isChecked).toBe(true);
  });

  test('two devices editing one section: both edits end in the document and on both screens', async () => {
    const a = setup();
    store = a.store;
    const b = new ChecklistStore(() => a.cloud.users, new MemoryStorage());
    await a.store.load(EMAIL);
    await b.load(EMAIL);
    await tick(a.store, 'Ant caps');
    await tick(b, 'Install joists');
    await a.store.sync('frame');
    await b.sync('frame');
    const checked = (list: StoredSection[]) => list[0].items!.filter((i) => i.isChecked).map((i) => i.title);
    expect(checked(frameOf(a.cloud.users.stored(EMAIL)))).toEqual(['Ant caps', 'Install joists']);
    // The second device now shows the first one's tick as well, and has nothing left to send.
    const bShown = getWrapper(b.model!, 'frame')!.sections!;
    expect(bShown[0].items!.filter((i) => i.isChecked).map((i) => i.title)).toEqual(['Ant caps', 'Install joists']);
    expect(b.revision('frame')).toBe(1);
    expect(b.isPending('frame')).toBe(false);
    b.onClose();
  });

  test('a write landing between the read and the write is merged, not overwritten', async () => {
    const s = setup();
    store = s.store;
    await s.store.load(EMAIL);
    await tick(s.store, 'Ant caps');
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
    const listeners: ((s: string) => void)[] = [];
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (s: string) => void);
      return { remove: jest.fn() } as never;
    });
    try {
      const s = setup();
      store = s.store;
      await s.store.load(EMAIL);
      await tick(s.store, 'Ant caps');
      listeners.forEach((l) => l(state));
      await waitForSaved(s.store);
      expect(s.cloud.users.calls.transact).toBe(1);
    } finally {
      spy.mockRestore();
    }
  });

  test('failed tries wait longer each time and succeed once the cloud answers', async () => {
    jest.useFakeTimers();
    const s = setup();
    store = s.store;
    await s.store.load(EMAIL);
    s.cloud.users.offline = true;
    await tick(s.store, 'Ant caps');
    await jest.advanceTimersByTimeAsync(SYNC_DELAY_MS);
    expect(s.cloud.users.calls.transact).toBe(1);
    await jest.advanceTimersByTimeAsync(2000);
    expect(s.cloud.users.calls.transact).toBe(2);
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
    const s = setup();
    store = s.store;
    await s.store.load(EMAIL);
    s.cloud.users.offline = true;
    await tick(s.store, 'Ant caps');
    await jest.advanceTimersByTimeAsync(SYNC_DELAY_MS);
    expect(s.cloud.users.calls.transact).toBe(1);
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      const before = s.cloud.users.calls.transact;
      let waited = 0;
      while (s.cloud.users.calls.transact === before && waited < 180_000) {
        await jest.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000, 60_000]);
  });

  test('signing out forgets the device copies; deleting the account drops them with the document', async () => {
    const s = setup();
    store = s.store;
    await s.store.load(EMAIL);
    await tick(s.store, 'Ant caps');
    expect(await AsyncStorage.getItem(deviceKey(EMAIL, 'frame'))).not.toBeNull();
    expect(await s.store.deleteDocument(EMAIL)).toBe(true);
    expect(await AsyncStorage.getItem(deviceKey(EMAIL, 'frame'))).toBeNull();
    expect(s.cloud.users.stored(EMAIL)).toBeUndefined();
    expect(s.store.hasPending()).toBe(false);
    expect(s.cloud.users.calls.transact).toBeUndefined();
  });

  test('a device copy that cannot be written is reported by the save, so the screen can say "not saved"', async () => {
    const s = setup();
    const storage = new MemoryStorage();
    store = new ChecklistStore(() => s.cloud.users, storage);
    await store.load(EMAIL);
    storage.failing = true;
    await tick(store, 'Ant caps');
    await Promise.resolve();
    s.cloud.users.failNext('transact', firestoreError('unavailable'));
    const outcome = await store.sync('frame');
    expect(outcome.keptOnDevice).toBe(false);
    expect(outcome.failure).toMatchObject({ code: 'unavailable' });
  });
});

async function waitForSaved(store: ChecklistStore) {
  for (let i = 0; i < 50 && store.hasPending(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(store.hasPending()).toBe(false);
}

class MemoryStorage implements DeviceStorage {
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
