// One account on two phones: what one phone sent shows on the other from its head, its bytes are
// fetched only when opened, and a deletion on either phone reaches the other. Both device sides
// (a phone's files, the browser's IndexedDB) share one cloud in memory.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { IDBFactory } from 'fake-indexeddb';
import { connectionState } from '../utils/connection_state';
import { createDevicePhotos as createFileDevice } from './file_photos';
import { createDevicePhotos as createWebDevice } from './indexeddb_photos';
import type { DevicePhotos } from './device_photos_types';
import { createFakePhotoCloud, type FakePhotoCloud } from './fake_sender';
import { createPhotoStore } from './photo_store';
import { CHUNK_MAX_BYTES, FIRST_JOB_ID, type PhotoInfo, type PhotoStore, type PhotoTarget, type ReadyPhoto } from './photo_types';
import { memoryFiles } from './testing/memory_files';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('./testing/memory_files'));

const EMAIL = 'bob@site.com';
const BRACING: PhotoTarget = { jobId: FIRST_JOB_ID, listKind: 'frame', itemId: 'item-bracing' };

/**
 * Byte i is (i * seed + 7) % 251, so seed 1 gives 7, 8, 9 and seed 3 gives 7, 10, 13: photos of
 * different seeds can be told apart, and the remainder always fits a byte. The seed also sits in
 * the thumbnail, so it must stay below 256.
 */
function photo(seed: number, takenAt: number, bytes = 3000): ReadyPhoto {
  const jpeg = new Uint8Array(bytes).map((_, i) => (i * seed + 7) % 251);
  return { jpeg, thumbnail: new Uint8Array([0xff, 0xd8, seed, 0xff, 0xd9]), width: 1600, height: 1200, byteSize: bytes, takenAt };
}

interface Side {
  name: string;
  /** Phone B's storage; called again, it is phone B after a reload. */
  device(): DevicePhotos;
  clear(): Promise<void>;
}

// Phone A, which takes the photos, keeps them in a browser of its own.
let idbA = new IDBFactory();
/**
 * Replaced by clear() below. device() reads the variable when called, so stores opened within one
 * test share a database while the next test gets an empty one.
 */
let idbB = new IDBFactory();
const sides: Side[] = [
  {
    name: 'phone files',
    // A new device starts without its index in memory and has to read it from AsyncStorage again,
    // which is what makes a second call a reload.
    device: () => createFileDevice(),
    // The index and the picture files are kept apart, so both have to be emptied.
    clear: async () => {
      memoryFiles.clear();
      await AsyncStorage.clear();
    },
  },
  {
    name: 'web IndexedDB',
    device: () => createWebDevice({ indexedDB: idbB, persist: async () => true }),
    clear: async () => {
      idbB = new IDBFactory();
    },
  },
];

// A deep comparison of a megabyte read back from IndexedDB takes Jest seconds.
const sameBytes = (a: Uint8Array | null, b: Uint8Array) => !!a && Buffer.from(a).equals(Buffer.from(b));

/**
 * Ids are random, so the expectations use the names a case gave them; a photo the case did not
 * name shows up as "unknown" and fails the comparison.
 */
const brief = (photos: PhotoInfo[], names: Record<string, string>) => photos.map((p) => `${names[p.id] ?? 'unknown'} ${p.state}`);

