// What the local Firestore cannot be made to do on demand: answers of every kind, a lost
// connection, a refused token, a document that keeps changing. The requests themselves and the
// stored values are checked against the real emulator (integration/documents_adapter.test.ts).
import { connectUserDocuments, type IdTokens } from './firebase_documents';
import { setCloudTimeLimit } from './time_limit';
import type { UserDocuments } from './types';

// 'stall': the service never answers; the request ends only when its signal is aborted.
type Answer = { status: number; body: string } | Error | 'stall';

/**
 * A batchGet answer for one document, which the service sends as an array. The updateTime matters
 * most: a read-then-write sends it back as the precondition of its commit.
 */
const found = (updateTime: string, fields: object = {}) =>
  ({ status: 200, body: JSON.stringify([{ found: { name: 'n', fields, updateTime }, readTime: updateTime }]) }) as Answer;
/**
 * Carries both the HTTP code and the service's own status, because the adapter prefers the latter:
 * 400 with INVALID_ARGUMENT becomes 'invalid-argument', while 400 alone would become
 * 'failed-precondition'.
 */
const failed = (status: number, grpc: string, message = 'words') =>
  ({ status, body: JSON.stringify({ error: { code: status, status: grpc, message } }) }) as Answer;

/**
 * Kept by hand because the mock is put in place by plain assignment, which restoreAllMocks does
 * not undo.
 */
const realFetch = global.fetch;
/**
 * Taken from the front, one for each request, so a test must queue them in the order its calls
 * will send.
 */
let answers: Answer[];
let requests: { url: string; headers: Record<string, string>; body: { documents?: string[]; writes?: object[] }; signal?: AbortSignal }[];

beforeEach(() => {
  answers = [];
  requests = [];
  global.fetch = jest.fn(async (url: string, init: { headers: Record<string, string>; body: string; signal?: AbortSignal }) => {
    // As fetch does: an aborted signal sends nothing.
    if (init.signal?.aborted) throw new DOMException('The operation was aborted.', 'AbortError');
    // Recorded before the answer is chosen, so a request that stalls or loses its connection still
    // counts as sent, while one with an aborted signal does not.
    requests.push({ url, headers: init.headers, body: JSON.parse(init.body) as never, signal: init.signal });
    // An empty object is enough for a commit, whose answer is not looked at. A read needs a queued
    // answer, since the adapter expects an array there.
    const answer = answers.shift() ?? { status: 200, body: '{}' };
    if (answer === 'stall') {
      // Settles through the abort alone; a call that passed no signal to fetch would hang here.
      return new Promise<Response>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError'))),
      );
    }
    if (answer instanceof Error) throw answer;
    return { ok: answer.status < 300, status: answer.status, statusText: 'Status text', text: async () => answer.body } as Response;
  }) as unknown as typeof fetch;
});

afterEach(() => {
  // Puts Math.random back after the tests that pin it, so a fixed value does not carry over into
  // the next test.
  jest.restoreAllMocks();
});

afterAll(() => {
  global.fetch = realFetch;
});

/**
 * A new adapter has its own memory of a refused token, so a test about renewal must make its calls
 * on one instance.
 */
function adapter(tokens: IdTokens = { idToken: () => Promise.resolve('token-1') }, useEmulators = true): UserDocuments {
  return connectUserDocuments('demo-zarvo', { useEmulators, authEmulatorUrl: 'http://127.0.0.1:9099', firestoreEmulatorHost: '127.0.0.1:8080' }, tokens);
}

async function failureOf(work: Promise<unknown>): Promise<{ code: string; text: string }> {
  // Both handlers go to one then, so the error thrown for an unexpected success is not caught by
  // the second handler and fails the test.
  const error = await work.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as { code: string; text: string },
  );
  return { code: error.code, text: error.text };
}

