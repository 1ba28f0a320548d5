// Photos on checklist items, as the rest of the app sees them: what a photo is made into before it
// is kept, the port every screen uses (`PhotoStore`), and the small interface through which a kept
// photo reaches the cloud (`PhotoSender`). The device side keeps the bytes; the cloud side gets a
// head with a thumbnail and the bytes cut in chunks, in one commit.
import type { ListKind } from '../cloud/list_kinds';

/** The longest side of a kept photo, in pixels. */
export const PHOTO_LONG_SIDE = 1600;
/** The JPEG quality of a kept photo. */
export const PHOTO_QUALITY = 0.8;
/** The longest side of a thumbnail, in pixels. */
export const THUMBNAIL_LONG_SIDE = 240;
/** The most a thumbnail may weigh: it travels inline in the photo's head. */
export const THUMBNAIL_MAX_BYTES = 20 * 1024;
/** The qualities a thumbnail is tried at, best first, until one fits. */
export const THUMBNAIL_QUALITIES = [0.7, 0.55, 0.4, 0.25, 0.1] as const;
/** The largest picture accepted for making into a photo. */
export const MAX_SOURCE_BYTES = 25 * 1024 * 1024;
/** The most one chunk of a photo's bytes may hold in the cloud. */
export const CHUNK_MAX_BYTES = 900 * 1024;

/** The job a checklist belongs to before any other job exists. */
export const FIRST_JOB_ID = 'first';

/** The item a photo belongs to. */
export interface PhotoTarget {
  jobId: string;
  listKind: ListKind;
  /** The item's stable id. */
  itemId: string;
}

/** A picture as the picker or the browser's file input hands it over. */
export interface PhotoSource {
  /** A local file (phones) or an object/data address (web). */
  uri?: string;
  /** The picked file itself (web). */
  file?: Blob;
  mimeType?: string | null;
  /** "image", "video", ... as the picker says. */
  type?: string | null;
  fileSize?: number | null;
  width?: number;
  height?: number;
  /** The picture's EXIF tags, when the picker was asked for them. */
  exif?: Record<string, unknown> | null;
}

/** A photo made ready to keep: a JPEG of at most `PHOTO_LONG_SIDE` px and its thumbnail. */
export interface ReadyPhoto {
  jpeg: Uint8Array;
  thumbnail: Uint8Array;
  width: number;
  height: number;
  /** `jpeg`'s length. */
  byteSize: number;
  /** When the picture was taken (ms since 1970), as its EXIF says; else as well as is known. */
  takenAt: number;
}

/** Where a kept photo is on its way to the cloud. */
export type PhotoState = 'waiting' | 'sent';

/** A kept photo as lists show it. */
export interface PhotoInfo extends PhotoTarget {
  id: string;
  width: number;
  height: number;
  byteSize: number;
  takenAt: number;
  /** When it was kept on this device. */
  keptAt: number;
  state: PhotoState;
}

/** A photo's head document as the cloud gets it. */
export interface PhotoHead extends PhotoTarget {
  id: string;
  width: number;
  height: number;
  byteSize: number;
  takenAt: number;
  /** A JPEG of at most `THUMBNAIL_MAX_BYTES`. */
  thumbnail: Uint8Array;
  /** How many chunks hold the bytes (`Chunks/0` ... `Chunks/{chunkCount - 1}`). */
  chunkCount: number;
}

/** Writes a photo's head and all its chunks in one commit: in the cloud whole or not at all. */
export type CommitPhoto = (email: string, head: PhotoHead, chunks: readonly Uint8Array[]) => Promise<void>;
/** Deletes a photo's chunks (a missing one counts as deleted). */
export type DeletePhotoChunks = (email: string, photoId: string, chunkCount: number) => Promise<void>;
/** Deletes a photo's head (a missing one counts as deleted). */
export type DeletePhotoHead = (email: string, photoId: string) => Promise<void>;

