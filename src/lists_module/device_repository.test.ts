/*
 * Drives the device's checklist store through fakes: an in-memory IndexedDB, a hand-made channel
 * between tabs, AsyncStorage and a fake cloud. The first groups call the repository directly and
 * check queue order, durability, messages between tabs and the mirror, whose writes can be held
 * back until a test releases them. The middle group feeds records of the older form through the
 * reader, then through a repository that takes them over. The last group puts two whole stores on
 * one browser and one cloud, so a tick travels from a store to the shared queue, to the other tab
 * and to the cloud.
 */
import { IDBFactory } from 'fake-indexeddb';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createFakeCloud } from '../cloud/fakes';
import { setCloud } from '../cloud';
import { defaultListsUpdate } from './sections_data';
import { ChecklistStore, type DeviceStorage } from './checklist_store';
import {
  deviceKey,
  IndexedDbRepository,
  readDeviceList,
  StorageRepository,
  type BrowserParts,
  type QueuedOperation,
} from './device_repository';
import { setItemChecked } from './item_edits';
import { getWrapper, type SectionJson } from './models/user_model';
import type { ListCopy } from './operations';

const EMAIL = 'bob@site.com';
const copy: ListCopy = {
  sections: [{ sectionName: 'S', items: [{ id: 'a', title: 'A', isRemovable: false, isChecked: false }] }],
  signOff: null,
};
/**
 * One number gives both the id and the time, so tick('b', 2) is queued as op2 and a test can name
 * it when settling.
 */
const tick = (id: string, n: number): QueuedOperation => ({
  id: `op${n}`,
  op: { type: 'tick', kind: 'frame', id, from: false, to: true, at: n },
});

/** The parts of one browser: its IndexedDB, a BroadcastChannel between its tabs and a lock. */
function browser() {
  // Shared by every call of parts(), so each call acts as one more tab of the same browser; a test
  // that wants an empty database calls browser() again.
  const indexedDB = new IDBFactory();
  const tabs = new Set<{ onmessage: ((e: { data: unknown }) => void) | null }>();
  const parts = (): BrowserParts => ({
    indexedDB,
    channel: () => {
      const end = {
        onmessage: null as ((e: { data: unknown }) => void) | null,
        postMessage: (data: unknown) => {
          // As BroadcastChannel does: every other end hears it, not the sender, a moment later.
          for (const other of tabs) if (other !== end) setTimeout(() => other.onmessage?.({ data }), 0);
        },
        // A closed end leaves the set, so messages posted later no longer reach it.
        close: () => tabs.delete(end),
      };
      tabs.add(end);
      return end;
    },
  });
  return { parts };
}

const repositories: IndexedDbRepository[] = [];
/**
 * With no mirror given, readQuick falls through to the durable read. Each repository made here is
 * noted so that it gets closed after the test.
 */
function repository(parts: BrowserParts, mirror: StorageRepository | null = null) {
  const repo = new IndexedDbRepository(parts, mirror);
  repositories.push(repo);
  return repo;
}
// splice(0) empties the list as it hands it over, so the next test does not close the same
// repositories again.
afterEach(() => repositories.splice(0).forEach((r) => r.close()));
// AsyncStorage is one store for the whole run, unlike the IndexedDB made per browser, so a mirror
// record would otherwise leak into the next test.
beforeEach(() => AsyncStorage.clear());