describe('the REST documents adapter', () => {
  // Each row gives a name, the answer, the expected code and words from the message. The proxy's
  // page shows the fallback: its body does not parse, so the code comes from HTTP 503 and the
  // words from the status text.
  test.each<[string, Answer, string, RegExp]>([
    ['a refusal by the rules', failed(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.'), 'permission-denied', /Missing or insufficient/],
    ['a malformed request, by its status rather than its HTTP code', failed(400, 'INVALID_ARGUMENT', 'Bad field'), 'invalid-argument', /Bad field/],
    ['an expired sign-in', failed(401, 'UNAUTHENTICATED'), 'unauthenticated', /words/],
    ['a busy service', failed(429, 'RESOURCE_EXHAUSTED'), 'resource-exhausted', /words/],
    ['a proxy\u2019s page instead of the service\u2019s answer', { status: 503, body: '<html>down</html>' }, 'unavailable', /Status text/],
    ['a lost connection, in any platform\u2019s words', new TypeError('Load failed, somehow'), 'unavailable', /could not be reached \(Load failed/],
    ['an answer that is not JSON', { status: 200, body: 'not json' }, 'unknown', /could not be read/],
  ])('%s fails with its own code', async (_name, answer, code, words) => {
    answers = [answer];
    const failure = await failureOf(adapter().get('someone@example.com'));
    expect(failure.code).toBe(code);
    expect(failure.text).toMatch(words);
  });

  test('requests carry the signed-in user\u2019s token, none without a user, and a fresh one after a refusal', async () => {
    const asked: (boolean | undefined)[] = [];
    let token: string | null = 'token-1';
    const users = adapter({
      idToken: (force) => {
        asked.push(force);
        return Promise.resolve(token);
      },
    });
    // The 401 is not tried again within the same get: it fails to the caller and only marks the
    // token as stale, so three calls make three requests.
    answers = [failed(401, 'UNAUTHENTICATED'), found('2026-01-01T00:00:00Z'), found('2026-01-01T00:00:00Z')];
    await failureOf(users.get('a@example.com'));
    await users.get('a@example.com');
    token = null;
    await users.get('a@example.com');
    // The second call forces a renewal because of the refusal before it. Getting a token clears
    // the mark, so the third asks without force again.
    expect(asked).toEqual([false, true, false]);
    expect(requests.map((r) => r.headers.Authorization)).toEqual(['Bearer token-1', 'Bearer token-1', undefined]);
  });

  test('a token that cannot be renewed fails as the document call, offline as unavailable', async () => {
    const offline = Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), { code: 'auth/network-request-failed' });
    const revoked = Object.assign(new Error('Firebase: Error (auth/user-token-expired).'), { code: 'auth/user-token-expired' });
    const lost = await failureOf(adapter({ idToken: () => Promise.reject(offline) }).get('a@example.com'));
    const over = await failureOf(adapter({ idToken: () => Promise.reject(revoked) }).get('a@example.com'));
    expect([lost.code, over.code]).toEqual(['unavailable', 'unauthenticated']);
    expect(over.text).toBe("[firestore/unauthenticated] The sign-in could not be renewed: The user's credential is no longer valid. The user must sign in again.");
    // The token is fetched before the request is made, so a failed renewal sends nothing.
    expect(requests).toEqual([]);
  });

  test('the document id travels in the body only; the address is the emulator\u2019s or the service\u2019s', async () => {
    answers = [found('2026-01-01T00:00:00Z'), found('2026-01-01T00:00:00Z')];
    // Characters that would change an address: "?" starts a query, "#" a fragment, and "%2F" may
    // be decoded to a slash. None is a literal "/", so the id still passes as a single path
    // segment.
    const id = 'o?ne#x%2F@example.com';
    await adapter().get(id);
    await adapter(undefined, false).get(id);
    expect(requests.map((r) => r.url)).toEqual([
      'http://127.0.0.1:8080/v1/projects/demo-zarvo/databases/(default)/documents:batchGet',
      'https://firestore.googleapis.com/v1/projects/demo-zarvo/databases/(default)/documents:batchGet',
    ]);
    expect(requests[0].body).toEqual({ documents: [`projects/demo-zarvo/databases/(default)/documents/Users/${id}`] });
  });

  test('each call under a user document is one request, the ids in the body, the query on the user\u2019s own collection', async () => {
    const base = 'http://127.0.0.1:8080/v1/projects/demo-zarvo/databases/(default)/documents';
    const user = 'projects/demo-zarvo/databases/(default)/documents/Users/o?ne#x@example.com';
    // A row of a query's answer. The adapter takes the id from what follows the last "/" of the
    // name, so `${user}/Jobs/a` gives 'a'.
    const jobRow = (id: string) => ({ document: { name: `${user}/Jobs/${id}`, fields: { name: { stringValue: id } }, updateTime: 't' }, readTime: 't' });
    answers = [
      found('t'),
      { status: 200, body: '{}' },
      { status: 200, body: '{}' },
      { status: 200, body: '{}' },
      { status: 200, body: JSON.stringify([jobRow('a'), jobRow('b'), { readTime: 't' }]) },
      { status: 200, body: '{}' },
    ];
    const users = adapter();
    const email = 'o?ne#x@example.com';
    expect(await users.getJob(email, 'j1')).toEqual({ id: 'j1', exists: true, data: {} });
    await users.setJob(email, 'j1', { name: 'Shed' });
    await users.updateJob(email, 'j1', { archived: true });
    await users.deleteJob(email, 'j1');
    // The third row has only a readTime and no document, so it is skipped and two jobs come back.
    expect(await users.listJobs(email)).toEqual([
      { id: 'a', exists: true, data: { name: 'a' } },
      { id: 'b', exists: true, data: { name: 'b' } },
    ]);
    await users.commit(email, [
      { set: { photo: 'p1' }, data: { chunks: 2 } },
      { set: { photo: 'p1', chunk: 0 }, data: { data: new Uint8Array([0xff, 0xd8, 0xff]) } },
      { set: { photo: 'p1', chunk: 1 }, data: { data: new Uint8Array([1]) } },
      { delete: { job: 'j2' } },
    ]);
    // An empty commit resolves without a request, which is why seven calls leave six addresses
    // below.
    await users.commit(email, []);
    expect(requests.map((r) => r.url)).toEqual([
      `${base}:batchGet`,
      `${base}:commit`,
      `${base}:commit`,
      `${base}:commit`,
      `${base}/Users/o%3Fne%23x%40example.com:runQuery`,
      `${base}:commit`,
    ]);
    expect(requests[0].body).toEqual({ documents: [`${user}/Jobs/j1`] });
    // The mask limits the write to the key given, leaving the job's other fields alone, and the
    // precondition makes an update of a missing job fail instead of creating it.
    expect(requests[2].body.writes).toEqual([
      { update: { name: `${user}/Jobs/j1`, fields: { archived: { booleanValue: true } } }, updateMask: { fieldPaths: ['archived'] }, currentDocument: { exists: true } },
    ]);
    expect(requests[4].body).toEqual({ structuredQuery: { from: [{ collectionId: 'Jobs' }] } });
    // The sets carry no mask, so each replaces its whole document. REST writes integers as strings
    // and bytes as base64: ff d8 ff becomes '/9j/'. All four writes travel in one commit, so they
    // land together or not at all.
    expect(requests[5].body.writes).toEqual([
      { update: { name: `${user}/Photos/p1`, fields: { chunks: { integerValue: '2' } } } },
      { update: { name: `${user}/Photos/p1/Chunks/0`, fields: { data: { bytesValue: '/9j/' } } } },
      { update: { name: `${user}/Photos/p1/Chunks/1`, fields: { data: { bytesValue: 'AQ==' } } } },
      { delete: `${user}/Jobs/j2` },
    ]);
  });

  test('a job\u2019s read-then-write carries the read\u2019s version and is run again when the job changed', async () => {
    answers = [found('t1', { name: { stringValue: 'A' } }), failed(400, 'FAILED_PRECONDITION'), found('t2', { name: { stringValue: 'B' } }), { status: 200, body: '{}' }];
    jest.useFakeTimers();
    try {
      const result = adapter().transactJob('a@example.com', 'j1', (data) => ({ name: `${String(data.name)}!` }));
      // The wait before the second attempt is spread at random between 500 and 1500 ms, so 5 s
      // covers it whatever Math.random gives.
      await jest.advanceTimersByTimeAsync(5000);
      // 'B!' and not 'A!': the change was computed again from the second read.
      expect(await result).toEqual({ name: 'B!' });
    } finally {
      // In a finally, so a failed expectation does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
    // Shows a commit by its first write and a read by its document names, which puts the order
    // read, write, read, write into one list.
    expect(requests.map((r) => r.body.writes?.[0] ?? r.body.documents)).toEqual([
      ['projects/demo-zarvo/databases/(default)/documents/Users/a@example.com/Jobs/j1'],
      expect.objectContaining({ currentDocument: { updateTime: 't1' } }),
      ['projects/demo-zarvo/databases/(default)/documents/Users/a@example.com/Jobs/j1'],
      expect.objectContaining({ currentDocument: { updateTime: 't2' }, updateMask: { fieldPaths: ['name'] } }),
    ]);
  });

  describe('at the time limit', () => {
    beforeEach(() => {
      jest.useFakeTimers();
      setCloudTimeLimit(3000);
    });
    afterEach(() => {
      // The limit is module state shared by all adapters, so it has to be put back after each
      // test.
      setCloudTimeLimit(0);
      jest.useRealTimers();
    });

    test.each<[string, (users: UserDocuments) => Promise<unknown>, Answer[]]>([
      ['a read', (users) => users.get('a@example.com'), ['stall']],
      ['a write', (users) => users.set('a@example.com', { uid: 'u' }), ['stall']],
      ['an update', (users) => users.update('a@example.com', { frame: [] }), ['stall']],
      ['a deletion', (users) => users.delete('a@example.com'), ['stall']],
      ['the write of a read-then-write', (users) => users.transact('a@example.com', () => ({ n: 1 })), [found('t'), 'stall']],
      ['a list of jobs', (users) => users.listJobs('a@example.com'), ['stall']],
      ['a commit', (users) => users.commit('a@example.com', [{ delete: { photo: 'p' } }]), ['stall']],
    ])('%s still on its way is aborted when the caller is told it failed', async (_name, work, stalled) => {
      // A copy, because the mock fetch takes answers off the array and the row's length is needed
      // again below.
      answers = [...stalled];
      let settled = false;
      const result = failureOf(work(adapter()).finally(() => (settled = true)));
      // One millisecond short of the limit the call must still be pending and its request alive;
      // the next millisecond ends both.
      await jest.advanceTimersByTimeAsync(2999);
      expect(settled).toBe(false);
      expect(requests.at(-1)!.signal!.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const failure = await result;
      expect(failure.code).toBe('unavailable');
      expect(failure.text).toMatch(/within 3 s/);
      expect(requests).toHaveLength(stalled.length);
      // One signal serves all requests of a call, so the read that had already been answered in
      // the read-then-write row shows as aborted too.
      expect(requests.every((r) => r.signal!.aborted)).toBe(true);
    });

    test('a request whose token comes only after the time limit is never sent', async () => {
      let giveToken: (token: string) => void = () => undefined;
      // Hands the promise's resolve to the test, so that the token can arrive at a chosen moment.
      const users = adapter({ idToken: () => new Promise<string>((resolve) => (giveToken = resolve)) });
      const result = failureOf(users.delete('a@example.com'));
      await jest.advanceTimersByTimeAsync(3000);
      expect((await result).code).toBe('unavailable');
      // The adapter looks at the signal again after waiting for the token, so the deletion stops
      // there instead of reaching the service late.
      giveToken('late-token');
      await jest.advanceTimersByTimeAsync(10_000);
      expect(requests).toEqual([]);
    });

    test('a read-then-write waiting to try again starts no attempt after the caller was told it failed', async () => {
      // Attempts at 0 and 1 s; the third would come at 2.5 s, after the limit.
      setCloudTimeLimit(2000);
      for (let i = 0; i < 5; i += 1) answers.push(found(`v${i}`), failed(409, 'ABORTED'));
      // At 0.5 the random spread, (0.5 - 0.5) * wait, is zero, so the waits are exactly 1000 and
      // then 1500 ms.
      jest.spyOn(Math, 'random').mockReturnValue(0.5);
      const result = failureOf(adapter().transact('a@example.com', () => ({ n: 1 })));
      await jest.advanceTimersByTimeAsync(2000);
      expect((await result).code).toBe('unavailable');
      // Two attempts, each a read and a refused commit.
      expect(requests).toHaveLength(4);
      // The wait for the next attempt ended with the call.
      expect(jest.getTimerCount()).toBe(0);
      await jest.advanceTimersByTimeAsync(20_000);
      expect(requests).toHaveLength(4);
    });
  });

  describe('a read-then-write', () => {
    beforeEach(() => {
      jest.useFakeTimers();
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    test('gives up after five attempts when the document keeps changing, waiting longer each time', async () => {
      for (let i = 0; i < 5; i += 1) answers.push(found(`2026-01-01T00:00:0${i}Z`, { n: { integerValue: String(i) } }), failed(400, 'FAILED_PRECONDITION'));
      const seen: unknown[] = [];
      jest.spyOn(Math, 'random').mockReturnValue(0.5);
      // The change notes the value it was given before returning its update, so the length of
      // `seen` counts the attempts and its contents show that each had a fresh read.
      const result = failureOf(adapter().transact('a@example.com', (data) => (seen.push(data.n), { n: 9 })));
      // 1 s before the second attempt, then half as long again before each next one.
      const attemptsBy: number[] = [];
      let now = 0;
      // Looks just before and exactly at each due time: 1000, then 1000 + 1500 = 2500, 2500 + 2250
      // = 4750, and 4750 + 3375 = 8125.
      for (const at of [999, 1000, 2499, 2500, 4749, 4750, 8124, 8125]) {
        await jest.advanceTimersByTimeAsync(at - now);
        now = at;
        attemptsBy.push(seen.length);
      }
      expect(attemptsBy).toEqual([1, 2, 2, 3, 3, 4, 4, 5]);
      // The fifth refusal is passed on as it came, so the caller sees the service's code and not
      // one for the time limit.
      expect((await result).code).toBe('failed-precondition');
      expect(seen).toEqual([0, 1, 2, 3, 4]);
      // Each write names the version its read saw.
      expect(requests.filter((r) => r.url.endsWith(':commit')).map((r) => (r.body.writes![0] as { currentDocument: unknown }).currentDocument)).toEqual(
        [0, 1, 2, 3, 4].map((i) => ({ updateTime: `2026-01-01T00:00:0${i}Z` })),
      );
    });

    test('starts no attempt once the time limit has passed, so nothing lands after the caller was told it failed', async () => {
      setCloudTimeLimit(3000);
      try {
        // Enough answers for all five attempts, so it is the limit that stops the call and not an
        // empty queue.
        for (let i = 0; i < 5; i += 1) answers.push(found(`v${i}`), failed(409, 'ABORTED'));
        jest.spyOn(Math, 'random').mockReturnValue(0.5);
        let attempts = 0;
        const result = failureOf(adapter().transact('a@example.com', () => ((attempts += 1), { n: 1 })));
        await jest.advanceTimersByTimeAsync(20_000);
        expect((await result).code).toBe('unavailable');
        // Attempts at 0, 1 and 2.5 s; the next would have come at 4.75 s.
        expect(attempts).toBe(3);
        expect(requests).toHaveLength(6);
      } finally {
        setCloudTimeLimit(0);
      }
    });

    test('is not run again on a refusal, nor on a failure of its own change', async () => {
      answers = [found('t'), failed(403, 'PERMISSION_DENIED')];
      // 'permission-denied' is not among the codes that are tried again, so the first refusal ends
      // the call.
      expect((await failureOf(adapter().transact('a@example.com', () => ({ n: 1 })))).code).toBe('permission-denied');
      answers = [found('t')];
      const own = await failureOf(
        adapter().transact('a@example.com', () => {
          // Thrown by the caller's own function, so it is not a ServiceFailure and leaves the loop
          // at once, before any commit.
          throw new Error('bad merge');
        }),
      );
      expect(own.text).toMatch(/bad merge/);
      // The part after the last colon is the method. The lone final batchGet shows that the failed
      // change wrote nothing and was not run again.
      expect(requests.map((r) => r.url.split(':').pop())).toEqual(['batchGet', 'commit', 'batchGet']);
    });
  });
});
