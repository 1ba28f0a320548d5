// The photo store's way to the cloud. The documents port holds the Firestore side (a photo's head
// `Users/{e-mail}/Photos/{id}` and its bytes in `.../Chunks/{n}`, written in one commit); this
// adapter only names what the store needs of it, so a later move of the bytes elsewhere changes
// this file and the port, not the store.
import type { PhotoHead, PhotoSender } from './photo_types';

/** What the documents port offers for photos. */
export interface PhotoDocuments {
  /** Writes the head and every chunk in one commit (all of them or none). */
  commitPhoto(email: string, head: PhotoHead, chunks: readonly Uint8Array[]): Promise<void>;
  /** Deletes `Chunks/0` ... `Chunks/{chunkCount - 1}`; missing ones count as deleted. */
  deletePhotoChunks(email: string, photoId: string, chunkCount: number): Promise<void>;
  /** Deletes the head; a missing one counts as deleted. */
  deletePhotoHead(email: string, photoId: string): Promise<void>;
  /** Every head of the account, read by one query; malformed ones left out. */
  listHeads(email: string): Promise<PhotoHead[]>;
  /** One chunk's bytes; fails when it is missing or unreadable. */
  readChunk(email: string, photoId: string, chunk: number): Promise<Uint8Array>;
}

export function photoSender(documents: PhotoDocuments): PhotoSender {
  return {
    commitPhoto: (email, head, chunks) => documents.commitPhoto(email, head, chunks),
    deletePhotoChunks: (email, photoId, chunkCount) => documents.deletePhotoChunks(email, photoId, chunkCount),
    deletePhotoHead: (email, photoId) => documents.deletePhotoHead(email, photoId),
    listHeads: (email) => documents.listHeads(email),
    readChunk: (email, photoId, chunk) => documents.readChunk(email, photoId, chunk),
  };
}
