// A photo through the documents port: the head and its chunks in one commit, and deleted chunks
// first, on the in-memory documents (the rules' side runs against the local Firestore).
import { firestoreError } from '../cloud/errors';
import { FakeUserDocuments } from '../cloud/fakes';
import { photoDocuments, photoHeadOf } from './photo_documents';
import { FIRST_JOB_ID, type PhotoHead } from './photo_types';

const EMAIL = 'bob@site.com';
/**
 * Twenty letters, which isPhotoId accepts: photoHeadOf returns null for an id that fails that
 * check, so the read-back tests below depend on this form.
 */
const ID = 'AbCdEfGhIjKlMnOpQrSt';

/**
 * Only chunkCount varies. byteSize stays 5 even where a test passes other bytes, because
 * commitPhoto compares the number of chunks with the head and not their total length. The three
 * thumbnail bytes ff d8 ff are exactly one base64 group, '/9j/', with no padding.
 */
function head(chunkCount: number): PhotoHead {
  return { id: ID, jobId: FIRST_JOB_ID, listKind: 'fix', itemId: 'item-1', width: 1600, height: 900, byteSize: 5, takenAt: 1000, thumbnail: new Uint8Array([0xff, 0xd8, 0xff]), chunkCount };
}

describe('photos in the documents port', () => {
  test('the head and every chunk land in one commit, under the names the rules check', async () => {
    const users = new FakeUserDocuments();
    await photoDocuments(users).commitPhoto(EMAIL, head(2), [new Uint8Array([1, 2, 3]), new Uint8Array([4, 5])]);
    // Three writes, the head and two chunks, share this one call. commitPhoto does not spread a
    // photo over several commits; it throws when the writes would exceed MAX_COMMIT_WRITES.
    expect(users.calls.commit).toBe(1);
    expect(users.storedUnder(EMAIL)).toEqual({
      [`Photos/${ID}`]: { job: FIRST_JOB_ID, list: 'fix', item: 'item-1', width: 1600, height: 900, bytes: 5, takenAt: 1000, thumb: '/9j/', chunks: 2 },
      [`Photos/${ID}/Chunks/0`]: { data: new Uint8Array([1, 2, 3]) },
      [`Photos/${ID}/Chunks/1`]: { data: new Uint8Array([4, 5]) },
    });
  });

  test('a failed commit leaves nothing, and chunks that do not match the head are never sent', async () => {
    const users = new FakeUserDocuments();
    const photos = photoDocuments(users);
    users.failNext('commit', firestoreError('unavailable'));
    await expect(photos.commitPhoto(EMAIL, head(1), [new Uint8Array([1])])).rejects.toMatchObject({ code: 'unavailable' });
    await expect(photos.commitPhoto(EMAIL, head(2), [new Uint8Array([1])])).rejects.toThrow('does not match');
    expect(users.storedUnder(EMAIL)).toEqual({});
    // The one call is the commit that was made to fail. The second photo, whose head says 2 chunks
    // while one is given, throws before the port is reached.
    expect(users.calls.commit).toBe(1);
  });

  test('chunks leave before the head, and missing ones count as deleted', async () => {
    const users = new FakeUserDocuments();
    const photos = photoDocuments(users);
    await photos.commitPhoto(EMAIL, head(2), [new Uint8Array([1]), new Uint8Array([2])]);
    // Asks for chunks 0, 1 and 2 where only 0 and 1 are stored. A deletion that is tried again
    // depends on this succeeding, since an earlier try may have removed some already.
    await photos.deletePhotoChunks(EMAIL, ID, 3);
    expect(Object.keys(users.storedUnder(EMAIL))).toEqual([`Photos/${ID}`]);
    await photos.deletePhotoHead(EMAIL, ID);
    await photos.deletePhotoHead(EMAIL, ID);
    expect(users.storedUnder(EMAIL)).toEqual({});
  });
});

describe('photo heads read back', () => {
  // A valid head. Each row of the table below spoils one thing in it or in the id, so the null can
  // come only from that check; 41 chunks is one above the limit.
  const stored = { job: FIRST_JOB_ID, list: 'fix', item: 'item-1', width: 1600, height: 900, bytes: 5, takenAt: 1000, thumb: '/9j/', chunks: 1 };

  test('all heads come with one query, and a chunk reads back as bytes whichever way it is handed over', async () => {
    const users = new FakeUserDocuments();
    const photos = photoDocuments(users);
    await photos.commitPhoto(EMAIL, head(1), [new Uint8Array([1, 2, 3, 4, 5])]);
    expect(await photos.listHeads(EMAIL)).toEqual([head(1)]);
    expect(await photos.readChunk(EMAIL, ID, 0)).toEqual(new Uint8Array([1, 2, 3, 4, 5]));
    // The REST interface hands bytes over as base64 text.
    users.putUnder(EMAIL, { photo: ID, chunk: 0 }, { data: 'AQIDBAU=' });
    expect(await photos.readChunk(EMAIL, ID, 0)).toEqual(new Uint8Array([1, 2, 3, 4, 5]));
    // Counted before the next read, which would make it three.
    expect(users.calls).toMatchObject({ listPhotos: 1, getPhotoChunk: 2 });
    await expect(photos.readChunk(EMAIL, ID, 1)).rejects.toMatchObject({ code: 'not-found' });
  });

  test.each<[string, string, Record<string, unknown>]>([
    ['an id this app never makes', '../Jobs/x', stored],
    ['an unknown list', ID, { ...stored, list: 'garage' }],
    ['a size of nothing', ID, { ...stored, width: 0 }],
    ['a chunk count out of bounds', ID, { ...stored, chunks: 41 }],
    ['a thumbnail that is not base64', ID, { ...stored, thumb: 'not base64!' }],
    ['no item', ID, { ...stored, item: undefined }],
  ])('a head with %s is left out', (_case, id, data) => {
    expect(photoHeadOf({ id, exists: true, data })).toBeNull();
  });

  // A missing thumbnail is allowed, while one that is present but undecodable rejects the whole
  // head.
  test('a head without a thumbnail reads with an empty one', () => {
    expect(photoHeadOf({ id: ID, exists: true, data: { ...stored, thumb: null } })?.thumbnail).toEqual(new Uint8Array(0));
  });
});
