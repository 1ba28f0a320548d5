// Kept photos in the browser: IndexedDB, records and bytes in two stores so that listing never
// loads a picture. The browser is asked once to keep the site's storage under pressure
// (navigator.storage.persist), since a photo waiting to be sent exists nowhere else.
import { byKeptAt, isPhotoRecord, type DevicePhotos, type PhotoRecord } from './device_photos_types';
import { idbDone, idbRequest } from '../utils/idb';

export const PHOTO_DB_NAME = 'zarvo-photos';
const RECORDS = 'records';
const BYTES = 'bytes';

interface StoredBytes {
  id: string;
  jpeg: Uint8Array;
  thumbnail: Uint8Array;
}

export interface WebDevicePhotosOptions {
  /** The IndexedDB factory (tests pass fake-indexeddb's). */
  indexedDB?: IDBFactory;
  /** Asks for persistent storage; the browser's by default. */
  persist?: () => Promise<boolean>;
}

let _askedToPersist = false;

function _browserPersist(): Promise<boolean> {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (!storage?.persist) return Promise.resolve(false);
  return storage.persisted().then((already) => already || storage.persist());
}

/** For tests: the next store asks again. */
export function resetPersistRequest(): void {
  _askedToPersist = false;
}

export function createDevicePhotos({ indexedDB: factory, persist = _browserPersist }: WebDevicePhotosOptions = {}): DevicePhotos {
  let opened: Promise<IDBDatabase> | null = null;
  const db = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const idb = factory ?? globalThis.indexedDB;
      if (!idb) return reject(new Error('This browser cannot keep photos (no IndexedDB).'));
      const request = idb.open(PHOTO_DB_NAME, 1);
      request.onupgradeneeded = () => {
        const database = request.result;
        database.createObjectStore(RECORDS, { keyPath: 'id' }).createIndex('account', 'account');
        database.createObjectStore(BYTES, { keyPath: 'id' });
      };
      request.onsuccess = () => {
        const database = request.result;
        // Another tab upgrading later: step aside rather than block it.
        database.onversionchange = () => {
          database.close();
          opened = null;
        };
        resolve(database);
      };
      request.onerror = () => {
        opened = null;
        reject(request.error ?? new Error('IndexedDB could not be opened'));
      };
    }));

  // A photo's bytes and thumbnail are one stored value, and each read copies all of it (a
  // megabyte or so) out on the page's thread: a send asks for both at once and the rows for the
  // thumbnail meanwhile, so reads of one photo made while one is out share it. A write to the photo
  // lets later reads start afresh.
  const reading = new Map<string, Promise<StoredBytes | null>>();
  const readBytes = (id: string): Promise<StoredBytes | null> => {
    let read = reading.get(id);
    if (!read) {
      const current = (async () => {
        const tx = (await db()).transaction(BYTES, 'readonly');
        const found = (await idbRequest(tx.objectStore(BYTES).get(id))) as StoredBytes | undefined;
        return found ?? null;
      })().finally(() => {
        if (reading.get(id) === current) reading.delete(id);
      });
      read = current;
      reading.set(id, read);
    }
    return read;
  };

  return {
    async all(account) {
      const tx = (await db()).transaction(RECORDS, 'readonly');
      const found = (await idbRequest(tx.objectStore(RECORDS).index('account').getAll(account))) as unknown[];
      return found.filter(isPhotoRecord).sort(byKeptAt);
    },
    async put(record, jpeg, thumbnail) {
      if (!_askedToPersist) {
        _askedToPersist = true;
        persist().catch(() => false);
      }
      reading.delete(record.id);
      // One transaction: the record and its bytes are there together or not at all.
      const tx = (await db()).transaction([RECORDS, BYTES], 'readwrite');
      tx.objectStore(BYTES).put({ id: record.id, jpeg, thumbnail } satisfies StoredBytes);
      tx.objectStore(RECORDS).put({ ...record });
      await idbDone(tx);
    },
    async update(record: PhotoRecord) {
      const tx = (await db()).transaction(RECORDS, 'readwrite');
      const store = tx.objectStore(RECORDS);
      const there = await idbRequest(store.getKey(record.id));
      if (there !== undefined) store.put({ ...record });
      await idbDone(tx);
    },
    async bytes(id) {
      return (await readBytes(id))?.jpeg ?? null;
    },
    async thumbnail(id) {
      return (await readBytes(id))?.thumbnail ?? null;
    },
    async removeBytes(id) {
      reading.delete(id);
      const tx = (await db()).transaction(BYTES, 'readwrite');
      tx.objectStore(BYTES).delete(id);
      await idbDone(tx);
    },
    async remove(id) {
      reading.delete(id);
      const tx = (await db()).transaction([RECORDS, BYTES], 'readwrite');
      tx.objectStore(RECORDS).delete(id);
      tx.objectStore(BYTES).delete(id);
      await idbDone(tx);
    },
  };
}
