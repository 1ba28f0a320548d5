// The cloud side of photos in memory, for tests: it holds what was committed, records every call in
// order, and fails the next calls when a test says so.
import { CHUNK_MAX_BYTES, type PhotoHead, type PhotoSender } from './photo_types';

export interface FakePhotoCloud extends PhotoSender {
  /** Heads by "email/id". */
  heads: Map<string, PhotoHead>;
  /** Chunks by "email/id/n". */
  chunks: Map<string, Uint8Array>;
  /** Every call, as "commit id", "chunks id n", "head id", "list", "read id n". */
  calls: string[];
  /** The next this many calls fail as an unreachable server would. */
  failNext: number;
  /** When set, commits wait for it (a request still out). */
  hold: Promise<void> | null;
}

export function createFakePhotoCloud(): FakePhotoCloud {
  const cloud: FakePhotoCloud = {
    heads: new Map(),
    chunks: new Map(),
    calls: [],
    failNext: 0,
    hold: null,
    async commitPhoto(email, head, chunks) {
      cloud.calls.push(`commit ${head.id}`);
      if (cloud.hold) await cloud.hold;
      fail();
      if (chunks.length !== head.chunkCount || chunks.some((c) => c.length > CHUNK_MAX_BYTES)) throw new Error('invalid-argument');
      cloud.heads.set(`${email}/${head.id}`, { ...head });
      chunks.forEach((c, n) => cloud.chunks.set(`${email}/${head.id}/${n}`, c.slice()));
    },
    async deletePhotoChunks(email, id, chunkCount) {
      cloud.calls.push(`chunks ${id} ${chunkCount}`);
      fail();
      for (let n = 0; n < chunkCount; n++) cloud.chunks.delete(`${email}/${id}/${n}`);
    },
    async deletePhotoHead(email, id) {
      cloud.calls.push(`head ${id}`);
      fail();
      cloud.heads.delete(`${email}/${id}`);
    },
    async listHeads(email) {
      cloud.calls.push('list');
      fail();
      return [...cloud.heads.entries()].filter(([key]) => key.startsWith(`${email}/`)).map(([, head]) => ({ ...head }));
    },
    async readChunk(email, id, n) {
      cloud.calls.push(`read ${id} ${n}`);
      fail();
      const bytes = cloud.chunks.get(`${email}/${id}/${n}`);
      if (!bytes) throw new Error('not-found');
      return bytes.slice();
    },
  };
  function fail() {
    if (cloud.failNext > 0) {
      cloud.failNext -= 1;
      throw new Error('The server could not be reached.');
    }
  }
  return cloud;
}
