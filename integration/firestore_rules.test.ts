// firestore.rules, one table, answered by Google's Firestore emulator (as production answers) on
// real tokens of the Auth emulator. Raw REST calls, so that nothing in the SDK hides what the
// server decided.
import { encodeFields } from '../src/cloud/firestore_values';
import { defaultListsUpdate } from '../src/lists_module/sections_data';
import { builderToJson, FIRST_JOB_NAME, JobModel, newJobDocument, readBuilder } from '../src/lists_module/models/job_model';
import { backendUrls, codeOf, newClient, projectId } from './helpers';

/**
 * Serves both as the URL path in `call` and as the prefix of the document names inside request
 * bodies.
 */
const DOCS = `projects/${projectId}/databases/(default)/documents`;
/**
 * The id stands unescaped, as request bodies need it. Where an id becomes part of a URL, it is
 * percent-encoded at that place.
 */
const docName = (id: string) => `${DOCS}/Users/${id}`;

/**
 * The part of the sign-up answer used here. A guest has no `email`, so `tokens.guest.email` is
 * undefined.
 */
interface Token {
  idToken: string;
  localId: string;
  email?: string;
}

/**
 * An empty body creates an anonymous account, which is how the guest is made; an address and a
 * password create a registered one.
 */
async function signUp(body: object): Promise<Token> {
  const response = await fetch(`${backendUrls().authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, returnSecureToken: true }),
  });
  const answer = (await response.json()) as Token;
  // The body is read before the status is checked, so the error can carry the server's own
  // explanation.
  if (!response.ok) throw new Error(`signUp failed: ${JSON.stringify(answer)}`);
  return answer;
}

let serial = 0;
const address = (tag: string) => `rules.${tag}.${process.pid}.${Date.now().toString(36)}.${++serial}@example.com`;

type Caller = 'owner' | 'another user' | 'a guest' | 'no token' | 'a malformed token';
type Operation = 'get' | 'create' | 'update' | 'delete';

/**
 * `base` is empty until `beforeAll` sets it, so requests can be made from inside tests but not
 * while the tables are being built.
 */
interface Server {
  kind: string;
  base: string;
}

/**
 * Leaving out `authorization` sends no such header at all, which is the 'no token' case. The body
 * stays undefined for the GET listing, since fetch rejects a GET that has one.
 */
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
  // One name was asked for, and batchGet answers each name with an entry, found or missing, so
  // there is an entry to take apart.
  const [entry] = (await response.json()) as { found?: { fields?: unknown } }[];
  // REST omits `fields` for a document that has none; `{}` keeps an empty document distinct from a
  // missing one.
  return entry.found ? (entry.found.fields ?? {}) : undefined;
}

/**
 * Puts the document into a known state past the rules: given fields replace it whole, as no mask
 * is sent, and null deletes it. Deleting a missing document succeeds in Firestore, so null also
 * works when there is nothing to delete.
 */
async function ownerWrite(server: Server, id: string, fields: object | null): Promise<void> {
  const write = fields ? { update: { name: docName(id), fields } } : { delete: docName(id) };
  const response = await call(server, ':commit', { body: { writes: [write] }, authorization: 'Bearer owner' });
  // A failed setup throws here, so it cannot be mistaken for an answer of the rules.
  if (!response.ok) throw new Error(`seeding failed: ${response.status} ${await response.text()}`);
}

// What sign-up writes (the new account's own uid), and what a later write leaves: both shapes the
// rule accepts.
const SEED = (id: string) => ({ uid: { stringValue: 'uid-1' }, email: { stringValue: id } });
/**
 * A function for two reasons: the id varies, and `tokens.owner` does not exist until `beforeAll`
 * has run.
 */
const CREATED = (id: string) => ({ uid: { stringValue: tokens.owner.localId }, email: { stringValue: id } });
/**
 * One section in Firestore's typed form. It is the content of the permitted update, and elsewhere
 * it is seeded so that a refused write has something to damage.
 */
const FRAME = { frame: { arrayValue: { values: [{ mapValue: { fields: { sectionName: { stringValue: 'Subfloor' } } } }] } } };

function request(operation: Operation, id: string): { route: string; body: object } {
  switch (operation) {
    case 'get':
      return { route: ':batchGet', body: { documents: [docName(id)] } };
    case 'create':
      // The precondition makes this a true create: on an existing document the commit would fail
      // rather than overwrite.
      return { route: ':commit', body: { writes: [{ update: { name: docName(id), fields: CREATED(id) }, currentDocument: { exists: false } }] } };
    case 'update':
      // The mask names `frame` alone, so a permitted update leaves `uid` and `email` as seeded;
      // `effect` expects just that.
      return {
        route: ':commit',
        body: { writes: [{ update: { name: docName(id), fields: FRAME }, updateMask: { fieldPaths: ['frame'] }, currentDocument: { exists: true } }] },
      };
    case 'delete':
      return { route: ':commit', body: { writes: [{ delete: docName(id) }] } };
  }
}

/** What the document holds after the operation went through. */
const effect = (operation: Operation, id: string): unknown =>
  ({ get: SEED(id), create: CREATED(id), update: { ...SEED(id), ...FRAME }, delete: undefined })[operation];

const server: Server = { kind: "Google's emulator", base: '' };
/**
 * Filled in `beforeAll`, whereas Jest collects the `test.each` tables earlier. The tables
 * therefore hold caller names and placeholders, which are turned into tokens and ids once a test
 * runs.
 */
const tokens = {} as Record<'owner' | 'other' | 'guest', Token>;

beforeAll(async () => {
  server.base = `http://${backendUrls().firestoreHost}`;
  // The three accounts are shared by the whole file, so tests write to the same documents and each
  // has to seed its own starting state.
  tokens.owner = await signUp({ email: address('owner'), password: 'secret1' });
  tokens.other = await signUp({ email: address('other'), password: 'secret1' });
  tokens.guest = await signUp({});
});