describe('IndexedDB device lists', () => {
  test('operations come back in the order they were queued; a settle keeps the copy and drops only what it applied', async () => {
    const repo = repository(browser().parts());
    await repo.settle(EMAIL, 'frame', copy, []);
    await repo.append(EMAIL, 'frame', [tick('a', 1)]);
    await repo.append(EMAIL, 'frame', [tick('b', 2), tick('c', 3)]);
    expect((await repo.read(EMAIL, 'frame'))!.ops.map((q) => q.id)).toEqual(['op1', 'op2', 'op3']);
    const newer = { ...copy, signOff: { name: 'Ann', date: '2027-01-02', remark: '', at: 1 } };
    // Takes the first and last of three, leaving the middle one: operations are dropped by id, not
    // by position in the queue.
    await repo.settle(EMAIL, 'frame', newer, ['op1', 'op3']);
    expect(await repo.read(EMAIL, 'frame')).toEqual({ copy: newer, ops: [tick('b', 2)] });
    // Another account's and another kind's lists are apart.
    expect(await repo.read(EMAIL, 'fix')).toBeNull();
    expect(await repo.read('ann@site.com', 'frame')).toBeNull();
  });

  test('every write asks for strict durability', async () => {
    const parts = browser().parts();
    const seen: (string | undefined)[] = [];
    const open = parts.indexedDB.open.bind(parts.indexedDB);
    parts.indexedDB.open = (name: string, version?: number) => {
      const request = open(name, version);
      // Added before the repository sets its own onsuccess, so it runs first and the database is
      // already wrapped when the repository opens a transaction on it.
      request.addEventListener('success', () => {
        const db = request.result;
        // Bound before the method is replaced; calling db.transaction from inside the wrapper
        // would call the wrapper itself without end.
        const plain = db.transaction.bind(db);
        db.transaction = ((stores: string | string[], mode?: IDBTransactionMode, options?: IDBTransactionOptions) => {
          if (mode === 'readwrite') seen.push(options?.durability);
          return plain(stores, mode, options);
        }) as IDBDatabase['transaction'];
      });
      return request;
    };
    const repo = repository(parts);
    await repo.append(EMAIL, 'frame', [tick('a', 1)]);
    await repo.settle(EMAIL, 'frame', copy, ['op1']);
    await repo.forget(EMAIL, ['frame']);
    // One write transaction each for append, settle and forget; a read would not be recorded.
    expect(seen).toEqual(['strict', 'strict', 'strict']);
  });

  test("a second tab reads the first tab's queue and hears of each change", async () => {
    const b = browser();
    const first = repository(b.parts());
    const second = repository(b.parts());
    const heard: string[] = [];
    // Listening opens the second tab's channel. It has to come before the append, since a message
    // reaches only the ends open when it is posted.
    second.onOtherTab((email, kind) => heard.push(`${email}/${kind}`));
    await first.append(EMAIL, 'frame', [tick('a', 1)]);
    await new Promise((r) => setTimeout(r, 5));
    expect(heard).toEqual([`${EMAIL}/frame`]);
    expect((await second.read(EMAIL, 'frame'))!.ops).toEqual([tick('a', 1)]);
  });

  test('forgetting an account empties its lists and the mirror', async () => {
    const mirror = new StorageRepository(AsyncStorage as DeviceStorage, false);
    const repo = repository(browser().parts(), mirror);
    await repo.settle(EMAIL, 'frame', copy, []);
    await repo.append(EMAIL, 'frame', [tick('a', 1)]);
    // An append resolves once IndexedDB has the rows and does not wait for the mirror; this pause
    // lets that write land.
    await new Promise((r) => setTimeout(r, 5));
    expect((await repo.readQuick(EMAIL, 'frame'))!.ops).toHaveLength(1);
    await repo.forget(EMAIL, ['frame']);
    // Also depends on the mirror being emptied: with nothing in IndexedDB, read falls back to the
    // mirror and would adopt a record left there.
    expect(await repo.read(EMAIL, 'frame')).toBeNull();
    expect(await AsyncStorage.getItem(deviceKey(EMAIL, 'frame'))).toBeNull();
  });

  describe('the mirror, written when the page is idle', () => {
    function idleBrowser() {
      const waiting: (() => void)[] = [];
      const writes: string[] = [];
      const storage: DeviceStorage = {
        getItem: (key) => AsyncStorage.getItem(key),
        // Counts whole-record writes by key; removals are not counted, so forget adds nothing
        // here.
        setItem: (key, value) => {
          writes.push(key);
          return AsyncStorage.setItem(key, value);
        },
        removeItem: (key) => AsyncStorage.removeItem(key),
      };
      const mirror = new StorageRepository(storage, false);
      // Idle work is only collected. Without a whenIdle the repository would write the mirror at
      // once and there would be nothing to observe.
      const repo = repository({ ...browser().parts(), whenIdle: (work) => void waiting.push(work) }, mirror);
      // Plays one idle moment: runs the work collected so far, then gives the mirror's chained
      // storage calls time to finish.
      const idle = async () => {
        waiting.splice(0).forEach((work) => work());
        await new Promise((r) => setTimeout(r, 5));
      };
      return { repo, mirror, writes, idle, waiting };
    }

    test('ticks in a row wait for it and are written as one, after the copy they follow', async () => {
      const { repo, mirror, writes, idle } = idleBrowser();
      await repo.settle(EMAIL, 'frame', copy, []);
      await repo.append(EMAIL, 'frame', [tick('a', 1)]);
      await repo.append(EMAIL, 'frame', [tick('b', 2)]);
      expect(writes).toEqual([]);
      // The queue itself is written at once.
      expect((await repo.read(EMAIL, 'frame'))!.ops).toHaveLength(2);
      await idle();
      // Three calls, two writes: the settle is one, and the second append joined the first, still
      // waiting with the same key, so op1 and op2 go out together.
      expect(writes).toHaveLength(2);
      expect(await mirror.read(EMAIL, 'frame')).toEqual({ copy, ops: [tick('a', 1), tick('b', 2)] });
      await repo.settle(EMAIL, 'frame', copy, ['op1']);
      await idle();
      expect((await mirror.read(EMAIL, 'frame'))!.ops).toEqual([tick('b', 2)]);
    });

    test('a list forgotten before then is not written back', async () => {
      const { repo, writes, idle } = idleBrowser();
      await repo.append(EMAIL, 'frame', [tick('a', 1)]);
      await repo.append('ann@site.com', 'frame', [tick('a', 2)]);
      // Removes only this account's waiting write. The idle work was already asked for by the
      // first append and still runs, with the other account's write left in it.
      await repo.forget(EMAIL, ['frame']);
      await idle();
      expect(writes).toEqual([deviceKey('ann@site.com', 'frame')]);
      expect(await AsyncStorage.getItem(deviceKey(EMAIL, 'frame'))).toBeNull();
    });
  });
});

