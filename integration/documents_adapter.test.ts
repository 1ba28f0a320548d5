/*
 * Runs the user-document adapter against live Auth and Firestore emulators, from single writes up
 * to the deletion of a whole account. Tests that need the rules in force sign up an account with
 * `registered`, write through its `cloud.users` and read back through the same adapter; several
 * also compare with `ownerGet`, which shows the raw typed fields. The tests of value kinds and odd
 * keys go through `ownerDocuments`, since the rules would refuse their keys. The account's address
 * doubles as the document id, and each test takes its own from `uniqueEmail`, so none builds on a
 * document another one left.
 */
import { connectUserDocuments } from '../src/cloud/firebase_documents';
import { deleteUserTree } from '../src/cloud/user_tree';
import { photoDocuments } from '../src/photos/photo_documents';
import { FIRST_JOB_ID, type PhotoHead } from '../src/photos/photo_types';
import type { Cloud, UserDocuments } from '../src/cloud/types';
import { backendUrls, codeOf, newClient, ownerGet, projectId, uniqueEmail } from './helpers';

// Jest allows five seconds by default; each test here makes several round trips to two emulators.
jest.setTimeout(30000);

/** A signed-in registered user and the id of its own document. */
async function registered(tag: string): Promise<{ cloud: Cloud; id: string; uid: string }> {
  const cloud = newClient();
  // The tests that sign a second client in to the same account repeat this password as a literal,
  // so a change here must be made there too.
  const user = await cloud.auth.createUserWithEmailAndPassword(uniqueEmail(tag), 'secret1');
  // The id is the address as Auth returned it, not as it was requested: access depends on the
  // document's name matching the account's address exactly.
  return { cloud, id: user.email!, uid: user.uid };
}

/** The adapter with the emulator's owner token, past the rules (which allow only the app's own keys). */
function ownerDocuments(): UserDocuments {
  const { authUrl, firestoreHost } = backendUrls();
  const settings = { useEmulators: true, authEmulatorUrl: authUrl, firestoreEmulatorHost: firestoreHost };
  // The Firestore emulator takes the bearer token `owner` for an administrator and skips the
  // rules, so no account is signed up and the ids may belong to nobody.
  return connectUserDocuments(projectId, settings, { idToken: () => Promise.resolve('owner') });
}