/**
 * Turns a caller's name into a header at the time of the test. Undefined makes `call` leave the
 * header out, which differs from sending a bad token.
 */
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
/**
 * 403 means the rules looked at the caller and said no. The malformed token gets 400 because it
 * cannot be read as a token, so the request fails before any rule decides.
 */
const callers: [Caller, number][] = [
  ['owner', 200],
  ['another user', 403],
  ['a guest', 403],
  ['no token', 403],
  ['a malformed token', 400],
];
/**
 * Four operations by five callers give 20 cases, each a tuple that fills the three slots of the
 * test's title.
 */
const table = operations.flatMap((operation) => callers.map(([caller, status]) => [operation, caller, status] as const));

describe('firestore.rules', () => {

  test.each(table)('%s by %s answers %i', async (operation, caller, status) => {
    const id = tokens.owner.email!;
    // A create has to start from no document, the other operations from a seeded one. Resetting
    // here lets the cases run in any order.
    await ownerWrite(server, id, operation === 'create' ? null : SEED(id));
    const { route, body } = request(operation, id);
    const response = await call(server, route, { body, authorization: authorization(caller) });
    expect(response.status).toBe(status);
    // Three outcomes: a permitted operation leaves its `effect`, a refused create leaves nothing,
    // and any other refusal leaves the seed as it was.
    expect(await stored(server, id)).toEqual(status === 200 ? effect(operation, id) : operation === 'create' ? undefined : SEED(id));
  });

  test.each(operations)('%s of the own address in other letter case is refused', async (operation) => {
    const email = tokens.owner.email!;
    const id = email.replace(/^r/, 'R').replace('@example.com', '@Example.COM');
    // The seed's `email` field follows the altered id, so the document agrees with itself and what
    // differs is its name against the address in the token.
    await ownerWrite(server, id, operation === 'create' ? null : SEED(id));
    const { route, body } = request(operation, id);
    const response = await call(server, route, { body, authorization: authorization('owner') });
    expect(response.status).toBe(403);
    expect(await stored(server, id)).toEqual(operation === 'create' ? undefined : SEED(id));
  });

  test.each([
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
    const response = await call(server, route, { method, body, authorization: authorization('owner') });
    // The caller is the owner, who may read their own document by name; looking through `Users` as
    // a collection is refused even so.
    expect(response.status).toBe(403);
  });

  test('a commit that mixes an allowed and a refused write writes nothing', async () => {
    const own = tokens.owner.email!;
    const theirs = tokens.other.email!;
    await ownerWrite(server, own, SEED(own));
    await ownerWrite(server, theirs, SEED(theirs));
    // The writes differ from the seeds in `uid`, which is 'uid-1' there and the owner's real one
    // here, so a write that slipped through would show in the comparison below. The write to the
    // own document comes first, to prove that it is undone with the other.
    const response = await call(server, ':commit', {
      body: {
        writes: [
          { update: { name: docName(own), fields: CREATED(own) } },
          { update: { name: docName(theirs), fields: CREATED(theirs) } },
        ],
      },
      authorization: authorization('owner'),
    });
    expect(response.status).toBe(403);
    expect(await stored(server, own)).toEqual(SEED(own));
    expect(await stored(server, theirs)).toEqual(SEED(theirs));
  });
});