describe.each(sides)('photos of other phones: $name', (side) => {
  let cloud: FakePhotoCloud;
  const opened: PhotoStore[] = [];
  // Each call builds a new store on a new device object over the same storage. It takes whichever
  // cloud is current, so it must run after beforeEach has made one.
  const open = (phone: 'a' | 'b') => {
    const device = phone === 'a' ? createWebDevice({ indexedDB: idbA, persist: async () => true }) : side.device();
    const store = createPhotoStore({ account: EMAIL, device, sender: cloud, retryFirstMs: 20, retryMaxMs: 80 });
    opened.push(store);
    return store;
  };
  /** Phone A takes a photo and sends it; resolves with its id. */
  const sentFromA = async (seed = 1, takenAt = 1000) => {
    const a = open('a');
    const kept = await a.keep(photo(seed, takenAt), BRACING);
    await a.sendPending();
    // Stops here if the photo never reached the cloud, so that an empty list on B is not mistaken
    // for a correct one.
    expect(cloud.heads.has(`${EMAIL}/${kept.id}`)).toBe(true);
    return { a, id: kept.id };
  };

  beforeEach(async () => {
    await side.clear();
    idbA = new IDBFactory();
    cloud = createFakePhotoCloud();
    connectionState.set('online');
  });
  afterEach(() => {
    // splice(0) empties the list as it hands the stores over. Stores a test closed itself are
    // closed again here, so close() has to bear a second call.
    for (const store of opened.splice(0)) store.close();
    connectionState.set('unknown');
  });

  // Each case leaves phone B's store after its last cloud read; `shown` is what B lists then, and
  // `reloaded` what B's device alone still holds when it is opened again before any read.
  test.each<{
    name: string;
    /**
     * A function, because the table is built before beforeEach has made a cloud. `read` is what
     * the last readCloud() resolved with.
     */
    arrange: () => Promise<{ b: PhotoStore; names: Record<string, string>; read: boolean }>;
    shown: string[];
    reloaded: string[];
  }>([
    {
      name: 'only in the cloud: shown as sent',
      arrange: async () => {
        const { id } = await sentFromA();
        const b = open('b');
        return { b, names: { [id]: 'from A' }, read: await b.readCloud() };
      },
      shown: ['from A sent'],
      reloaded: [],
    },
    {
      name: 'only waiting on this phone: kept as it is',
      arrange: async () => {
        const b = open('b');
        // A promise that never settles: commits stop at it before storing anything, so the photo
        // stays waiting. Listing heads does not wait for it, so readCloud() still gets its answer.
        cloud.hold = new Promise(() => undefined);
        const own = await b.keep(photo(2, 500), BRACING);
        return { b, names: { [own.id]: 'own' }, read: await b.readCloud() };
      },
      shown: ['own waiting'],
      reloaded: ['own waiting'],
    },
    {
      name: 'both: the cloud’s beside this phone’s waiting one, oldest first',
      arrange: async () => {
        const { id } = await sentFromA(1, 1000);
        const b = open('b');
        // Set only after A has sent, or A's own commit would wait forever.
        cloud.hold = new Promise(() => undefined);
        const own = await b.keep(photo(2, 9000), BRACING);
        return { b, names: { [id]: 'from A', [own.id]: 'own' }, read: await b.readCloud() };
      },
      shown: ['from A sent', 'own waiting'],
      reloaded: ['own waiting'],
    },
    {
      name: 'deleted on the phone that took it: gone here, its copy here too',
      arrange: async () => {
        const { a, id } = await sentFromA();
        const b = open('b');
        await b.readCloud();
        // Fetching the bytes gives B a copy of its own, so the empty `reloaded` below also covers
        // clearing that copy.
        expect(await b.readBytes(id)).not.toBeNull();
        await a.delete(id);
        await a.sendPending();
        return { b, names: { [id]: 'from A' }, read: await b.readCloud() };
      },
      shown: [],
      reloaded: [],
    },
    {
      name: 'no signal at the next read: what this phone knew stays',
      arrange: async () => {
        const { id } = await sentFromA();
        const b = open('b');
        await b.readCloud();
        // Makes the second listing throw; the first had to succeed for B to know the photo at all.
        cloud.failNext = 1;
        return { b, names: { [id]: 'from A' }, read: await b.readCloud() };
      },
      shown: ['from A sent'],
      reloaded: [],
    },
  ])('$name', async ({ name, arrange, shown, reloaded }) => {
    const { b, names, read } = await arrange();
    // The expected result hangs on the case's name: only one starting with "no signal" expects
    // false.
    expect(read).toBe(!name.startsWith('no signal'));
    expect(brief(await b.listAll(), names)).toEqual(shown);
    expect(brief(await b.list(BRACING), names)).toEqual(shown);
    b.close();
    // No cloud read follows this opening, so heads B knew only from the cloud are absent.
    expect(brief(await open('b').listAll(), names)).toEqual(reloaded);
  });

  test('a photo from another phone: its thumbnail from the head, its bytes fetched once, then kept here', async () => {
    // Ten bytes over the limit makes two chunks, hence reads 0 and 1 below.
    const ready = photo(3, 1000, CHUNK_MAX_BYTES + 10);
    const a = open('a');
    const { id } = await a.keep(ready, BRACING);
    await a.sendPending();
    const b = open('b');
    await b.readCloud();
    cloud.calls.length = 0;
    expect(await b.readThumbnail(id)).toEqual(ready.thumbnail);
    expect(cloud.calls).toEqual([]);

    // Two reads at once must share one fetch: two calls to the cloud, not four.
    const [first, second] = await Promise.all([b.readBytes(id), b.readBytes(id)]);
    expect(sameBytes(first, ready.jpeg)).toBe(true);
    expect(sameBytes(second, ready.jpeg)).toBe(true);
    expect(cloud.calls).toEqual([`read ${id} 0`, `read ${id} 1`]);

    // Kept on this phone: a reload with no signal still opens it, and nothing is sent again.
    b.close();
    cloud.failNext = 99;
    const again = open('b');
    expect(sameBytes(await again.readBytes(id), ready.jpeg)).toBe(true);
    expect(await again.readThumbnail(id)).toEqual(ready.thumbnail);
    expect(again.pendingCount()).toBe(0);
    await again.sendPending();
    // The fake notes a call before failing it, so even an unsuccessful commit would show here.
    expect(cloud.calls.filter((c) => c.startsWith('commit'))).toEqual([]);
  });

  test.each([
    ['no signal', (c: FakePhotoCloud) => void (c.failNext = 1)],
    ['a chunk missing', (c: FakePhotoCloud) => void c.chunks.clear()],
    ['a chunk cut short', (c: FakePhotoCloud) => void [...c.chunks.keys()].forEach((k) => c.chunks.set(k, new Uint8Array(10)))],
  ])('bytes that cannot be fetched (%s) fail, and the photo stays listed', async (_case, spoil) => {
    const { id } = await sentFromA();
    const b = open('b');
    await b.readCloud();
    // Spoiled after B has read the head. The fake returns a shortened chunk without complaint, so
    // that rejection has to come from the reading side.
    spoil(cloud);
    await expect(b.readBytes(id)).rejects.toThrow();
    expect((await b.listAll()).map((p) => p.id)).toEqual([id]);
  });

  test('deleting a photo taken on another phone removes its chunks, then its head, and it stays gone', async () => {
    const { id } = await sentFromA();
    const b = open('b');
    await b.readCloud();
    cloud.calls.length = 0;
    await b.delete(id);
    expect(await b.listAll()).toEqual([]);
    await b.sendPending();
    // 3000 bytes fit one chunk. The head goes last because it carries the chunk count.
    expect(cloud.calls).toEqual([`chunks ${id} 1`, `head ${id}`]);
    expect([...cloud.heads.keys(), ...cloud.chunks.keys()]).toEqual([]);
    await b.readCloud();
    expect(await b.listAll()).toEqual([]);
  });

  test('a deletion made with no signal is kept, and done after a reload once the cloud answers', async () => {
    const { id } = await sentFromA();
    const b = open('b');
    await b.readCloud();
    connectionState.set('offline');
    await b.delete(id);
    expect(await b.listAll()).toEqual([]);
    // The fake would still have answered, so the remaining head shows that nothing was asked of it
    // while offline.
    expect(cloud.heads.size).toBe(1);

    // Closed before the connection returns, so the deletion has to come from what the device
    // stored.
    b.close();
    connectionState.set('online');
    const again = open('b');
    await again.sendPending();
    expect([...cloud.heads.keys(), ...cloud.chunks.keys()]).toEqual([]);
    await again.readCloud();
    expect(await again.listAll()).toEqual([]);
  });
});
