// Photos in the documents port: a photo's head `Users/{e-mail}/Photos/{id}` and its bytes in
// `.../Chunks/{n}`, spoken through the port's one-commit write, so the real adapter and the fakes
// store them alike and a photo is in the cloud whole or not at all. The head's field names are the
// ones firestore.rules checks.
import { bytesToBase64 } from '../utils/base64';
import { MAX_COMMIT_WRITES, type DocData, type UserSubDocuments, type UserWrite } from './types';
import type { PhotoDocuments } from '../photos/cloud_sender';
import type { PhotoHead } from '../photos/photo_types';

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
  };
}