/**
 * A complete sign-off that the rules accept. The refused variants spread it and spoil one part, so
 * that part is the reason for the refusal.
 */
const SIGN_OFF = { name: 'Dana Reyes', date: '2026-12-21', remark: 'Frame inspected, all good', at: 1_766_300_000_000 };
/**
 * Keys `f0` to `f20000`, each holding its own index.
 */
const manyFields = Object.fromEntries(Array.from({ length: 20_001 }, (_, i) => [`f${i}`, i]));

// Each is written by the owner onto their own seeded document; `create` writes it as a new one.
const refusedShapes: [what: string, write: 'update' | 'create', data: Record<string, unknown>][] = [
  ['an unknown key (isAdmin)', 'update', { isAdmin: true }],
  ['the e-mail of another user', 'update', { email: 'someone.else@example.com' }],
  ['no e-mail at all', 'update', { email: null }],
  ['a list kind as text', 'update', { frame: 'Subfloor' }],
  ['a list kind as a map', 'update', { todo: { sectionName: 'x' } }],
  ['a checklist of 201 sections', 'update', { fix: Array.from({ length: 201 }, () => ({ sectionName: 's', items: [] })) }],
  ['20,001 fields', 'update', manyFields],
  ['a 1,000,000-byte uid', 'update', { uid: 'x'.repeat(1_000_000) }],
  ['an empty uid', 'update', { uid: '' }],
  ['a uid as a number', 'update', { uid: 7 }],
  ['a sign-off for To-Do, which has none', 'update', { todoSignOff: SIGN_OFF }],
  ['a sign-off as text', 'update', { frameSignOff: 'signed' }],
  ['a sign-off with an extra key', 'update', { frameSignOff: { ...SIGN_OFF, isAdmin: true } }],
  ['a sign-off without a name', 'update', { lookupSignOff: { date: SIGN_OFF.date, remark: '', at: SIGN_OFF.at } }],
  ['a sign-off dated in another form', 'update', { fixSignOff: { ...SIGN_OFF, date: '21/12/2026' } }],
  ['a sign-off with a 1,001-character remark', 'update', { fixSignOff: { ...SIGN_OFF, remark: 'r'.repeat(1001) } }],
  ['a sign-off whose time is text', 'update', { fixSignOff: { ...SIGN_OFF, at: 'today' } }],
  ['a sign-off whose time is before 1970', 'update', { fixSignOff: { ...SIGN_OFF, at: -1 } }],
  ['a sign-off dated in month 00', 'update', { frameSignOff: { ...SIGN_OFF, date: '2026-00-01' } }],
  ['a sign-off dated in month 13', 'update', { frameSignOff: { ...SIGN_OFF, date: '2026-13-01' } }],
  ['a sign-off dated on day 00', 'update', { frameSignOff: { ...SIGN_OFF, date: '2026-01-00' } }],
  ['a sign-off dated 31 April', 'update', { lookupSignOff: { ...SIGN_OFF, date: '2026-04-31' } }],
  ['a sign-off dated 30 February', 'update', { lookupSignOff: { ...SIGN_OFF, date: '2024-02-30' } }],
  ['a sign-off dated 29 February of a common year', 'update', { fixSignOff: { ...SIGN_OFF, date: '2100-02-29' } }],
  ['removals under an unknown kind', 'update', { removedItems: { walls: [] } }],
  ['removals as a list', 'update', { removedItems: [] }],
  ['a new document with an unknown key', 'create', { uid: '<uid>', email: '<own>', role: 'admin' }],
  ['a new document with the e-mail of another user', 'create', { uid: '<uid>', email: 'someone.else@example.com' }],
  ['a new document with a list kind as text', 'create', { uid: '<uid>', email: '<own>', fix: 'x' }],
  ['a new document with a uid made up', 'create', { uid: 'made-up-uid', email: '<own>' }],
  ["a new document with another user's uid", 'create', { uid: '<other uid>', email: '<own>' }],
];

// Shapes the rule must let through beside those the app writes below, each written by the owner
// onto their own seeded document.
const acceptedShapes: [what: string, data: Record<string, unknown>][] = [
  ['a sign-off dated 29 February of a leap year', { frameSignOff: { ...SIGN_OFF, date: '2024-02-29' } }],
  ['a sign-off dated 29 February 2000', { lookupSignOff: { ...SIGN_OFF, date: '2000-02-29' } }],
  ['a sign-off dated 31 December, recorded at time 0', { fixSignOff: { ...SIGN_OFF, date: '2026-12-31', at: 0 } }],
  [
    'items carrying an id beside their title, removable flag and tick',
    {
      todo: [
        {
          sectionName: 'General To Do List',
          items: [
            { title: 'Order nails', isRemovable: true, isChecked: false, id: 'k3v9q2x7m1p4' },
            { title: 'Book the crane', isRemovable: true, isChecked: true, id: 'i'.repeat(40), doneAt: 1_766_300_000_000, changedAt: 1_766_300_000_000 },
            { title: 'Written before ids', isRemovable: false, isChecked: false },
          ],
        },
      ],
    },
  ],
];