describe('document adapter against the local Firestore', () => {
  test('a write replaces the whole document and a read returns it as stored', async () => {
    const { cloud, id, uid } = await registered('write');
    await cloud.users.set(id, {
      uid,
      email: id,
      frame: [{ sectionName: 'Floor', items: [{ title: 'Bearers', isRemovable: false, isChecked: false }] }],
      fix: null,
    });
    // This write leaves out `frame` and `fix`. Had it merged into the first one, both keys would
    // still show in the snapshot.
    await cloud.users.set(id, { uid, email: id, todo: [] });
    const snapshot = await cloud.users.get(id);
    expect(snapshot).toEqual({ id, exists: true, data: { uid, email: id, todo: [] } });
  });

  test('an update replaces the given top-level keys whole and keeps the others', async () => {
    const { cloud, id, uid } = await registered('update');
    await cloud.users.set(id, { uid, email: id, frame: [{ sectionName: 'a' }, { sectionName: 'b' }], fix: ['old'] });
    // One key of each sort: `frame` shrinks from two sections to one, which a merge by position
    // would not do, `lookup` is new, and `fix` goes unmentioned and has to survive.
    await cloud.users.update(id, { frame: [{ sectionName: 'c' }], lookup: [] });
    const { data } = await cloud.users.get(id);
    expect(data).toEqual({ uid, email: id, frame: [{ sectionName: 'c' }], fix: ['old'], lookup: [] });
  });

  // Each failure's code and wording: integration/failure_contract.test.ts.
  test('an update of a missing document fails and creates nothing', async () => {
    const { cloud, id } = await registered('missing');
    expect(await codeOf(cloud.users.update(id, { frame: [] }))).toBe('not-found');
    // In Firestore a masked write without a precondition creates a missing document, so the error
    // code alone would not prove that nothing was left behind.
    expect((await cloud.users.get(id)).exists).toBe(false);
  });

  test('a deleted document reads as missing', async () => {
    const { cloud, id, uid } = await registered('delete');
    await cloud.users.set(id, { uid, email: id });
    await cloud.users.delete(id);
    // `toEqual` treats a key holding undefined like an absent one, so `exists: false` is what
    // carries the weight here.
    expect(await cloud.users.get(id)).toEqual({ id, exists: false, data: undefined });
    // Read past the rules as well, so the absence does not rest on the adapter's own answer.
    expect(await ownerGet(id)).toBeUndefined();
  });

  test('a user reaches only the document named after its own e-mail', async () => {
    const a = await registered('alice');
    const b = await registered('bob');
    await b.cloud.users.set(b.id, { uid: b.uid, email: b.id });
    expect(await codeOf(a.cloud.users.get(b.id))).toBe('permission-denied');
    expect(await codeOf(a.cloud.users.set(b.id, { uid: a.uid }))).toBe('permission-denied');
    expect(await codeOf(a.cloud.users.update(b.id, { frame: [] }))).toBe('permission-denied');
    expect(await codeOf(a.cloud.users.delete(b.id))).toBe('permission-denied');
    // After the refused set, update and delete, b's document still holds exactly the two fields b
    // wrote.
    expect(await ownerGet(b.id)).toEqual({ uid: { stringValue: b.uid }, email: { stringValue: b.id } });
  });

  test('read-then-writes of two clients at once: each runs on what the other wrote, nothing is lost', async () => {
    const { cloud, id, uid } = await registered('transact');
    await cloud.users.set(id, { uid, email: id, todo: ['a'] });
    // A second client on the same account stands for a second device: it may reach the same
    // document but keeps its own session.
    const other = newClient();
    await other.auth.signInWithEmailAndPassword(id, 'secret1');
    // Each client appears twice, so calls collide between clients and within one. The callback
    // builds its list from the `data` it is handed; run on a stale read, it would drop an entry
    // another call had added.
    const written = await Promise.all(
      [cloud, other, cloud, other].map((client, i) =>
        client.users.transact(id, (data) => ({ todo: [...(data.todo as string[]), `w${i}`] })),
      ),
    );
    const final = (await cloud.users.get(id)).data!.todo as string[];
    expect(final[0]).toBe('a');
    // The order of w0 to w3 depends on which commit lands first, hence the sort. 'a' stays in
    // front because each callback appends.
    expect([...final.slice(1)].sort()).toEqual(['w0', 'w1', 'w2', 'w3']);
    // Each resolves with exactly what it wrote; the last of them is what the document holds.
    expect(written.map((w) => (w.todo as string[]).length).sort()).toEqual([2, 3, 4, 5]);
  });

  // Each value as read back, and the kind Firestore stores it as: the same kinds the SDK wrote, so
  // documents written before read the same.
  test.each<[string, unknown, Record<string, unknown>]>([
    ['a small integer', 42, { integerValue: '42' }],
    ['zero', 0, { integerValue: '0' }],
    ['a negative integer', -7, { integerValue: '-7' }],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, { integerValue: String(Number.MAX_SAFE_INTEGER) }],
    ['a fraction', 2.5, { doubleValue: 2.5 }],
    ['a negative fraction', -0.125, { doubleValue: -0.125 }],
    ['a number beyond the safe integers', 2 ** 60, { doubleValue: 2 ** 60 }],
    ['a tiny number', 1e-300, { doubleValue: 1e-300 }],
    ['a Date', new Date('2026-03-04T05:06:07.089Z'), { timestampValue: '2026-03-04T05:06:07.089Z' }],
    ['a Date before 1970', new Date('1969-07-20T20:17:40.001Z'), { timestampValue: '1969-07-20T20:17:40.001Z' }],
    ['null', null, { nullValue: null }],
    ['a truth value', false, { booleanValue: false }],
    ['an empty text', '', { stringValue: '' }],
    ['a text with accents, emoji and quotes', 'Ångström “kerb” 🧱 \u0000 end', { stringValue: 'Ångström “kerb” 🧱 \u0000 end' }],
    ['an empty map', {}, { mapValue: {} }],
    ['an empty list', [], { arrayValue: {} }],
    [
      'lists and maps inside each other',
      [{ title: 'Bearers', sizes: [90, 45.5], at: new Date(0), extra: { note: null, deep: { list: [] } } }, 'x'],
      {
        arrayValue: {
          values: [
            {
              mapValue: {
                fields: {
                  title: { stringValue: 'Bearers' },
                  sizes: { arrayValue: { values: [{ integerValue: '90' }, { doubleValue: 45.5 }] } },
                  at: { timestampValue: '1970-01-01T00:00:00Z' },
                  extra: { mapValue: { fields: { note: { nullValue: null }, deep: { mapValue: { fields: { list: { arrayValue: {} } } } } } } },
                },
              },
            },
            { stringValue: 'x' },
          ],
        },
      },
    ],
  ])('%s is stored as the SDK stored it and reads back the same', async (_name, value, stored) => {
    const users = ownerDocuments();
    const id = uniqueEmail('value');
    await users.set(id, { uid: 'u', value });
    // In Firestore's REST form 64-bit integers travel as text, so 42 is expected as '42', while 2
    // ** 60 lies past the safe integers and is expected as a double. An empty list comes back as a
    // bare `arrayValue: {}`, and a whole second such as `new Date(0)` without a fraction.
    expect(await ownerGet(id)).toEqual({ uid: { stringValue: 'u' }, value: stored });
    expect((await users.get(id)).data).toEqual({ uid: 'u', value });
    // An update writes values the same way as a whole write.
    await users.update(id, { value: 'other' });
    // The value goes to 'other' and back, because an update that did nothing would otherwise pass
    // on what `set` had stored.
    await users.update(id, { value });
    expect(await ownerGet(id)).toEqual({ uid: { stringValue: 'u' }, value: stored });
  });

  test('values Firestore cannot store are refused before anything is written', async () => {
    const { cloud, id, uid } = await registered('refused');
    await cloud.users.set(id, { uid, todo: ['kept'] });
    // In turn: a list directly inside a list, a Map, a function, an empty key, a key in
    // Firestore's reserved double-underscore form, and a date without a time.
    for (const data of [{ todo: [['nested']] }, { todo: new Map() }, { todo: () => 1 }, { '': 1 }, { __name__: 'x' }, { todo: new Date(NaN) }]) {
      expect(await codeOf(cloud.users.set(id, data))).toBe('invalid-argument');
      expect(await codeOf(cloud.users.update(id, data))).toBe('invalid-argument');
    }
    // Six inputs through two methods make twelve refusals, and the seeded document has to come out
    // of them unchanged.
    expect((await cloud.users.get(id)).data).toEqual({ uid, todo: ['kept'] });
  });

  test('an update key holding a dot, a space, a backtick or a backslash replaces that key, not a nested field', async () => {
    const users = ownerDocuments();
    const id = uniqueEmail('keys');
    // Holds both a map `a` with a key `b` and a top-level key spelled 'a.b'. An unquoted field
    // path `a.b` would reach the nested one.
    await users.set(id, { uid: 'u', a: { b: 'nested' }, 'a.b': 'old', 'two words': 1, 'back`tick': 1, 'back\\slash': 1, 'ünï': 1 });
    // '9lives' is new here and starts with a digit, which a field path likewise accepts only in
    // quotes.
    await users.update(id, { 'a.b': 'new', 'two words': 2, 'back`tick': 2, 'back\\slash': 2, 'ünï': 2, '9lives': 2 });
    expect((await users.get(id)).data).toEqual({
      uid: 'u',
      a: { b: 'nested' },
      'a.b': 'new',
      'two words': 2,
      'back`tick': 2,
      'back\\slash': 2,
      'ünï': 2,
      '9lives': 2,
    });
  });

  test('a write landing between the read and the write of a read-then-write: it runs again on it, neither is lost', async () => {
    const { cloud, id, uid } = await registered('race');
    await cloud.users.set(id, { uid, email: id, todo: ['a'] });
    const other = newClient();
    await other.auth.signInWithEmailAndPassword(id, 'secret1');
    // The other device's write is let through first, after this client's read and before its write.
    let theirs: Promise<void> | null = null;
    const realFetch = globalThis.fetch;
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      // The text "mine" marks this client's commit. The other client's request lacks it and passes
      // straight through, otherwise it would wait for itself. Clearing `theirs` afterwards lets
      // the second attempt's commit go without a wait.
      if (theirs && String(init?.body).includes('"mine"')) await theirs.finally(() => (theirs = null));
      return realFetch(url, init);
    });
    const seen: unknown[] = [];
    try {
      const written = await cloud.users.transact(id, (data) => {
        seen.push(data.todo);
        // Starts the other write on the first run only. On the second run `theirs` is null again
        // but `seen.length` is 2, so null is assigned and no further write begins.
        theirs ??= seen.length === 1 ? other.users.update(id, { todo: ['a', 'theirs'] }) : null;
        return { todo: [...(data.todo as string[]), 'mine'] };
      });
      // Two runs: the first on the list as seeded, the second on the list with the other client's
      // entry, which shows that the callback was given a new read.
      expect(seen).toEqual([['a'], ['a', 'theirs']]);
      expect(written).toEqual({ todo: ['a', 'theirs', 'mine'] });
      expect((await cloud.users.get(id)).data).toEqual({ uid, email: id, todo: ['a', 'theirs', 'mine'] });
    } finally {
      // In `finally`, so that a failed expectation does not leave the patched fetch in place for
      // the tests after it.
      spy.mockRestore();
    }
  });

  test('a read-then-write that changes nothing leaves the document as it was', async () => {
    const { cloud, id, uid } = await registered('nothing');
    await cloud.users.set(id, { uid, email: id, todo: ['a'] });
    // In Firestore a write without a field mask replaces the whole document, so an empty result
    // must not turn into one. The document is read again below for that reason.
    expect(await cloud.users.transact(id, () => ({}))).toEqual({});
    expect((await cloud.users.get(id)).data).toEqual({ uid, email: id, todo: ['a'] });
  });
});

