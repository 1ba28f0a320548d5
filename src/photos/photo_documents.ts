// Photos in the documents port: a photo's head `Users/{e-mail}/Photos/{id}` and its bytes in
// `.../Chunks/{n}`, spoken through the port's one-commit write, so the real adapter and the fakes
// store them alike and a photo is in the cloud whole or not at all. The head's field names are the
// ones firestore.rules checks.
import { base64ToBytes, bytesToBase64 } from '../utils/base64';
import { debugLog } from '../utils/log';
import { isListKind } from '../cloud/list_kinds';
import { firestoreError } from '../cloud/errors';
import { MAX_COMMIT_WRITES, type DocData, type DocSnapshot, type UserSubDocuments, type UserWrite } from '../cloud/types';
import type { PhotoDocuments } from './cloud_sender';
import type { PhotoHead } from './photo_types';
import { isPhotoId } from './device_photos_types';

/** A head as it is stored: the thumbnail travels as base64 text inline. */
export function photoHeadData(head: PhotoHead): DocData {
  return {
    job: head.jobId,
    list: head.listKind,
    item: head.itemId,
    width: head.width,
    height: head.height,
    bytes: head.byteSize,
    takenAt: head.takenAt,
    thumb: bytesToBase64(head.thumbnail),
    chunks: head.chunkCount,
  };
}

const _count = (v: unknown, max: number): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= max;
const _text = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= 200;

/** Bytes as either side hands them over: the REST interface as base64 text, the fakes as bytes. */
function _bytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  return typeof value === 'string' ? base64ToBytes(value) : null;
}

/**
 * A stored head read back, or null when it is not one this app could have written: a head from
 * elsewhere never becomes a file name, a document path or an image without passing here.
 */
export function photoHeadOf(snapshot: DocSnapshot): PhotoHead | null {
  const d = snapshot.data;
  if (!snapshot.exists || !d || !isPhotoId(snapshot.id)) return null;
  if (!_text(d.job) || typeof d.list !== 'string' || !isListKind(d.list) || !_text(d.item)) return null;
  if (!_count(d.width, 20000) || !_count(d.height, 20000) || !_count(d.bytes, 30 * 1024 * 1024) || !_count(d.chunks, 40)) return null;
  if (typeof d.takenAt !== 'number' || !(d.takenAt >= 0)) return null;
  const thumbnail = d.thumb === undefined || d.thumb === null ? new Uint8Array(0) : _bytes(d.thumb);
  if (!thumbnail) return null;
  return {
    id: snapshot.id,
    jobId: d.job,
    listKind: d.list,
    itemId: d.item,
    width: d.width,
    height: d.height,
    byteSize: d.bytes,
    takenAt: d.takenAt,
    thumbnail,
    chunkCount: d.chunks,
  };
}

async function _inCommits(users: UserSubDocuments, email: string, writes: UserWrite[]): Promise<void> {
  // In order: a deletion cut short leaves the later chunks and the head, never a head without them.
  for (let start = 0; start < writes.length; start += MAX_COMMIT_WRITES) {
    await users.commit(email, writes.slice(start, start + MAX_COMMIT_WRITES));
  }
}

export function photoDocuments(users: UserSubDocuments): PhotoDocuments {
  return {
    async commitPhoto(email, head, chunks) {
      if (chunks.length !== head.chunkCount || chunks.length + 1 > MAX_COMMIT_WRITES) {
        throw new Error(`A photo of ${chunks.length} chunks does not match its head (${head.chunkCount}).`);
      }
      const writes: UserWrite[] = [
        { set: { photo: head.id }, data: photoHeadData(head) },
        ...chunks.map((bytes, chunk) => ({ set: { photo: head.id, chunk }, data: { data: bytes } })),
      ];
      await users.commit(email, writes);
    },
    deletePhotoChunks(email, photoId, chunkCount) {
      const writes: UserWrite[] = Array.from({ length: chunkCount }, (_unused, chunk) => ({ delete: { photo: photoId, chunk } }));
      return _inCommits(users, email, writes);
    },
    deletePhotoHead(email, photoId) {
      return users.commit(email, [{ delete: { photo: photoId } }]);
    },
    async listHeads(email) {
      const heads: PhotoHead[] = [];
      for (const snapshot of await users.listPhotos(email)) {
        const head = photoHeadOf(snapshot);
        if (head) heads.push(head);
        else debugLog(`Photo head ${snapshot.id.slice(0, 40)} is not readable; it is left out.`);
      }
      return heads;
    },
    async readChunk(email, photoId, chunk) {
      const snapshot = await users.getPhotoChunk(email, photoId, chunk);
      const bytes = snapshot.exists ? _bytes(snapshot.data?.data) : null;
      if (!bytes) throw firestoreError('not-found', `Chunk ${chunk} of photo ${photoId} is missing or unreadable.`);
      return bytes;
    },
  };
}