describe("the stored document's shape", () => {
  // A function, because the describe body runs before `beforeAll` and the token is not there yet.
  const own = () => tokens.owner.email!;
  const placeholders = (): Record<string, string> => ({ '<own>': own(), '<uid>': tokens.owner.localId, '<other uid>': tokens.other.localId });
  // Replaces a top-level text that equals a placeholder, so `uid: '<uid>'` becomes the owner's
  // real uid. Other texts, such as 'made-up-uid', and nested values pass through unchanged.
  const withOwn = (data: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(data).map(([k, v]) => [k, typeof v === 'string' ? (placeholders()[v] ?? v) : v]));

  test.each(refusedShapes)('%s is refused and changes nothing', async (_what, write, data) => {
    // The seed includes a checklist, so a refused write to `frame` would be seen if it had changed
    // anything.
    const seeded = { ...SEED(own()), ...FRAME };
    await ownerWrite(server, own(), write === 'create' ? null : seeded);
    const fields = encodeFields(withOwn(data), docName(own()));
    // An update names exactly the keys it writes, as the app's updates do; a key given as null is
    // written as null, and `email: null` is the key removed.
    const update =
      write === 'create'
        ? { update: { name: docName(own()), fields }, currentDocument: { exists: false } }
        : data.email === null
          ? { update: { name: docName(own()), fields: {} }, updateMask: { fieldPaths: ['email'] } }
          : { update: { name: docName(own()), fields }, updateMask: { fieldPaths: Object.keys(data).map((k) => `\`${k}\``) } };
    const response = await call(server, ':commit', { body: { writes: [update] }, authorization: authorization('owner') });
    expect(response.status).toBe(403);
    // The status alone does not show what was stored; the owner's view has to match the starting
    // state, which for a create is no document.
    expect(await stored(server, own())).toEqual(write === 'create' ? undefined : seeded);
  });

  test.each(acceptedShapes)('%s is accepted', async (_what, data) => {
    const seeded = { ...SEED(own()), ...FRAME };
    await ownerWrite(server, own(), seeded);
    const fields = encodeFields(data, docName(own()));
    // Backticks quote each key, so that it counts as one segment of a field path whatever
    // characters it has.
    const update = { update: { name: docName(own()), fields }, updateMask: { fieldPaths: Object.keys(data).map((k) => `\`${k}\``) } };
    const response = await call(server, ':commit', { body: { writes: [update] }, authorization: authorization('owner') });
    expect(response.status).toBe(200);
    // The written keys replace the seeded ones whole, and the remaining seeded keys, such as `uid`
    // and `email`, stay.
    expect(await stored(server, own())).toEqual({ ...seeded, ...fields });
  });

  // The app's own writes, through its documents adapter, each on the document the one before left.
  test("every write the app makes is accepted: sign-up, seeding, a checklist, a sign-off, removals, deletion", async () => {
    const cloud = newClient();
    const email = `shape.${process.pid}.${Date.now().toString(36)}@example.com`;
    const user = await cloud.auth.createUserWithEmailAndPassword(email, 'secret1');
    // Sign-up has to come first: the rule ties a new document to the account's own uid and
    // address, and a made-up uid is among the refused shapes.
    await cloud.users.set(email, { uid: user.uid, email });
    await cloud.users.update(email, defaultListsUpdate());
    const ticked = [
      {
        sectionName: 'Subfloor',
        items: [
          { title: 'Stump set out', isRemovable: false, isChecked: true, note: 'n'.repeat(1000), doneAt: 1_766_300_000_000, changedAt: 1_766_300_000_000 },
          { title: 'My own item', isRemovable: true, isChecked: false, changedAt: 1_766_300_000_001 },
        ],
      },
    ];
    // The callback ignores the current data and returns a full replacement for `frame`. The first
    // item's note is 1,000 characters long, and the items carry differing sets of optional keys.
    await cloud.users.transact(email, () => ({ frame: ticked }));
    // An empty `remark` is allowed, unlike a missing name.
    await cloud.users.update(email, { frameSignOff: SIGN_OFF, lookupSignOff: { ...SIGN_OFF, remark: '' } });
    // Removals are grouped by list kind. In the To-Do entry `sectionName` is null, so the rule has
    // to admit that as well as text.
    await cloud.users.update(email, {
      removedItems: {
        frame: [{ sectionName: 'Subfloor', title: 'Ant caps', at: 1_766_300_000_002 }],
        todo: [{ sectionName: null, title: 'Order nails', at: 1_766_300_000_003 }],
      },
    });
    // A sign-off is withdrawn by storing null, not by removing the key, so the read below finds
    // `lookupSignOff: null`.
    await cloud.users.update(email, { lookupSignOff: null });
    const { data } = await cloud.users.get(email);
    expect(data).toMatchObject({ uid: user.uid, email, frame: ticked, frameSignOff: SIGN_OFF, lookupSignOff: null });
    // No write after the default lists touched `fix`, so its eight default sections must still be
    // there.
    expect((data!.fix as unknown[]).length).toBe(8);
    await cloud.users.delete(email);
    expect(await stored(server, email)).toBeUndefined();
    // A document the rule refuses reaches the app as a refusal, not as a silent success.
    await cloud.users.set(email, { uid: user.uid, email });
    // `isAdmin` is a key the rule does not know. The test asks that the server's 403 arrives as a
    // rejected promise with this code.
    expect(await codeOf(cloud.users.update(email, { isAdmin: true }))).toBe('permission-denied');
  });
});

