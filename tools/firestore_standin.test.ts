/*
 * Runs the server from createFirestoreStandin inside the test process and talks to it over real
 * HTTP on a free loopback port. The first group shares one in-memory server, wiped and given the
 * same single document before each test, so its tests do not depend on one another. The second
 * group gives every test its own temporary folder and starts servers on a data file there, to
 * check what is loaded, saved and cleaned up. Documents are mostly sent and read back through
 * `call`, with the bodies that `setDoc` and `getDocs` build.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { createFirestoreStandin, MAX_BODY_BYTES, type Standin } from './firestore_standin';

/**
 * Serves both as the URL path after /v1/ and as the start of every document name, so names in a
 * body agree with the project and database in the route. A name under another project is one of
 * the error cases below.
 */
const DB = 'projects/demo-zarvo/databases/(default)';
const nameOf = (id: string) => `${DB}/documents/Users/${id}`;

/**
 * Builds an unsigned JWT: header and claims as base64url JSON, then an empty signature. The
 * closing dot matters, since it keeps the three-part shape of a JWT.
 */
function tokenFor(claims: Record<string, unknown>): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

/**
 * A string body goes out untouched, which is how the tests send broken JSON or exact text; an
 * object is serialised first. Leaving out the token means acting as `owner`, so a test about
 * ordinary users must pass one.
 */
