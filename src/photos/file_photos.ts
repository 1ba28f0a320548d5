// Kept photos on phones: each photo's JPEG and thumbnail as files in the app's documents folder
// (which the system does not clear as it may the cache), their records as one index in the
// preferences store. Changes are made one at a time, in the order asked.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory, File, Paths } from 'expo-file-system';
import { byKeptAt, isPhotoId, isPhotoRecord, type DevicePhotos, type PhotoRecord } from './device_photos_types';

export const PHOTO_INDEX_KEY = 'photos.index';
const FOLDER = 'photos';

export interface FileDevicePhotosOptions {
  storage?: { getItem(key: string): Promise<string | null>; setItem(key: string, value: string): Promise<void> };
}

export function createDevicePhotos({ storage = AsyncStorage }: FileDevicePhotosOptions = {}): DevicePhotos {
  let index: PhotoRecord[] | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(operation: () => Promise<T>): Promise<T> => {
    const run = queue.then(operation, operation);
    queue = run.catch(() => undefined);
    return run;
  };

  const folder = () => {
    const dir = new Directory(Paths.document, FOLDER);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return dir;
  };
  const fileOf = (id: string, kind: 'jpg' | 'thumb.jpg') => {
    // Ids come from this app; anything else never becomes a path.
    if (!isPhotoId(id)) throw new Error('Not a photo id');
    return new File(folder(), `${id}.${kind}`);
  };

  const load = async (): Promise<PhotoRecord[]> => {
    if (index) return index;
    const text = await storage.getItem(PHOTO_INDEX_KEY);
    let read: unknown = [];
    try {
      read = text ? JSON.parse(text) : [];
    } catch {
      read = [];
    }
    index = Array.isArray(read) ? read.filter(isPhotoRecord) : [];
    return index;
  };
  const save = async (next: PhotoRecord[]) => {
    await storage.setItem(PHOTO_INDEX_KEY, JSON.stringify(next));
    index = next;
  };
  const read = async (id: string, kind: 'jpg' | 'thumb.jpg') => {
    if (!isPhotoId(id)) return null;
    const file = fileOf(id, kind);
    return file.exists ? await file.bytes() : null;
  };
  const drop = (id: string, kind: 'jpg' | 'thumb.jpg') => {
    if (!isPhotoId(id)) return;
    const file = fileOf(id, kind);
    if (file.exists) file.delete();
  };

  return {
    all: (account) => inOrder(async () => (await load()).filter((r) => r.account === account).sort(byKeptAt)),
    put: (record, jpeg, thumbnail) =>
      inOrder(async () => {
        const photo = fileOf(record.id, 'jpg');
        photo.create({ overwrite: true });
        photo.write(jpeg);
        const thumb = fileOf(record.id, 'thumb.jpg');
        thumb.create({ overwrite: true });
        thumb.write(thumbnail);
        try {
          const current = await load();
          await save([...current.filter((r) => r.id !== record.id), { ...record }]);
        } catch (e) {
          // No record to go with them: the files would only take up room.
          drop(record.id, 'jpg');
          drop(record.id, 'thumb.jpg');
          throw e;
        }
      }),
    update: (record) =>
      inOrder(async () => {
        const current = await load();
        if (!current.some((r) => r.id === record.id)) return;
        await save(current.map((r) => (r.id === record.id ? { ...record } : r)));
      }),
    bytes: (id) => inOrder(() => read(id, 'jpg')),
    thumbnail: (id) => inOrder(() => read(id, 'thumb.jpg')),
    removeBytes: (id) =>
      inOrder(async () => {
        drop(id, 'jpg');
        drop(id, 'thumb.jpg');
      }),
    remove: (id) =>
      inOrder(async () => {
        // The record first: a kill between the two leaves a stray file, never a record without one.
        const current = await load();
        if (current.some((r) => r.id === id)) await save(current.filter((r) => r.id !== id));
        drop(id, 'jpg');
        drop(id, 'thumb.jpg');
      }),
  };
}