// ---- the documents under a user's own: jobs, photo heads and their chunks

const under = (id: string, path: string) => `${docName(id)}/${path}`;
/**
 * The smallest job the rules accept: the table further down drops each of these three keys in turn
 * and expects 403.
 */
const JOB = {
  name: { stringValue: 'Lot 12 Hill St' },
  createdAt: { integerValue: '1766300000000' },
  archived: { booleanValue: false },
};
/**
 * A valid photo head. The shape table varies one field at a time from here, so a refusal can be
 * put down to that field.
 */
const HEAD = {
  job: { stringValue: 'first' },
  list: { stringValue: 'frame' },
  item: { stringValue: 'k3v9q2x7m1p4' },
  width: { integerValue: '1600' },
  height: { integerValue: '1200' },
  bytes: { integerValue: '250000' },
  takenAt: { integerValue: '1766300000000' },
  thumb: { stringValue: '/9j/' + 'A'.repeat(100) },
  chunks: { integerValue: '1' },
};
/**
 * Sixteen bytes, written in base64 as REST requires for `bytesValue`.
 */
const CHUNK = { data: { bytesValue: Buffer.alloc(16, 7).toString('base64') } };
/**
 * Gives each kind its path under the user document and a body the rules accept. The chunk can be
 * tested without its photo head, because Firestore lets a document exist beneath a missing parent.
 */
const kinds = { job: ['Jobs/j1', JOB], head: ['Photos/p1', HEAD], chunk: ['Photos/p1/Chunks/0', CHUNK] } as const;
type Kind = keyof typeof kinds;

/**
 * Like `ownerWrite`, but takes a full document name, so it reaches jobs, photos and chunks at any
 * depth.
 */
async function ownerWriteAt(name: string, fields: object | null): Promise<void> {
  const write = fields ? { update: { name, fields } } : { delete: name };
  const response = await call(server, ':commit', { body: { writes: [write] }, authorization: 'Bearer owner' });
  if (!response.ok) throw new Error(`seeding failed: ${response.status} ${await response.text()}`);
}

async function storedAt(name: string): Promise<unknown> {
  const response = await call(server, ':batchGet', { body: { documents: [name] }, authorization: 'Bearer owner' });
  const [entry] = (await response.json()) as { found?: { fields?: unknown } }[];
  return entry.found ? (entry.found.fields ?? {}) : undefined;
}

function subRequest(operation: Operation, name: string, fields: object): { route: string; body: object } {
  switch (operation) {
    case 'get':
      return { route: ':batchGet', body: { documents: [name] } };
    case 'create':
      return { route: ':commit', body: { writes: [{ update: { name, fields }, currentDocument: { exists: false } }] } };
    // No mask, so the document is replaced whole. The table sends the same fields that were
    // seeded, so a permitted update leaves the content as it was and the status is what tells it
    // from a refusal.
    case 'update':
      return { route: ':commit', body: { writes: [{ update: { name, fields }, currentDocument: { exists: true } }] } };
    case 'delete':
      return { route: ':commit', body: { writes: [{ delete: name }] } };
  }
}

