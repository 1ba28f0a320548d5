// The photo store on both device sides (a phone's files with the index in the preferences store;
// the browser's IndexedDB) and the cloud in memory: kept at once, sent in the background, deleted,
// and still there for a new store after a reload or a kill.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { connectionState } from '../utils/connection_state';
import { createDevicePhotos as createFileDevice, PHOTO_INDEX_KEY } from './file_photos';
import { createDevicePhotos as createWebDevice, resetPersistRequest } from './indexeddb_photos';
import type { DevicePhotos } from './device_photos_types';
import { createFakePhotoCloud, type FakePhotoCloud } from './fake_sender';
import { createPhotoStore, NOT_KEPT } from './photo_store';
import { CHUNK_MAX_BYTES, FIRST_JOB_ID, type PhotoStore, type PhotoTarget, type ReadyPhoto } from './photo_types';
import { memoryFiles } from './testing/memory_files';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('./testing/memory_files'));

const EMAIL = 'bob@site.com';
/**
 * The two targets differ only in itemId, so a list that ignored it would show one item's photos
 * under the other.
 */
const BRACING: PhotoTarget = { jobId: FIRST_JOB_ID, listKind: 'frame', itemId: 'item-bracing' };
const STUMPS: PhotoTarget = { jobId: FIRST_JOB_ID, listKind: 'frame', itemId: 'item-stumps' };

/**
 * The content depends only on the arguments, and takenAt is fixed, so tests can compare a stored
 * photo with a fresh call instead of holding on to the first. With seed 7, byte 40 is 280 % 251 =
 * 29.
 */
function photo(bytes = 5000, seed = 1): ReadyPhoto {
  const jpeg = new Uint8Array(bytes).map((_, i) => (i * seed) % 251);
  return { jpeg, thumbnail: new Uint8Array([0xff, 0xd8, seed, 0xff, 0xd9]), width: 1600, height: 1200, byteSize: bytes, takenAt: Date.UTC(2026, 11, 21, 9, 30) };
}

/**
 * Sending goes on after `keep` has resolved, so tests poll for its effect: up to 200 pauses of 5
 * ms, about a second at least. The condition is checked once more after the loop, so one that came
 * true during the last pause still counts.
 */