/** Every photo head of the account, by one query; a malformed head is left out. */
export type ListPhotoHeads = (email: string) => Promise<PhotoHead[]>;
/** One chunk of a photo's bytes; fails when it is missing or unreadable. */
export type ReadPhotoChunk = (email: string, photoId: string, chunk: number) => Promise<Uint8Array>;

/** How kept photos reach the cloud, leave it, and are read back on another phone. */
export interface PhotoSender {
  commitPhoto: CommitPhoto;
  deletePhotoChunks: DeletePhotoChunks;
  deletePhotoHead: DeletePhotoHead;
  listHeads: ListPhotoHeads;
  readChunk: ReadPhotoChunk;
}

/** What a round of sending ended with. */
export interface SendOutcome {
  sent: number;
  failed: number;
}

/** The photos of one account: kept on the device at once, sent in the background. */
export interface PhotoStore {
  /** Keeps a ready photo for an item; resolves once it is on the device, and starts sending it. */
  keep(photo: ReadyPhoto, target: PhotoTarget): Promise<PhotoInfo>;
  /** The item's photos, oldest first. */
  list(target: PhotoTarget): Promise<PhotoInfo[]>;
  /** Every photo of the account, oldest first. */
  listAll(): Promise<PhotoInfo[]>;
  /**
   * The photo's JPEG: from the device, or for a photo only the cloud holds, from its chunks (then
   * kept on the device). Null when neither has it; fails when the cloud could not be read.
   */
  readBytes(id: string): Promise<Uint8Array | null>;
  readThumbnail(id: string): Promise<Uint8Array | null>;
  /** Deletes a photo: a waiting one is never sent; a sent one leaves the cloud, chunks first. */
  delete(id: string): Promise<void>;
  /** How many photos are waiting to be sent. */
  pendingCount(): number;
  /** Hears every change of `pendingCount`; returns the way to stop. */
  subscribe(listener: (pending: number) => void): () => void;
  /** Sends what is waiting now (waits for a round already under way). */
  sendPending(): Promise<SendOutcome>;
  /**
   * Reads the account's photo heads from the cloud with one query and shows them beside this
   * device's own: photos taken on other phones appear, and one deleted elsewhere goes (its copy
   * here too). Resolves false when the cloud could not be read; what was known stays.
   */
  readCloud(): Promise<boolean>;
  /** Stops the background sending (sign-out, tests). */
  close(): void;
}

/** A picture that cannot be made into a photo; `message` is a sentence for people. */
export class PhotoRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoRefused';
  }
}

export const NOT_AN_IMAGE = 'That file is not a picture. Choose a photo (JPEG, PNG or HEIC).';
export const TOO_LARGE = 'That picture is larger than 25 MB. Choose a smaller one.';
export const UNREADABLE = 'That picture could not be opened. Try another one.';

/** Refuses a source the picker says is not a picture, or one over `MAX_SOURCE_BYTES`. */
export function checkSource(mimeType: string | null | undefined, type: string | null | undefined, size: number | null | undefined): void {
  if (type && type !== 'image') throw new PhotoRefused(NOT_AN_IMAGE);
  if (mimeType && !mimeType.toLowerCase().startsWith('image/')) throw new PhotoRefused(NOT_AN_IMAGE);
  if (typeof size === 'number' && size > MAX_SOURCE_BYTES) throw new PhotoRefused(TOO_LARGE);
}

/** The size a picture is drawn at: within `longSide` on its long side, never enlarged. */
export function fitWithin(width: number, height: number, longSide: number): { width: number; height: number } {
  const scale = Math.min(1, longSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A photo's bytes cut into the chunks the cloud holds (one at least). */
export function splitChunks(bytes: Uint8Array, max = CHUNK_MAX_BYTES): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += max) chunks.push(bytes.subarray(at, Math.min(bytes.length, at + max)));
  return chunks.length ? chunks : [new Uint8Array(0)];
}
