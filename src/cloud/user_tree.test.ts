/*
 * Runs the account deletion against an in-memory cloud and checks what it returns, what it leaves
 * stored and how it splits its requests. Documents are planted directly, so each case starts from
 * a known tree.
 */
import { firestoreError } from './errors';
import { createFakeCloud } from './fakes';
import { deleteUserTree, PartlyDeletedError } from './user_tree';

const EMAIL = 'bob@site.com';

describe('deleting an account\u2019s documents', () => {
  test('an account without jobs or photos is one read, two listings and one delete, as before', async () => {
    const cloud = createFakeCloud();
    cloud.users.put(EMAIL, { uid: 'u' });
    expect(await deleteUserTree(cloud.users, EMAIL)).toBe(true);
    // No `commit` is counted: with no photos or jobs the list of writes is empty and the commit
    // loop never runs.
    expect(cloud.users.calls).toEqual({ get: 1, listJobs: 1, listPhotos: 1, delete: 1 });
    expect(await deleteUserTree(cloud.users, EMAIL)).toBe(false);
  });

  test('a head whose chunk count cannot be read has every chunk it could name deleted', async () => {
    const cloud = createFakeCloud();
    cloud.users.putUnder(EMAIL, { photo: 'p1' }, { chunks: 'two' });
    // 'two' is no number, so the count falls back to 40 and chunks 0 to 39 are deleted; this is
    // the last of them.
    cloud.users.putUnder(EMAIL, { photo: 'p1', chunk: 39 }, { data: new Uint8Array([1]) });
    expect(await deleteUserTree(cloud.users, EMAIL)).toBe(false);
    expect(cloud.users.storedUnder(EMAIL)).toEqual({});
  });

  test('more writes than one commit holds go in several; a failure after the first says part is gone', async () => {
    const cloud = createFakeCloud();
    cloud.users.put(EMAIL, { uid: 'u' });
    // A chunk and a head for each photo make 600 writes. Only heads are stored, so the documents
    // left at the end count photos.
    for (let i = 0; i < 300; i += 1) cloud.users.putUnder(EMAIL, { photo: `p${String(i).padStart(3, '0')}` }, { chunks: 1 });
    const commit = cloud.users.commit.bind(cloud.users);
    const sizes: number[] = [];
    jest.spyOn(cloud.users, 'commit').mockImplementation(async (email, writes) => {
      sizes.push(writes.length);
      if (sizes.length === 2) throw firestoreError('unavailable');
      return commit(email, writes);
    });
    const failure = await deleteUserTree(cloud.users, EMAIL).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PartlyDeletedError);
    expect((failure as PartlyDeletedError).reason).toMatchObject({ code: 'unavailable' });
    expect(sizes).toEqual([500, 100]);
    // Each photo is a chunk and a head: the first commit took 250 photos whole, and 50 are left.
    expect(Object.keys(cloud.users.storedUnder(EMAIL))).toHaveLength(50);
    // The user document is deleted after the last commit, so a failed commit leaves it.
    expect(cloud.users.stored(EMAIL)).toEqual({ uid: 'u' });
  });
});