const settle = async (until: () => boolean, what: string) => {
  for (let i = 0; i < 200 && !until(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!until()) throw new Error(`Timed out waiting for ${what}`);
};

interface Side {
  name: string;
  /** A device handle on the same storage, as after a reload or an app kill. */
  device(): DevicePhotos;
  clear(): Promise<void>;
}

/**
 * Replaced by `clear`, and read each time `device` is called: handles made within one test share a
 * database, and the next test starts with an empty one.
 */
let idb = new IDBFactory();
const persist = jest.fn(async () => true);
const sides: Side[] = [
  {
    name: 'phone files',
    device: () => createFileDevice(),
    clear: async () => {
      memoryFiles.clear();
      await AsyncStorage.clear();
    },
  },
  {
    name: 'web IndexedDB',
    device: () => createWebDevice({ indexedDB: idb, persist }),
    clear: async () => {
      idb = new IDBFactory();
      resetPersistRequest();
    },
  },
];

describe.each(sides)('photos kept on the device: $name', (side) => {
  let cloud: FakePhotoCloud;
  const opened: PhotoStore[] = [];
  // The short pauses let several retries fit into the time `settle` allows. Each call reads the
  // current `cloud`, so a store opened later in a test meets what an earlier one sent. Every store
  // is noted in `opened`, because one left open would still react to the connection changes of
  // later tests.
  const open = (account = EMAIL, device = side.device()) => {
    const store = createPhotoStore({ account, device, sender: cloud, retryFirstMs: 20, retryMaxMs: 80 });
    opened.push(store);
    return store;
  };

  beforeEach(async () => {
    await side.clear();
    cloud = createFakePhotoCloud();
    connectionState.set('online');
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its stores, so none is closed again after the
    // next test. Closing comes before the connection state changes, since a closed store no longer
    // listens for it.
    for (const store of opened.splice(0)) store.close();
    connectionState.set('unknown');
  });

  test('a kept photo is sent with its head and chunks, and the waiting count follows', async () => {
    const store = open();
    const heard: number[] = [];
    store.subscribe((n) => heard.push(n));
    const kept = await store.keep(photo(), BRACING);
    expect(kept).toMatchObject({ ...BRACING, width: 1600, height: 1200, byteSize: 5000, state: 'waiting' });
    await settle(() => store.pendingCount() === 0, 'the send');
    // Subscribing reports nothing by itself, and listeners hear only a changed count: 1 when the
    // photo is kept, 0 when it is sent.
    expect(heard).toEqual([1, 0]);
    const head = cloud.heads.get(`${EMAIL}/${kept.id}`);
    expect(head).toMatchObject({ id: kept.id, ...BRACING, width: 1600, height: 1200, byteSize: 5000, takenAt: photo().takenAt, chunkCount: 1 });
    expect(Array.from(head!.thumbnail)).toEqual([0xff, 0xd8, 1, 0xff, 0xd9]);
    expect(cloud.chunks.get(`${EMAIL}/${kept.id}/0`)).toEqual(photo().jpeg);
    // The store marks its record as sent in memory before it writes that to the device, so the
    // list agrees with the pending count as soon as that reaches 0.
    expect(await store.list(BRACING)).toEqual([{ ...kept, state: 'sent' }]);
    expect(await store.list(STUMPS)).toEqual([]);
    // The device keeps its copy to show.
    expect(await store.readBytes(kept.id)).toEqual(photo().jpeg);
  });

  test('a photo larger than one chunk goes in several, each within the limit, in one commit', async () => {
    const store = open();
    // Two full chunks and a remainder of 17 bytes, so both the cut at the limit and the short last
    // piece are exercised.
    const big = photo(CHUNK_MAX_BYTES * 2 + 17, 7);
    const kept = await store.keep(big, BRACING);
    await settle(() => store.pendingCount() === 0, 'the send');
    expect(cloud.calls).toEqual([`commit ${kept.id}`]);
    const parts = [0, 1, 2].map((n) => cloud.chunks.get(`${EMAIL}/${kept.id}/${n}`)!);
    expect(parts.map((p) => p.length)).toEqual([CHUNK_MAX_BYTES, CHUNK_MAX_BYTES, 17]);
    expect(Buffer.concat(parts).equals(Buffer.from(big.jpeg))).toBe(true);
  });

  test('with no signal a photo waits, survives a new store, and goes when the connection returns', async () => {
    connectionState.set('offline');
    const first = open();
    const a = await first.keep(photo(3000, 1), BRACING);
    const b = await first.keep(photo(4000, 2), STUMPS);
    expect(first.pendingCount()).toBe(2);
    first.close();
    // A reload (or a kill) and a day later: still there, still waiting.
    const second = open();
    expect(await second.list(BRACING)).toEqual([a]);
    expect(await second.readThumbnail(b.id)).toEqual(photo(4000, 2).thumbnail);
    // Reliable only because the list call above waited for the device's records. pendingCount
    // reads what is in memory without waiting, and would be 0 on a store just opened.
    expect(second.pendingCount()).toBe(2);
    expect(cloud.calls).toEqual([]);
    connectionState.set('online');
    await settle(() => second.pendingCount() === 0, 'the sends');
    // Oldest first holds even when both photos were kept within one millisecond: `keep` gives each
    // a keptAt at least 1 above the latest one.
    expect(cloud.calls).toEqual([`commit ${a.id}`, `commit ${b.id}`]);
    // Sent is remembered too: the next start sends nothing again.
    const third = open();
    expect((await third.list(STUMPS)).map((p) => p.state)).toEqual(['sent']);
    // The promise resolves when a whole round is over, so the unchanged number of calls needs no
    // further waiting.
    await third.sendPending();
    expect(cloud.calls).toHaveLength(2);
  });

  test('a failed send is tried again after a pause, and succeeds', async () => {
    // The first two tries are rejected and the third goes through, which makes three commits of
    // the same id. The connection stays online, so it is the retry timer that starts the later
    // tries.
    cloud.failNext = 2;
    const store = open();
    const kept = await store.keep(photo(), BRACING);
    await settle(() => store.pendingCount() === 0, 'the retries');
    expect(cloud.calls).toEqual([`commit ${kept.id}`, `commit ${kept.id}`, `commit ${kept.id}`]);
    expect(cloud.heads.has(`${EMAIL}/${kept.id}`)).toBe(true);
  });

  test('a waiting photo that is deleted is never sent, nor found again', async () => {
    // Offline, no try begins and the record gets no chunkCount. That is how `delete` knows the
    // cloud cannot hold the photo: it drops the record and bytes at once and asks the cloud
    // nothing.
    connectionState.set('offline');
    const store = open();
    const kept = await store.keep(photo(), BRACING);
    const other = await store.keep(photo(), STUMPS);
    expect((await store.listAll()).map((p) => p.id)).toEqual([kept.id, other.id]);
    await store.delete(kept.id);
    expect(store.pendingCount()).toBe(1);
    expect(await store.list(BRACING)).toEqual([]);
    expect(await store.listAll()).toEqual([other]);
    await store.delete(other.id);
    expect(await store.readBytes(kept.id)).toBeNull();
    connectionState.set('online');
    await open().sendPending();
    expect(cloud.calls).toEqual([]);
    expect(await open().list(BRACING)).toEqual([]);
  });

  test('a sent photo that is deleted leaves the cloud chunks first, then its head', async () => {
    const store = open();
    const kept = await store.keep(photo(CHUNK_MAX_BYTES + 1), BRACING);
    // The head may be in the cloud before the store has handled the answer. Both cases end alike:
    // a deletion made while the commit is still out is finished by the send itself, a later one by
    // a new round.
    await settle(() => cloud.heads.size === 1, 'the send');
    await store.delete(kept.id);
    // A record marked as deleting is hidden from lists at once, before the cloud has answered.
    expect(await store.list(BRACING)).toEqual([]);
    await settle(() => cloud.heads.size === 0, 'the deletion');
    expect(cloud.calls).toEqual([`commit ${kept.id}`, `chunks ${kept.id} 2`, `head ${kept.id}`]);
    expect(cloud.chunks.size).toBe(0);
  });

  test('a deletion made with no signal is finished after a reload once it is back, through a failed try', async () => {
    const store = open();
    const kept = await store.keep(photo(), BRACING);
    await settle(() => cloud.heads.size === 1, 'the send');
    connectionState.set('offline');
    // The record stays on the device in the state 'deleting', with its chunkCount, and its bytes
    // are removed. The store opened after the reload needs that record to know what to delete.
    await store.delete(kept.id);
    expect(await store.list(BRACING)).toEqual([]);
    expect(cloud.calls).toEqual([`commit ${kept.id}`]);
    store.close();
    const again = open();
    expect(await again.list(BRACING)).toEqual([]);
    // The failing call is the deletion of the chunks, so the head is not touched in that try. The
    // retry starts from the chunks again, which gives chunks, chunks, head.
    cloud.failNext = 1;
    connectionState.set('online');
    await settle(() => cloud.heads.size === 0, 'the deletion');
    expect(cloud.calls.slice(1)).toEqual([`chunks ${kept.id} 1`, `chunks ${kept.id} 1`, `head ${kept.id}`]);
    expect(await again.readBytes(kept.id)).toBeNull();
  });

  test('a photo deleted while its commit is out is deleted from the cloud when the answer comes', async () => {
    let release!: () => void;
    // The commit gets no answer until `release` is called. A promise runs its executor at once, so
    // `release` is set before it is used.
    cloud.hold = new Promise((r) => (release = r));
    const store = open();
    const kept = await store.keep(photo(), BRACING);
    await settle(() => cloud.calls.length === 1, 'the commit to start');
    // With the commit still out, `delete` only marks the record and starts no round. The send
    // finds the mark once its answer arrives and then deletes chunks and head.
    await store.delete(kept.id);
    expect(await store.list(BRACING)).toEqual([]);
    release();
    await settle(() => cloud.calls.length === 3, 'the deletion');
    expect(cloud.calls).toEqual([`commit ${kept.id}`, `chunks ${kept.id} 1`, `head ${kept.id}`]);
    expect(cloud.heads.size).toBe(0);
    expect(cloud.chunks.size).toBe(0);
  });

  test('a photo deleted just before its first try is not sent', async () => {
    // The device is slow to note the try: the deletion lands in between.
    let noted!: () => void;
    const slowNote = new Promise<void>((r) => (noted = r));
    let noting = false;
    const device = side.device();
    const store = open(EMAIL, {
      ...device,
      update: async (record) => {
        // The one update made in the state 'waiting' is the note of chunkCount before the first
        // commit. The deletion writes its record as 'deleting' and passes straight through, so it
        // can finish while the note is held back.
        if (record.state === 'waiting') {
          noting = true;
          await slowNote;
        }
        return device.update(record);
      },
    });
    const kept = await store.keep(photo(), BRACING);
    await settle(() => noting, 'the try to be noted');
    // chunkCount is already set in memory here, so the quick local removal no longer applies and
    // the record becomes 'deleting'. When the held update returns, the send reads the record
    // again, sees that state and stops before the commit.
    await store.delete(kept.id);
    noted();
    // A try may have been noted, so the cloud is asked to delete; nothing was ever committed.
    await settle(() => cloud.calls.length === 2, 'the deletion');
    expect(cloud.calls).toEqual([`chunks ${kept.id} 1`, `head ${kept.id}`]);
    expect(cloud.heads.size).toBe(0);
    expect(await open().list(BRACING)).toEqual([]);
  });

  test("another account's photos are neither listed nor sent", async () => {
    // Offline, so the other account's photo is still waiting on the shared device when the second
    // store opens.
    connectionState.set('offline');
    const other = open('ann@site.com');
    await other.keep(photo(), BRACING);
    other.close();
    const mine = open();
    expect(await mine.list(BRACING)).toEqual([]);
    expect(await mine.listAll()).toEqual([]);
    expect(mine.pendingCount()).toBe(0);
    connectionState.set('online');
    // Waits for a full round, so the empty call list shows that the round found nothing to send
    // rather than that it had not run yet.
    await mine.sendPending();
    expect(cloud.calls).toEqual([]);
  });
});

describe('device storage faults', () => {
  beforeEach(async () => {
    memoryFiles.clear();
    await AsyncStorage.clear();
    // Keeps the background send out of these tests: a store that is offline starts no round after
    // `keep`.
    connectionState.set('offline');
  });
  afterAll(() => connectionState.set('unknown'));

  test('a photo the device cannot hold is refused with a plain sentence, and nothing waits', async () => {
    // Only the index storage refuses; the files themselves can be written. The photo must still be
    // refused as a whole, with no file left that no record points to.
    const device = createFileDevice({
      storage: { getItem: async () => null, setItem: async () => Promise.reject(new Error('QuotaExceededError')) },
    });
    const store = createPhotoStore({ account: EMAIL, device, sender: createFakePhotoCloud() });
    await expect(store.keep(photo(), BRACING)).rejects.toThrow(NOT_KEPT);
    // The record enters the store's memory only after the device has accepted it, so a refusal
    // needs nothing undone in the count.
    expect(store.pendingCount()).toBe(0);
    expect(memoryFiles.size).toBe(0);
    store.close();
  });

  test('a damaged index loses only the records it cannot read; ids never become paths', async () => {
    const good = { id: 'A'.repeat(20), account: EMAIL, ...BRACING, width: 1, height: 1, byteSize: 1, takenAt: 1, keptAt: 1, state: 'waiting' };
    // One readable record among three bad ones: an id that is a path, an object without the
    // fields, and a plain number. Each is judged alone, so the good one survives.
    await AsyncStorage.setItem(PHOTO_INDEX_KEY, JSON.stringify([good, { ...good, id: '../../etc/passwd' }, { nonsense: true }, 7]));
    const device = createFileDevice();
    expect((await device.all(EMAIL)).map((r) => r.id)).toEqual(['A'.repeat(20)]);
    expect(await device.bytes('../../etc/passwd')).toBeNull();
    await AsyncStorage.setItem(PHOTO_INDEX_KEY, '{not json');
    // An index that does not parse at all reads as empty instead of rejecting.
    expect(await createFileDevice().all(EMAIL)).toEqual([]);
  });

  test('in the browser, reads of one photo made together share one read, and one made after its removal finds nothing', async () => {
    const factory = new IDBFactory();
    const device = createWebDevice({ indexedDB: factory, persist });
    const store = createPhotoStore({ account: EMAIL, device, sender: createFakePhotoCloud() });
    const kept = await store.keep(photo(), BRACING);
    // Installed after `keep`, so only the reads below are counted, and on the prototype, so it
    // covers whichever object store the device opens.
    const gets = jest.spyOn(IDBObjectStore.prototype, 'get');
    try {
      // The three calls start before any of them is awaited, which is what lets them share one
      // read.
      const [jpeg, thumbnail, again] = await Promise.all([device.bytes(kept.id), device.thumbnail(kept.id), device.thumbnail(kept.id)]);
      expect(gets).toHaveBeenCalledTimes(1);
      expect(jpeg).toEqual(photo().jpeg);
      expect(thumbnail).toEqual(photo().thumbnail);
      expect(again).toEqual(photo().thumbnail);
      // Deliberately not awaited: this read is still out when the removal starts, and the read
      // made after the removal must not be given its result.
      const before = device.bytes(kept.id);
      await device.removeBytes(kept.id);
      expect(await device.bytes(kept.id)).toBeNull();
      // Begun before the removal: it read what was there then.
      expect(await before).toEqual(photo().jpeg);
    } finally {
      // The spy sits on a prototype that other tests use too, so it is taken off even when an
      // expectation fails.
      gets.mockRestore();
      store.close();
    }
  });

  test('the browser is asked once for persistent storage', async () => {
    // The request is remembered beyond a single device handle, so one made by an earlier test
    // would otherwise leave this count at 0.
    resetPersistRequest();
    const ask = jest.fn(async () => true);
    const device = createWebDevice({ indexedDB: new IDBFactory(), persist: ask });
    const store = createPhotoStore({ account: EMAIL, device, sender: createFakePhotoCloud() });
    await store.keep(photo(), BRACING);
    await store.keep(photo(), STUMPS);
    expect(ask).toHaveBeenCalledTimes(1);
    store.close();
  });
});