const subCallers: [Caller, number][] = [
  ['owner', 200],
  ['another user', 403],
  ['a guest', 403],
  ['no token', 403],
];
/**
 * Three kinds, four operations and four callers make 48 cases.
 */
const subTable = (Object.keys(kinds) as Kind[]).flatMap((kind) =>
  operations.flatMap((operation) => subCallers.map(([caller, status]) => [kind, operation, caller, status] as const)),
);

describe('firestore.rules under a user document', () => {
  test.each(subTable)('%s: %s by %s answers %i', async (kind, operation, caller, status) => {
    const [path, fields] = kinds[kind];
    const name = under(tokens.owner.email!, path);
    await ownerWriteAt(name, operation === 'create' ? null : fields);
    const { route, body } = subRequest(operation, name, fields);
    const response = await call(server, route, { body, authorization: authorization(caller) });
    expect(response.status).toBe(status);
    // Refused: a create leaves nothing and the others leave the seed. Permitted: a delete leaves
    // nothing and the others leave `fields`.
    const after = status !== 200 ? (operation === 'create' ? undefined : fields) : operation === 'delete' ? undefined : fields;
    expect(await storedAt(name)).toEqual(after);
  });

  // Without `allDescendants` the query covers the collection directly beneath the parent in the
  // route; with it, each collection of that name at any depth.
  const query = (collectionId: string, allDescendants = false) => ({
    structuredQuery: { from: [{ collectionId, allDescendants }] },
  });
  // Rows are written with the status last for reading, then reordered because the title takes the
  // description and the status first.
  test.each(
    (
      [
        ['the owner lists their jobs', 'owner', '<own>', 'Jobs', 200],
        ['the owner lists their photos', 'owner', '<own>', 'Photos', 200],
        ['another user lists them', 'another user', '<own>', 'Jobs', 403],
        ["another user lists the owner's photos", 'another user', '<own>', 'Photos', 403],
        ['a guest lists them', 'a guest', '<own>', 'Jobs', 403],
        ['nobody signed in lists them', 'no token', '<own>', 'Photos', 403],
        ["another user lists a photo's chunks", 'another user', '<own>/Photos/p1', 'Chunks', 403],
      ] as const
    ).map(([what, caller, parent, collectionId, status]) => [what, status, caller, parent, collectionId] as const),
  )('%s: %i', async (_what, status, caller, parent, collectionId) => {
    const own = tokens.owner.email!;
    await ownerWriteAt(under(own, 'Jobs/j1'), JOB);
    await ownerWriteAt(under(own, 'Photos/p1'), HEAD);
    // The placeholder is cut off and the encoded address put in its place: '<own>/Photos/p1'
    // leaves '/Photos/p1', so the query starts at that photo.
    const route = `/Users/${encodeURIComponent(own)}${parent.slice('<own>'.length)}:runQuery`;
    const response = await call(server, route, { body: query(collectionId), authorization: authorization(caller) });
    expect(response.status).toBe(status);
    if (status === 200) {
      const rows = (await response.json()) as { document?: { name: string } }[];
      // The owner must get exactly the one seeded document, by its full name, and nothing from
      // elsewhere.
      expect(rows.map((r) => r.document?.name)).toEqual([under(own, collectionId === 'Jobs' ? 'Jobs/j1' : 'Photos/p1')]);
    }
  });

  test.each([
    ['every Jobs collection at once', 'Jobs'],
    ['every Photos collection at once', 'Photos'],
    ['every Chunks collection at once', 'Chunks'],
  ])('a query of %s is refused', async (_what, collectionId) => {
    // Sent from the database root across all users. The rules refuse the query as such, even
    // though the caller owns some of the documents it could match.
    const response = await call(server, ':runQuery', { body: query(collectionId, true), authorization: authorization('owner') });
    expect(response.status).toBe(403);
  });
});

const text = (value: string) => ({ stringValue: value });
/**
 * Takes the size in raw bytes and encodes afterwards. The 900 KiB limit is tested on the decoded
 * bytes, not on the base64 text, which is a third longer.
 */
const big = (bytes: number) => ({ bytesValue: Buffer.alloc(bytes, 1).toString('base64') });
/**
 * Returns a copy, so the shared `JOB` and `HEAD` stay whole for the other rows.
 */
const without = (fields: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(fields).filter(([k]) => k !== key));