async function call(port: number, method: string, route: string, body?: string | object, token = 'owner') {
  const response = await fetch(`http://127.0.0.1:${port}${route}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'text/plain' },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Read as text first because a reply may have no body, and JSON.parse would throw on that;
  // `json` is then undefined.
  const text = await response.text();
  return { status: response.status, json: text ? (JSON.parse(text) as unknown) : undefined };
}

/**
 * Carries no updateMask, so the commit replaces all fields of the document and creates it if
 * absent.
 */
const setDoc = (id: string, fields: object) => ({ writes: [{ update: { name: nameOf(id), fields } }] });
const getDocs = (...ids: string[]) => ({ documents: ids.map(nameOf) });

/** A POST whose body is sent in pieces, as a large upload arrives. */
function postLarge(port: number, route: string, bytes: number): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    // Content-Length announces the full size up front, so a server may refuse the upload before
    // all of it has arrived.
    const request = http.request(
      { host: '127.0.0.1', port, path: route, method: 'POST', headers: { 'Content-Length': bytes } },
      (response) => {
        let text = '';
        response.on('data', (c: Buffer) => (text += c.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(text) as unknown }));
      },
    );
    // A promise settles once: if the server has already answered in full and then drops the
    // connection, the late write error changes nothing.
    request.on('error', reject);
    const chunk = Buffer.alloc(64 * 1024, 'a');
    // The last piece is cut to what remains, so the total matches Content-Length exactly. With a
    // limit of 1 MiB, limit plus one is 1,048,577 bytes: sixteen full pieces of 65,536 and one of
    // a single byte.
    for (let sent = 0; sent < bytes; sent += chunk.length) request.write(chunk.subarray(0, Math.min(chunk.length, bytes - sent)));
    request.end();
  });
}

describe('Firestore stand-in', () => {
  let standin: Standin;
  let port: number;
  // The `uid` here is the `user_id` in the own-user token of the access table, and the document is
  // stored under that token's e-mail address. Change one and the others must follow. The map
  // inside an array makes the read-back checks cover nested values too.
  const stored = {
    uid: { stringValue: 'u1' },
    frame: { arrayValue: { values: [{ mapValue: { fields: { isChecked: { booleanValue: true } } } }] } },
  };

  beforeAll(async () => {
    // Without a data file nothing is loaded or saved, so this group lives in memory only.
    standin = createFirestoreStandin({ quiet: true });
    port = await standin.listen(0);
  });
  afterAll(() => standin.close());
  // The reset must come before the commit, as it deletes every document of the project. Both calls
  // act as owner.
  beforeEach(async () => {
    await call(port, 'DELETE', `/emulator/v1/${DB}/documents`);
    await call(port, 'POST', `/v1/${DB}/documents:commit`, setDoc('bob@site.com', stored));
  });

  // The requests are wrapped in functions because the table is built while tests are being
  // collected, before beforeAll has set `port`; calling them there would use an undefined port.
  test.each<[string, () => Promise<{ status: number; json: unknown }>, number, string]>([
    ['malformed JSON', () => call(port, 'POST', `/v1/${DB}/documents:commit`, '{"writes": ['), 400, 'INVALID_ARGUMENT'],
    ['a body that is not an object', () => call(port, 'POST', `/v1/${DB}/documents:batchGet`, '[1,2]'), 400, 'INVALID_ARGUMENT'],
    ['a wrong path', () => call(port, 'POST', `/v1/${DB}/documents:frobnicate`, {}), 404, 'NOT_FOUND'],
    ['a wrong method', () => call(port, 'GET', `/v1/${DB}/documents:commit`), 405, 'METHOD_NOT_ALLOWED'],
    [
      'an unknown value type',
      () => call(port, 'POST', `/v1/${DB}/documents:commit`, setDoc('bob@site.com', { a: { fancyValue: 1 } })),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a malformed integer',
      () => call(port, 'POST', `/v1/${DB}/documents:commit`, setDoc('bob@site.com', { a: { integerValue: '1.5' } })),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'an array inside an array',
      () =>
        call(
          port,
          'POST',
          `/v1/${DB}/documents:commit`,
          setDoc('bob@site.com', { a: { arrayValue: { values: [{ arrayValue: {} }] } } }),
        ),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a name in another project',
      () =>
        call(port, 'POST', `/v1/${DB}/documents:commit`, {
          writes: [{ delete: 'projects/other/databases/(default)/documents/Users/bob@site.com' }],
        }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a collection name instead of a document',
      () => call(port, 'POST', `/v1/${DB}/documents:commit`, { writes: [{ delete: `${DB}/documents/Users` }] }),
      400,
      'INVALID_ARGUMENT',
    ],
    ['a body over 1 MiB', () => postLarge(port, `/v1/${DB}/documents:commit`, MAX_BODY_BYTES + 1), 413, 'INVALID_ARGUMENT'],
  ])('%s gets a Firestore-style error and changes nothing', async (_name, send, httpStatus, status) => {
    const answer = await send();
    expect(answer.status).toBe(httpStatus);
    // The error body repeats the HTTP status as `code`. The wording of the message is left open on
    // purpose, so it can change without breaking the table.
    expect(answer.json).toMatchObject({ error: { code: httpStatus, status, message: expect.any(String) } });

    const after = await call(port, 'POST', `/v1/${DB}/documents:batchGet`, getDocs('bob@site.com'));
    expect(after.status).toBe(200);
    // toMatchObject ignores the extra times in the reply but still compares the array length, so
    // exactly one found document with the original fields is required.
    expect(after.json).toMatchObject([{ found: { name: nameOf('bob@site.com'), fields: stored } }]);
  });

  // A well-formed token without rights, or none at all, gives 403, while one that cannot be read
  // as a JWT is a bad request and gives 400.
  test.each<[string, string | null, number]>([
    ['the owner', 'owner', 200],
    ['the document\u2019s own user', tokenFor({ user_id: 'u1', email: 'bob@site.com' }), 200],
    ['another user', tokenFor({ user_id: 'u2', email: 'eve@site.com' }), 403],
    ['a guest (no e-mail claim)', tokenFor({ user_id: 'u3', firebase: { sign_in_provider: 'anonymous' } }), 403],
    ['no token at all', null, 403],
    ['a token that is no JWT', 'garbage', 400],
  ])('access for %s', async (_name, token, status) => {
    // Headers are built by hand because `call` always sends an Authorization header, and the null
    // row needs a request without one.
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    const read = await fetch(`http://127.0.0.1:${port}/v1/${DB}/documents:batchGet`, {
      method: 'POST',
      headers,
      body: JSON.stringify(getDocs('bob@site.com')),
    });
    expect(read.status).toBe(status);
    if (status === 403)
      expect(await read.json()).toEqual({
        error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' },
      });
  });

  // The first write is valid by itself; the second requires a document that does not exist. The
  // order matters: the failure comes after the first write has been planned, so the test would
  // catch a commit that applied writes as it went.
  test('a commit lands whole or not at all', async () => {
    const answer = await call(port, 'POST', `/v1/${DB}/documents:commit`, {
      writes: [
        { update: { name: nameOf('new@site.com'), fields: { a: { stringValue: 'x' } } } },
        {
          update: { name: nameOf('missing@site.com'), fields: {} },
          updateMask: { fieldPaths: ['a'] },
          currentDocument: { exists: true },
        },
      ],
    });
    expect(answer).toMatchObject({ status: 404, json: { error: { status: 'NOT_FOUND' } } });
    const after = await call(port, 'POST', `/v1/${DB}/documents:batchGet`, getDocs('new@site.com'));
    // Reported as missing, so the valid first write was dropped along with the failing one.
    expect(after.json).toMatchObject([{ missing: nameOf('new@site.com'), readTime: expect.any(String) }]);
  });

  test('a preflight from the web build allows the headers the SDK sends', async () => {
    const response = await fetch(`http://127.0.0.1:${port}/v1/${DB}/documents:commit`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'authorization,content-type,x-goog-api-client,x-firebase-gmpid,google-cloud-resource-prefix,x-evil',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // The reply keeps the requested names in their order but leaves out `x-evil`, which shows that
    // the list is filtered and not simply echoed.
    expect(response.headers.get('access-control-allow-headers')?.split(', ')).toEqual([
      'authorization',
      'content-type',
      'x-goog-api-client',
      'x-firebase-gmpid',
      'google-cloud-resource-prefix',
    ]);
  });

  test.each([
    ['the web build on localhost', 'http://localhost:8081', true],
    ['a loopback address', 'http://127.0.0.1:23081', true],
    ['another site', 'https://evil.example', false],
    ['a look-alike host', 'http://localhost.evil.example', false],
    ['an opaque origin', 'null', false],
  ])('CORS answers %s: %s', async (_what, origin, allowed) => {
    // Both the preflight and the real request are checked, since a browser needs the allow-origin
    // header on each of them.
    for (const method of ['OPTIONS', 'POST']) {
      const response = await fetch(`http://127.0.0.1:${port}/v1/${DB}/documents:batchGet`, {
        method,
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
        body: method === 'POST' ? JSON.stringify(getDocs('bob@site.com')) : undefined,
      });
      // `get` returns null when the header is absent. That differs from the text 'null' sent by
      // the opaque origin, so echoing that origin would fail here.
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    }
  });

  test.each([
    ['a user', tokenFor({ email: 'bob@site.com' })],
    ['no one', ''],
  ])('a reset by %s is refused and leaves the documents', async (_who, token) => {
    // The explicit undefined fills the body parameter so that the token reaches the fifth one;
    // otherwise the default `owner` would be used and the reset would succeed.
    const answer = await call(port, 'DELETE', `/emulator/v1/${DB}/documents`, undefined, token);
    expect(answer.status).toBe(403);
    const after = await call(port, 'POST', `/v1/${DB}/documents:batchGet`, getDocs('bob@site.com'));
    expect(after.json).toMatchObject([{ found: { fields: stored } }]);
  });

  test('a field named __proto__ is stored, updated and read back as a field', async () => {
    const name = nameOf('proto@site.com');
    // Written as text because `__proto__:` in an object literal sets the prototype instead of
    // making a key, so JSON.stringify would leave the field out.
    const raw = `{"writes": [{"update": {"name": "${name}", "fields": {
      "__proto__": {"stringValue": "top"},
      "m": {"mapValue": {"fields": {"__proto__": {"stringValue": "inner"}}}}}}}]}`;
    expect((await call(port, 'POST', `/v1/${DB}/documents:commit`, raw)).status).toBe(200);
    // The mask names only the inner field, so the update has to change `inner` to `changed` and
    // keep the outer `top`.
    const masked = `{"writes": [{"update": {"name": "${name}", "fields": {"m": {"mapValue": {"fields": {"__proto__": {"stringValue": "changed"}}}}}},
      "updateMask": {"fieldPaths": ["m.__proto__"]}}]}`;
    expect((await call(port, 'POST', `/v1/${DB}/documents:commit`, masked)).status).toBe(200);
    const response = await fetch(`http://127.0.0.1:${port}/v1/${DB}/documents:batchGet`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner' },
      body: JSON.stringify(getDocs('proto@site.com')),
    });
    // Compared as raw text, so the check sees the key exactly as sent and does not depend on how
    // an object matcher treats `__proto__`.
    const text = await response.text();
    expect(text).toContain('"__proto__":{"stringValue":"top"}');
    expect(text).toContain('"__proto__":{"stringValue":"changed"}');
    // A fresh object would show a `stringValue` here if storing the field had written to
    // Object.prototype.
    expect(({} as Record<string, unknown>).stringValue).toBeUndefined();
  });

  test('requests are counted by route until the counter is cleared', async () => {
    // Cleared first because beforeEach has already sent a commit, which would make the count 3
    // instead of 2.
    await call(port, 'DELETE', '/emulator/v1/requests');
    await call(port, 'POST', `/v1/${DB}/documents:batchGet`, getDocs('bob@site.com'));
    await call(port, 'POST', `/v1/${DB}/documents:commit`, setDoc('bob@site.com', {}));
    await call(port, 'POST', `/v1/${DB}/documents:commit`, setDoc('bob@site.com', {}));
    // Exact equality also shows that the /emulator requests themselves are not counted.
    expect((await call(port, 'GET', '/emulator/v1/requests')).json).toEqual({ batchGet: 1, commit: 2 });
  });
});