describe('device lists kept by an earlier version', () => {
  const section = (checked: boolean): SectionJson[] => [
    { sectionName: 'S', items: [{ title: 'A', isRemovable: false, isChecked: checked }] },
  ];

  test('edits not yet sent become the operations that make them', () => {
    // Pending edits over a known base: the base becomes the copy, and the difference, A going from
    // unchecked to checked, becomes one tick.
    const list = readDeviceList(JSON.stringify({ sections: section(true), base: section(false), pending: true }), 'frame')!;
    expect(list.copy!.sections[0].items![0]).toMatchObject({ title: 'A', isChecked: false, id: expect.any(String) });
    expect(list.ops.map((q) => q.op)).toEqual([
      { type: 'tick', kind: 'frame', id: list.copy!.sections[0].items![0].id, from: false, to: true, at: expect.any(Number) },
    ]);
  });

  test('a list with nothing to send is the cloud copy; something unreadable is nothing', () => {
    // With no edits pending, the list shown is itself taken as the copy, so the missing base does
    // not matter.
    expect(readDeviceList(JSON.stringify({ sections: section(true), base: null, pending: false }), 'frame')).toMatchObject({
      ops: [],
    });
    // The first text fails to parse; the second parses, but its sections are not an array. Both
    // give null instead of throwing.
    expect(readDeviceList('{not json', 'frame')).toBeNull();
    expect(readDeviceList(JSON.stringify({ sections: 'x' }), 'frame')).toBeNull();
  });

  test('the web takes such a list over from its mirror once', async () => {
    await AsyncStorage.setItem(
      deviceKey(EMAIL, 'frame'),
      JSON.stringify({ sections: section(true), base: section(false), pending: true }),
    );
    const repo = repository(browser().parts(), new StorageRepository(AsyncStorage as DeviceStorage, false));
    // IndexedDB is empty, so this read converts the mirror's record and stores the result as rows
    // before returning it.
    const taken = await repo.read(EMAIL, 'frame');
    expect(taken!.ops).toHaveLength(1);
    // Equality includes the operation ids, which are made anew at each conversion, so a second
    // conversion would not match; this read has to come from the stored rows.
    expect(await repo.read(EMAIL, 'frame')).toEqual(taken);
  });
});