// Each written whole by the owner under their own document (the user document: as an update of the
// named keys onto the seeded one).
const subShapes: [what: string, kind: Kind | 'user', fields: Record<string, unknown>, status: number][] = [
  [
    'a job with every part',
    'job',
    {
      ...JOB,
      address: text('12 Hill St, Ballarat'),
      client: text('R. Singh'),
      ...FRAME,
      frameSignOff: encodeFields({ frameSignOff: SIGN_OFF }, 'x').frameSignOff,
    },
    200,
  ],
  ['a job with only its name, creation time and archived flag', 'job', JOB, 200],
  ['a job without its creation time', 'job', without(JOB, 'createdAt'), 403],
  ['a job without its archived flag', 'job', without(JOB, 'archived'), 403],
  ['a job without a name', 'job', without(JOB, 'name'), 403],
  ['a job with an empty name', 'job', { ...JOB, name: text('') }, 403],
  ['a job with a 201-character name', 'job', { ...JOB, name: text('n'.repeat(201)) }, 403],
  ['a job whose name is a number', 'job', { ...JOB, name: { integerValue: '7' } }, 403],
  ['a job with an unknown key', 'job', { ...JOB, owner: text('x') }, 403],
  ['a job with the user keys uid and email', 'job', { ...JOB, uid: text('u'), email: text('e') }, 403],
  ['a job whose address is a number', 'job', { ...JOB, address: { integerValue: '12' } }, 403],
  ['a job whose createdAt is text', 'job', { ...JOB, createdAt: text('today') }, 403],
  ['a job created before 1970', 'job', { ...JOB, createdAt: { integerValue: '-1' } }, 403],
  ['a job whose archived is text', 'job', { ...JOB, archived: text('yes') }, 403],
  ['a job whose list kind is text', 'job', { ...JOB, frame: text('Subfloor') }, 403],
  ['a job with a sign-off for To-Do', 'job', { ...JOB, todoSignOff: encodeFields({ s: SIGN_OFF }, 'x').s }, 403],
  [
    'a user document with its job and builder',
    'user',
    encodeFields(
      {
        job: { name: 'Home', address: '1 Main Rd', client: 'Me' },
        builder: { business: 'Reyes Carpentry', licence: 'DB-U 12345', phone: '0400 000 000' },
      },
      'x',
    ),
    200,
  ],
  ['a job map with an unknown key', 'user', encodeFields({ job: { name: 'Home', owner: 'x' } }, 'x'), 403],
  ['a job map with an empty name', 'user', encodeFields({ job: { name: '' } }, 'x'), 403],
  ['a job map whose client is a number', 'user', encodeFields({ job: { client: 3 } }, 'x'), 403],
  ['a builder map as text', 'user', encodeFields({ builder: 'Reyes' }, 'x'), 403],
  ['a builder map with an unknown key', 'user', encodeFields({ builder: { business: 'x', abn: '1' } }, 'x'), 403],
  ['a builder whose phone is a number', 'user', encodeFields({ builder: { phone: 400000000 } }, 'x'), 403],
  ['a photo head with a 28,000-character thumbnail', 'head', { ...HEAD, thumb: text('A'.repeat(28_000)) }, 200],
  ['a photo head with a 28,001-character thumbnail', 'head', { ...HEAD, thumb: text('A'.repeat(28_001)) }, 403],
  ['a photo head without its chunk count', 'head', without(HEAD, 'chunks'), 403],
  ['a photo head whose width is text', 'head', { ...HEAD, width: text('1600') }, 403],
  ['a photo head whose width is a fraction', 'head', { ...HEAD, width: { doubleValue: 1600.5 } }, 403],
  ['a photo head of an unknown list kind', 'head', { ...HEAD, list: text('walls') }, 403],
  ['a photo head with an unknown key', 'head', { ...HEAD, exif: text('gps') }, 403],
  ['a photo head of no chunks', 'head', { ...HEAD, chunks: { integerValue: '0' } }, 403],
  ['a chunk of exactly 900 KiB', 'chunk', { data: big(900 * 1024) }, 200],
  ['a chunk one byte over 900 KiB', 'chunk', { data: big(900 * 1024 + 1) }, 403],
  ['a chunk whose data is text', 'chunk', { data: text('AAAA') }, 403],
  ['a chunk with a second key', 'chunk', { ...CHUNK, n: { integerValue: '0' } }, 403],
];