describe('the documents under a user document, against the local Firestore', () => {
  // A photo head in its stored form, with the chunk count as the one part that varies. `bytes: 3`
  // agrees with the chunks of two bytes and one byte committed below.
  const head = (chunks: number) => ({ job: 'first', list: 'frame', item: 'i1', width: 1600, height: 1200, bytes: 3, takenAt: 1_766_300_000_000, thumb: '/9j/', chunks });

  test('a job is written, changed, read back, listed by one query and deleted', async () => {
    const { cloud, id } = await registered('jobs');
    // j2 is written before j1, so the listing further down, j1 then j2, is not simply the order of
    // writing.
    await cloud.users.setJob(id, 'j2', { name: 'Shed', createdAt: 2, archived: false });
    await cloud.users.setJob(id, 'j1', { name: 'Lot 12', address: '12 Hill St', createdAt: 1, archived: false, frame: [] });
    await cloud.users.updateJob(id, 'j1', { client: 'R. Singh' });
    // What comes back is just the keys the callback returned, not the merged job; the read after
    // it shows the rest was kept.
    expect(await cloud.users.transactJob(id, 'j1', (data) => ({ name: `${String(data.name)} Hill St` }))).toEqual({ name: 'Lot 12 Hill St' });
    expect(await cloud.users.getJob(id, 'j1')).toEqual({
      id: 'j1',
      exists: true,
      data: { name: 'Lot 12 Hill St', address: '12 Hill St', client: 'R. Singh', createdAt: 1, archived: false, frame: [] },
    });
    expect((await cloud.users.listJobs(id)).map((job) => [job.id, job.data?.name])).toEqual([
      ['j1', 'Lot 12 Hill St'],
      ['j2', 'Shed'],
    ]);
    await cloud.users.deleteJob(id, 'j2');
    expect((await cloud.users.getJob(id, 'j2')).exists).toBe(false);
    // An update after the deletion must fail and not bring the job back.
    expect(await codeOf(cloud.users.updateJob(id, 'j2', { archived: true }))).toBe('not-found');
  });

  test('a photo is committed with its chunks whole, and not at all when one chunk is refused', async () => {
    const { cloud, id } = await registered('photos');
    // One byte over 900 KiB, that is 921,601 bytes. It goes last in the batch, after a head and a
    // chunk that are valid, so the empty listing proves the commit is all or nothing.
    const oversized = new Uint8Array(900 * 1024 + 1);
    expect(
      await codeOf(
        cloud.users.commit(id, [
          { set: { photo: 'p1' }, data: head(2) },
          { set: { photo: 'p1', chunk: 0 }, data: { data: new Uint8Array([1, 2]) } },
          { set: { photo: 'p1', chunk: 1 }, data: { data: oversized } },
        ]),
      ),
    ).toBe('permission-denied');
    expect(await cloud.users.listPhotos(id)).toEqual([]);
    await cloud.users.commit(id, [
      { set: { photo: 'p1' }, data: head(2) },
      { set: { photo: 'p1', chunk: 0 }, data: { data: new Uint8Array([0xff, 0xd8]) } },
      { set: { photo: 'p1', chunk: 1 }, data: { data: new Uint8Array([0xff]) } },
    ]);
    expect(await cloud.users.listPhotos(id)).toEqual([{ id: 'p1', exists: true, data: head(2) }]);
    // REST shows bytes as base64: 0xff, 0xd8 reads `/9g=`.
    expect(await ownerGet(`${id}/Photos/p1/Chunks/0`)).toEqual({ data: { bytesValue: '/9g=' } });
    expect(await ownerGet(`${id}/Photos/p1/Chunks/1`)).toEqual({ data: { bytesValue: '/w==' } });
  });

  test("a kept photo's head with the largest thumbnail passes the rules, and its deletion leaves nothing", async () => {
    const { cloud, id } = await registered('photo-head');
    const photos = photoDocuments(cloud.users);
    const photoHead: PhotoHead = {
      id: 'AbCdEfGhIjKlMnOpQrSt',
      jobId: FIRST_JOB_ID,
      listKind: 'frame',
      itemId: 'item-bracing',
      width: 1600,
      height: 1200,
      byteSize: 3,
      takenAt: Date.UTC(2026, 11, 21, 9, 30),
      // As large as a thumbnail may be.
      thumbnail: new Uint8Array(20 * 1024).fill(7),
      chunkCount: 2,
    };
    // The pieces agree with the head: two chunks for `chunkCount: 2`, and 2 + 1 bytes for
    // `byteSize: 3`. The 20,480-byte thumbnail makes 27,308 characters of base64, within the
    // 28,000 that the rules tests let through.
    await photos.commitPhoto(id, photoHead, [new Uint8Array([0xff, 0xd8]), new Uint8Array([0xd9])]);
    const [stored] = await cloud.users.listPhotos(id);
    // The stored keys are shorter than the model's: `byteSize` becomes `bytes`, `chunkCount`
    // becomes `chunks`.
    expect(stored.data).toMatchObject({ job: FIRST_JOB_ID, list: 'frame', item: 'item-bracing', bytes: 3, chunks: 2 });
    expect(await ownerGet(`${id}/Photos/${photoHead.id}/Chunks/1`)).toEqual({ data: { bytesValue: '2Q==' } });
    // Another phone of the account reads it back as it went: the head by one query, the bytes by chunk.
    expect(await photos.listHeads(id)).toEqual([photoHead]);
    expect(await photos.readChunk(id, photoHead.id, 0)).toEqual(new Uint8Array([0xff, 0xd8]));
    expect(await photos.readChunk(id, photoHead.id, 1)).toEqual(new Uint8Array([0xd9]));
    // Indexes count from 0, so with two chunks index 2 is the first one past the end.
    await expect(photos.readChunk(id, photoHead.id, 2)).rejects.toMatchObject({ code: 'not-found' });
    // The chunks go before the head, which records how many there are; Firestore does not remove
    // documents beneath a deleted one by itself.
    await photos.deletePhotoChunks(id, photoHead.id, 2);
    await photos.deletePhotoHead(id, photoHead.id);
    expect(await cloud.users.listPhotos(id)).toEqual([]);
    expect(await ownerGet(`${id}/Photos/${photoHead.id}/Chunks/0`)).toBeUndefined();
  });
});

