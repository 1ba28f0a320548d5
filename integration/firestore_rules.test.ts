// firestore.rules, one table, answered by Google's Firestore emulator (as production answers) and
// by our stand-in (the fallback), on real tokens of the Auth emulator. Raw REST calls, so that
// nothing in the SDK hides what the server decided.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../tools/backend';
import { createFirestoreStandin, type Standin } from '../tools/firestore_standin';
import { findGoogleEmulator, startGoogleFirestore, type GoogleFirestore } from '../tools/google_firestore';
import { backendUrls, projectId } from './helpers';

const DOCS = `projects/${projectId}/databases/(default)/documents`;
const docName = (id: string) => `${DOCS}/Users/${id}`;

interface Token {
  idToken: string;
  email?: string;
}

async function signUp(body: object): Promise<Token> {
  const response = await fetch(`${backendUrls().authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, returnSecureToken: true }),
  });
  const answer = (await response.json()) as Token;
  if (!response.ok) throw new Error(`signUp failed: ${JSON.stringify(answer)}`);
  return answer;
}

let serial = 0;
const address = (tag: string) => `rules.${tag}.${process.pid}.${Date.now().toString(36)}.${++serial}@example.com`;

type Caller = 'owner' | 'another user' | 'a guest' | 'no token' | 'a malformed token';
type Operation = 'get' | 'create' | 'update' | 'delete';

interface Server {
  kind: string;
  base: string;
}

function call(server: Server, route: string, init: { method?: string; body?: object; authorization?: string }) {
  return fetch(`${server.base}/v1/${DOCS}${route}`, {
    method: init.method ?? 'POST',
    headers: {
      'content-type': 'application/json',
      ...(init.authorization ? { authorization: init.authorization } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
}

/** The document's fields as stored, read past the rule; undefined when there is none. */
async function stored(server: Server, id: string): Promise<unknown> {
  const response = await call(server, ':batchGet', { body: { documents: [docName(id)] }, authorization: 'Bearer owner' });
  const [entry] = (await response.json()) as { found?: { fields?: unknown } }[];
  return entry.found ? (entry.found.fields ?? {}) : undefined;
}

async function ownerWrite(server: Server, id: string, fields: object | null): Promise<void> {
  const write = fields ? { update: { name: docName(id), fields } } : { delete: docName(id) };
  const response = await call(server, ':commit', { body: { writes: [write] }, authorization: 'Bearer owner' });
  if (!response.ok) throw new Error(`seeding failed: ${response.status} ${await response.text()}`);
}

const SEED = { n: { integerValue: '1' } };
const CHANGED = { n: { integerValue: '2' } };

function request(operation: Operation, id: string): { route: string; body: object } {
  switch (operation) {
    case 'get':
      return { route: ':batchGet', body: { documents: [docName(id)] } };
    case 'create':
      return { route: ':commit', body: { writes: [{ update: { name: docName(id), fields: CHANGED }, currentDocument: { exists: false } }] } };
    case 'update':
      return {
        route: ':commit',
        body: { writes: [{ update: { name: docName(id), fields: CHANGED }, updateMask: { fieldPaths: ['n'] }, currentDocument: { exists: true } }] },
      };
    case 'delete':
      return { route: ':commit', body: { writes: [{ delete: docName(id) }] } };
  }
}

/** What the document holds after the operation went through. */
const effect: Record<Operation, unknown> = { get: SEED, create: CHANGED, update: CHANGED, delete: undefined };

// The backend's own Firestore when it is Google's; otherwise one started here, where it is found.
const sharedIsGoogle = process.env.ZARVO_FIRESTORE_KIND === 'google-emulator';
const found = sharedIsGoogle ? null : findGoogleEmulator();
const googleRuns = sharedIsGoogle || Boolean(found?.ok);
if (found && !found.ok) console.warn(`Google's Firestore emulator is not available (${found.reason}): its column of the rules table is skipped.`);
let ownGoogle: GoogleFirestore | null = null;
let ownGoogleDir: string | null = null;

let standin: Standin;
const servers: Record<'google' | 'standin', Server> = {
  google: { kind: "Google's emulator", base: '' },
  standin: { kind: 'the stand-in', base: '' },
};
const tokens = {} as Record<'owner' | 'other' | 'guest', Token>;

beforeAll(async () => {
  if (sharedIsGoogle) servers.google.base = `http://${backendUrls().firestoreHost}`;
  else if (found?.ok) {
    ownGoogleDir = mkdtempSync(path.join(os.tmpdir(), 'rules-'));
    const port = await freePort();
    ownGoogle = await startGoogleFirestore({
      java: found.java,
      jar: found.jar,
      host: '127.0.0.1',
      port,
      projectId,
      rulesFile: path.resolve(__dirname, '..', 'firestore.rules'),
      workDir: ownGoogleDir,
    });
    servers.google.base = `http://127.0.0.1:${port}`;
  }
  standin = createFirestoreStandin({ quiet: true });
  servers.standin.base = `http://127.0.0.1:${await standin.listen(0)}`;
  tokens.owner = await signUp({ email: address('owner'), password: 'secret1' });
  tokens.other = await signUp({ email: address('other'), password: 'secret1' });
  tokens.guest = await signUp({});
});
afterAll(async () => {
  await Promise.all([standin.close(), ownGoogle?.stop()]);
  if (ownGoogleDir) rmSync(ownGoogleDir, { recursive: true, force: true });
});

function authorization(caller: Caller): string | undefined {
  switch (caller) {
    case 'owner':
      return `Bearer ${tokens.owner.idToken}`;
    case 'another user':
      return `Bearer ${tokens.other.idToken}`;
    case 'a guest':
      return `Bearer ${tokens.guest.idToken}`;
    case 'no token':
      return undefined;
    case 'a malformed token':
      return 'Bearer not-a-token';
  }
}

const operations: Operation[] = ['get', 'create', 'update', 'delete'];
const callers: [Caller, number][] = [
  ['owner', 200],
  ['another user', 403],
  ['a guest', 403],
  ['no token', 403],
  ['a malformed token', 400],
];
const table = operations.flatMap((operation) => callers.map(([caller, status]) => [operation, caller, status] as const));

describe.each([
  ['google', googleRuns],
  ['standin', true],
] as const)('firestore.rules on %s', (which, runs) => {
  const maybe = runs ? test : test.skip;
  const server = () => servers[which];

  maybe.each(table)('%s by %s answers %i', async (operation, caller, status) => {
    const id = tokens.owner.email!;
    await ownerWrite(server(), id, operation === 'create' ? null : SEED);
    const { route, body } = request(operation, id);
    const response = await call(server(), route, { body, authorization: authorization(caller) });
    expect(response.status).toBe(status);
    expect(await stored(server(), id)).toEqual(status === 200 ? effect[operation] : operation === 'create' ? undefined : SEED);
  });

  maybe.each(operations)('%s of the own address in other letter case is refused', async (operation) => {
    const email = tokens.owner.email!;
    const id = email.replace(/^r/, 'R').replace('@example.com', '@Example.COM');
    await ownerWrite(server(), id, operation === 'create' ? null : SEED);
    const { route, body } = request(operation, id);
    const response = await call(server(), route, { body, authorization: authorization('owner') });
    expect(response.status).toBe(403);
    expect(await stored(server(), id)).toEqual(operation === 'create' ? undefined : SEED);
  });

  maybe.each([
    ['listing Users', '/Users', 'GET', undefined],
    ['a query on Users', ':runQuery', 'POST', { structuredQuery: { from: [{ collectionId: 'Users' }] } }],
    [
      'a query for the own address',
      ':runQuery',
      'POST',
      {
        structuredQuery: {
          from: [{ collectionId: 'Users' }],
          where: { fieldFilter: { field: { fieldPath: 'email' }, op: 'EQUAL', value: { stringValue: 'x' } } },
        },
      },
    ],
  ] as const)('%s is refused to a signed-in user', async (_what, route, method, body) => {
    const response = await call(server(), route, { method, body, authorization: authorization('owner') });
    expect(response.status).toBe(403);
  });

  maybe('a commit that mixes an allowed and a refused write writes nothing', async () => {
    const own = tokens.owner.email!;
    const theirs = tokens.other.email!;
    await ownerWrite(server(), own, SEED);
    await ownerWrite(server(), theirs, SEED);
    const response = await call(server(), ':commit', {
      body: {
        writes: [
          { update: { name: docName(own), fields: CHANGED } },
          { update: { name: docName(theirs), fields: CHANGED } },
        ],
      },
      authorization: authorization('owner'),
    });
    expect(response.status).toBe(403);
    expect(await stored(server(), own)).toEqual(SEED);
    expect(await stored(server(), theirs)).toEqual(SEED);
  });
});