describe('Firestore stand-in with a data file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'standin-test-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('a restart keeps every document, with its times', async () => {
    const file = path.join(dir, 'data.json');
    // Ten seconds is far longer than the test needs, so the timed save does not get its turn.
    const first = createFirestoreStandin({ quiet: true, dataFile: file, saveDelayMs: 10_000 });
    const firstPort = await first.listen(0);
    const ids = ['a@site.com', 'b@site.com', 'c@site.com'];
    // The index becomes the value of `n`: 0 for a, 1 for b and 2 for c. Deleting b afterwards
    // checks that a removal survives the restart as well.
    for (const [i, id] of ids.entries()) {
      await call(
        firstPort,
        'POST',
        `/v1/${DB}/documents:commit`,
        setDoc(id, { n: { integerValue: String(i) }, t: { timestampValue: '2024-01-02T03:04:05.123456Z' } }),
      );
    }
    await call(firstPort, 'POST', `/v1/${DB}/documents:commit`, { writes: [{ delete: nameOf('b@site.com') }] });
    const before = await call(firstPort, 'POST', `/v1/${DB}/documents:batchGet`, getDocs(...ids));
    // The long save delay means only the flush on close can have written the file.
    await first.close();
    // The data file alone also means that the temporary file was renamed into place and not left
    // behind.
    expect(readdirSync(dir)).toEqual(['data.json']);

    const second = createFirestoreStandin({ quiet: true, dataFile: file });
    const secondPort = await second.listen(0);
    const after = await call(secondPort, 'POST', `/v1/${DB}/documents:batchGet`, getDocs(...ids));
    await second.close();
    // Each batchGet takes a new read time, so it is dropped before comparing; createTime and
    // updateTime stay in and must match exactly.
    const withoutReadTime = (json: unknown) =>
      (json as Record<string, unknown>[]).map(({ readTime: _readTime, ...rest }) => rest);
    expect(withoutReadTime(after.json)).toEqual(withoutReadTime(before.json));
    // Guards against both replies being wrong in the same way, which the equality above would
    // accept.
    expect(withoutReadTime(after.json)).toMatchObject([
      { found: { fields: { n: { integerValue: '0' } } } },
      { missing: nameOf('b@site.com') },
      { found: {} },
    ]);
  });

  test('temporary files of a killed save are removed at start, those of a running writer kept', async () => {
    const file = path.join(dir, 'data.json');
    // The number after the file name is the writer's process id. This one stands for a process
    // that is gone, the next is the running test itself, and the third belongs to another data
    // file and does not fit the name pattern.
    writeFileSync(path.join(dir, 'data.json.999999999.1.tmp'), '{"half');
    writeFileSync(path.join(dir, `data.json.${process.pid}.7.tmp`), '{"busy');
    writeFileSync(path.join(dir, 'other.json.999999999.1.tmp'), 'not ours');
    const standin = createFirestoreStandin({ quiet: true, dataFile: file });
    // The clean-up happens on creation, so the server need not listen. With no changes made,
    // closing writes nothing, and data.json is absent from the listing.
    await standin.close();
    expect(readdirSync(dir).sort()).toEqual([`data.json.${process.pid}.7.tmp`, 'other.json.999999999.1.tmp']);
  });

  test('a save that failed does not stop later ones, and stopping writes every acknowledged commit', async () => {
    const blocked = path.join(dir, 'sub');
    const file = path.join(blocked, 'data.json');
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Created while `sub` does not exist yet, which counts as having no data file. With the plain
    // file already in its place, loading would throw here.
    const standin = createFirestoreStandin({ quiet: true, dataFile: file, saveDelayMs: 1 });
    const port = await standin.listen(0);
    // The data file's folder is a plain file for a while, so the first save fails.
    writeFileSync(blocked, '');
    await call(port, 'POST', `/v1/${DB}/documents:commit`, setDoc('first@site.com', {}));
    // Rejects whether or not the timed save has already failed, because a failed save leaves its
    // change counted as unsaved and flush tries again.
    await expect(standin.flush()).rejects.toThrow();
    rmSync(blocked);
    await call(port, 'POST', `/v1/${DB}/documents:commit`, setDoc('second@site.com', {}));
    await standin.close();
    errors.mockRestore();
    const saved = JSON.parse(readFileSync(file, 'utf8')) as { documents: Record<string, unknown> };
    // The first document is there although its own save failed: every save writes the whole store,
    // not just the latest change.
    expect(Object.keys(saved.documents).sort()).toEqual([nameOf('first@site.com'), nameOf('second@site.com')]);
    expect(readdirSync(path.join(dir, 'sub'))).toEqual(['data.json']);
  });

  test('an unreadable data file stops the start instead of being overwritten', () => {
    const file = path.join(dir, 'data.json');
    writeFileSync(file, '{"documents": ');
    // Loading is synchronous, so the error comes from the call itself and no promise is involved.
    expect(() => createFirestoreStandin({ quiet: true, dataFile: file })).toThrow();
    expect(readFileSync(file, 'utf8')).toBe('{"documents": ');
  });
});
