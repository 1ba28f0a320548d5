// What the photo store needs of the device: records of the kept photos and their bytes, kept
// across a reload or an app kill. Phones keep files with an index in the preferences store
// (file_photos.ts); the web keeps both in IndexedDB (indexeddb_photos.ts).
import type { PhotoInfo, PhotoState } from './photo_types';
import { randomId } from '../utils/random_id';

export interface PhotoRecord extends Omit<PhotoInfo, 'state'> {
  /** The account the photo belongs to (its e-mail). */
  account: string;
  /** "deleting": gone for the user, its documents still to be deleted from the cloud. */
  state: PhotoState | 'deleting';
  /** How many chunks the cloud holds, once sent. */
  chunkCount?: number;
}

export interface DevicePhotos {
  /** The account's records, oldest first. */
  all(account: string): Promise<PhotoRecord[]>;
  /** Keeps a new photo: its bytes first, then its record, so a record never lacks its bytes. */
  put(record: PhotoRecord, jpeg: Uint8Array, thumbnail: Uint8Array): Promise<void>;
  /** Replaces a record that is there (a missing one stays missing). */
  update(record: PhotoRecord): Promise<void>;
  bytes(id: string): Promise<Uint8Array | null>;
  thumbnail(id: string): Promise<Uint8Array | null>;
  /** Frees a photo's bytes, keeping its record. */
  removeBytes(id: string): Promise<void>;
  /** Forgets a photo: record and bytes. */
  remove(id: string): Promise<void>;
}

/** Orders records as lists show them. */
export function byKeptAt(a: PhotoRecord, b: PhotoRecord): number {
  return a.keptAt - b.keptAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new photo id: 20 letters and digits, as the cloud's own ids (safe in a path and a file name). */
export function newPhotoId(): string {
  return randomId(20, ID_CHARS);
}

/** A photo id this app made: nothing else may become a file name or a document path. */
export function isPhotoId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9]{20}$/.test(id);
}

/** A stored record read back: anything malformed is left out rather than trusted. */
export function isPhotoRecord(value: unknown): value is PhotoRecord {
  if (!value || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return (
    isPhotoId(r.id) &&
    typeof r.account === 'string' &&
    typeof r.jobId === 'string' &&
    typeof r.listKind === 'string' &&
    typeof r.itemId === 'string' &&
    typeof r.keptAt === 'number' &&
    (r.state === 'waiting' || r.state === 'sent' || r.state === 'deleting')
  );
}