describe('deleting an account against the local Firestore', () => {
  /** Every document under the user's, as the emulator holds them, read past the rules. */
  async function ownerListing(id: string, collectionId: string): Promise<string[]> {
    const { firestoreHost } = backendUrls();
    const response = await fetch(
      `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/Users/${encodeURIComponent(id)}:runQuery`,
      {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ structuredQuery: { from: [{ collectionId, allDescendants: true }] } }),
      },
    );
    const rows = (await response.json()) as { document?: { name: string } }[];
    // A query without matches still answers with one row that has no document; dropping such rows
    // turns it into an empty list.
    return rows.flatMap((row) => (row.document ? [row.document.name] : []));
  }

  test('an account with three jobs and a photo leaves nothing behind', async () => {
    const { cloud, id, uid } = await registered('tree');
    await cloud.users.set(id, { uid, email: id, job: { name: 'Home' }, frame: [] });
    for (const job of ['j1', 'j2', 'j3']) await cloud.users.setJob(id, job, { name: `Job ${job}`, createdAt: 1, archived: false });
    await cloud.users.commit(id, [
      { set: { photo: 'p1' }, data: { job: 'j2', list: 'fix', item: 'i1', width: 4, height: 3, bytes: 3, takenAt: 1, chunks: 2 } },
      { set: { photo: 'p1', chunk: 0 }, data: { data: new Uint8Array([1, 2]) } },
      { set: { photo: 'p1', chunk: 1 }, data: { data: new Uint8Array([3]) } },
    ]);
    // Counts the documents before the deletion. Without this, the empty listings at the end could
    // also come from a query that finds nothing at all.
    expect((await Promise.all(['Jobs', 'Photos', 'Chunks'].map((c) => ownerListing(id, c)))).map((names) => names.length)).toEqual([3, 1, 2]);

    // The tree goes while the account is still signed in, because the rules admit these deletes
    // only with its token. The account itself comes last.
    expect(await deleteUserTree(cloud.users, id)).toBe(true);
    await cloud.auth.currentUser!.delete();

    expect(await ownerGet(id)).toBeUndefined();
    for (const collectionId of ['Jobs', 'Photos', 'Chunks']) expect(await ownerListing(id, collectionId)).toEqual([]);
    expect(await ownerGet(`${id}/Photos/p1/Chunks/0`)).toBeUndefined();
  });
});