describe('two tabs of one browser', () => {
  async function twoTabs() {
    const cloud = createFakeCloud();
    cloud.seedUser(EMAIL, 'secret1', { verified: true, signedIn: true, document: defaultListsUpdate() });
    setCloud(cloud);
    const b = browser();
    const tab = () => {
      // Each tab has a store and a repository of its own, while the cloud, the IndexedDB and the
      // channel are common to both.
      const store = new ChecklistStore(() => cloud.users, AsyncStorage as DeviceStorage, 60000, 60000, repository(b.parts()));
      store.onInit();
      return store;
    };
    const one = tab();
    const two = tab();
    await one.load(EMAIL);
    await two.load(EMAIL);
    return { cloud, one, two, close: () => [one, two].forEach((s) => s.onClose()) };
  }
  // Looked up from the model at every call, so a check made after a wait sees the list as that tab
  // holds it then.
  const items = (store: ChecklistStore) => getWrapper(store.model!, 'frame')!.sections![0].items!;
  const check = (store: ChecklistStore, index: number) =>
    store.setSectionItems('frame', 0, setItemChecked(items(store), items(store)[index], true));
  // Only a pause, unlike the repository's settle: time for the queue write, the message and the
  // other tab's reading to finish.
  const settle = () => new Promise((r) => setTimeout(r, 120));

  test("a tick in one tab is drawn in the other, and both tabs' ticks reach the cloud, each once", async () => {
    const { cloud, one, two, close } = await twoTabs();
    try {
      check(one, 0);
      await settle();
      expect(items(two)[0].isChecked).toBe(true);
      check(two, 1);
      await settle();
      expect(items(one)[1].isChecked).toBe(true);
      // The queue is shared, so this one sync carries both ticks: item 0 from the first tab and
      // item 1 from its own.
      await two.sync('frame');
      await settle();
      await one.sync('frame');
      const stored = (cloud.users.stored(EMAIL)!.frame as SectionJson[])[0].items!;
      expect(stored.slice(0, 2).map((i) => i.isChecked)).toEqual([true, true]);
      expect([one.isPending('frame'), two.isPending('frame')]).toEqual([false, false]);
      // The first tab's save found its queue taken by the second tab's: it wrote nothing again.
      expect(cloud.users.calls.transact).toBe(1);
    } finally {
      // Runs even when an expectation fails, so neither store stays open into the next test.
      close();
    }
  });

  test('an operation saved by one tab is not applied again by the other over a later change', async () => {
    const { cloud, one, two, close } = await twoTabs();
    try {
      check(one, 0);
      await settle();
      // Once saved, the tick leaves the queue both tabs read.
      await one.sync('frame');
      // Another phone unticks it meanwhile.
      const doc = cloud.users.stored(EMAIL)!;
      (doc.frame as SectionJson[])[0].items![0].isChecked = false;
      cloud.users.put(EMAIL, doc);
      await settle();
      // The second tab had drawn the tick too. Were it to send it again, the item would turn back
      // to checked over the later untick.
      await two.sync('frame');
      expect((cloud.users.stored(EMAIL)!.frame as SectionJson[])[0].items![0].isChecked).toBe(false);
    } finally {
      close();
    }
  });
});