describe("the shapes of the documents under a user's one", () => {
  // The status moves ahead of the kind so that the title can show it.
  test.each(subShapes.map(([what, kind, fields, status]) => [what, status, kind, fields] as const))(
    '%s: %i',
    async (_what, status, kind, fields) => {
      const own = tokens.owner.email!;
      // The user document needs its own path: it must keep `uid` and `email`, so the keys are
      // merged in through a mask, whereas the other kinds are written whole.
      if (kind === 'user') {
        await ownerWrite(server, own, SEED(own));
        const update = { update: { name: docName(own), fields }, updateMask: { fieldPaths: Object.keys(fields) } };
        const response = await call(server, ':commit', { body: { writes: [update] }, authorization: authorization('owner') });
        expect(response.status).toBe(status);
        // A permitted write adds its keys beside the seed; a refused one leaves the seed alone.
        expect(await stored(server, own)).toEqual(status === 200 ? { ...SEED(own), ...fields } : SEED(own));
        return;
      }
      const name = under(own, kinds[kind][0]);
      // Clears what an earlier row left at the same path. Each write is then a create, and a
      // refusal must read back as no document.
      await ownerWriteAt(name, null);
      const response = await call(server, ':commit', {
        body: { writes: [{ update: { name, fields } }] },
        authorization: authorization('owner'),
      });
      expect(response.status).toBe(status);
      expect(await storedAt(name)).toEqual(status === 200 ? fields : undefined);
    },
  );

  test.each([
    ['a chunk numbered "x"', 'Photos/p1/Chunks/x'],
    ['a chunk numbered "01"', 'Photos/p1/Chunks/01'],
    ['a chunk numbered 1000', 'Photos/p1/Chunks/1000'],
  ])('%s is refused', async (_what, path) => {
    // The body is the valid `CHUNK`, so the name alone decides. Index 0 is accepted elsewhere;
    // here a letter, a leading zero and a four-digit number are not.
    const name = under(tokens.owner.email!, path);
    const response = await call(server, ':commit', {
      body: { writes: [{ update: { name, fields: CHUNK } }] },
      authorization: authorization('owner'),
    });
    expect(response.status).toBe(403);
    expect(await storedAt(name)).toBeUndefined();
  });
});

describe("the jobs' writes the app makes", () => {
  test('a new job, its details changed, the first job renamed and the builder named are all accepted and read back', async () => {
    const cloud = newClient();
    const email = `jobs.${process.pid}.${Date.now().toString(36)}@example.com`;
    const user = await cloud.auth.createUserWithEmailAndPassword(email, 'secret1');
    await cloud.users.set(email, { uid: user.uid, email });
    await cloud.users.update(email, defaultListsUpdate());
    // The job gets its own copy of the default lists beside its details. The name is given with
    // blanks around it and the client is left empty, so the rules judge what `newJobDocument`
    // makes of such input.
    await cloud.users.setJob(email, 'j1', newJobDocument({ name: ' Lot 12 ', address: '12 Hill St', client: '' }, Date.now(), defaultListsUpdate()));
    const job = JobModel.fromJobDocument('j1', (await cloud.users.getJob(email, 'j1')).data!);
    // The rules refuse a name of 201 characters, so these 300 have to be cut before they are sent;
    // the read below expects 200. The null address stands for a detail that was cleared.
    job.details = { name: 'n'.repeat(300), address: null, client: 'R. Singh' };
    job.archived = true;
    // The details and the archived flag travel together in `detailsToJson`; the lists are not
    // changed by this update, as the count of sections below confirms.
    await cloud.users.updateJob(email, 'j1', job.detailsToJson());
    // The first job lives in the user document itself, not under `Jobs`, so it is read and updated
    // there, in one write with the builder's details.
    const first = JobModel.fromUserDocument((await cloud.users.get(email)).data!);
    first.details = { name: '', address: '1 Main Rd', client: null };
    await cloud.users.update(email, { ...first.detailsToJson(), ...builderToJson({ business: 'Reyes Carpentry', licence: 'x'.repeat(150), phone: '0400 000 000' }) });

    const stored = JobModel.fromJobDocument('j1', (await cloud.users.getJob(email, 'j1')).data!);
    expect(stored).toMatchObject({ details: { name: 'n'.repeat(200), address: null, client: 'R. Singh' }, archived: true });
    // The nine default frame sections written with the new job are still there after its details
    // changed.
    expect(stored.lists.frame!.sections).toHaveLength(9);
    const userDoc = (await cloud.users.get(email)).data!;
    // The first job was saved with an empty name, which the rules refuse in a job map; it reads
    // back under `FIRST_JOB_NAME` instead.
    expect(JobModel.fromUserDocument(userDoc).details).toEqual({ name: FIRST_JOB_NAME, address: '1 Main Rd', client: null });
    // A licence of 150 characters comes back as 100, while the shorter business name and phone
    // number are unchanged.
    expect(readBuilder(userDoc)).toEqual({ business: 'Reyes Carpentry', licence: 'x'.repeat(100), phone: '0400 000 000' });
  });
});
