// The guarded ports of the running backend, as a browser page and as Node reach them: which Host,
// which Origin, which paths (however spelled) and which credentials are answered. Raw requests, so that Host and Origin are exactly
// those of the row (fetch sets Host itself).
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { backendUrls, projectId } from './helpers';

/**
 * `body` is the text after any gzip is undone, while `raw` keeps the received bytes so the
 * compression tests can compare sizes.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The body as it came over the wire. */
  raw: Buffer;
}

function send(port: number, method: string, path: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request its own connection, so no row inherits a socket from an
    // earlier one. A `host` entry in `headers` replaces the one Node would derive from the address
    // and port.
    const req = request({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
      // Chunks stay as bytes until the end: a multi-byte character may be split between two of
      // them, and gunzip is given the whole stream at once.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        // Node's `http` does not decompress by itself. Any coding other than exactly `gzip` is
        // read as plain UTF-8.
        const text = res.headers['content-encoding'] === 'gzip' ? gunzipSync(raw).toString('utf8') : raw.toString('utf8');
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text, raw });
      });
    });
    req.on('error', reject);
    // With `body` undefined this just ends the request; with a string as the only write, Node
    // works out Content-Length on its own.
    req.end(body);
  });
}

/**
 * A function, so the variable is read when a row runs and not while the table is being built. The
 * `!` only quiets the compiler; global setup must have set the value.
 */
const APP = () => process.env.ZARVO_TEST_WEB_ORIGIN!;
const SITE = () => process.env.ZARVO_TEST_SITE_ORIGIN!;
const EVIL = 'https://evil.example';
const DOCS = `/v1/projects/${projectId}/databases/(default)/documents`;
const OOB_CODES = `/emulator/v1/projects/${projectId}/oobCodes`;
/**
 * The same path as `DOCS` but under `/emulator`, where a DELETE empties the database instead of
 * touching one document. The spellings below are all derived from this string.
 */
const RESET = `/emulator/v1/projects/${projectId}/databases/(default)/documents`;
const json = { 'content-type': 'application/json' };
/**
 * A batchGet reports an absent document inside a 200 answer, so the rows using this body do not
 * need the document to exist.
 */
const BATCH_GET = JSON.stringify({ documents: [`projects/${projectId}/databases/(default)/documents/Users/nobody@example.com`] });
/**
 * What a browser sends for an address typed or pasted by the user: `none` means that no page
 * started the request. The row for a followed link overrides just that one field.
 */
const navigation = { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' };
const owner = { authorization: 'Bearer owner' };
/**
 * Browsers leave Origin off a same-origin GET, so the Sec-Fetch headers are the only sign here
 * that a browser is asking.
 */
const sameOrigin = { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' };
// Google's emulator undoes one escape before it routes, so the first of these empties the project.
const RESET_SPELLINGS: [how: string, path: string][] = [
  ['an escaped letter', RESET.replace('/emulator/', '/%65mulator/')],
  ['a doubly escaped letter', RESET.replace('/emulator/', '/%2565mulator/')],
  ['capitals', RESET.replace('/emulator/', '/EMULATOR/')],
  ['a dot segment', `/v1/..${RESET}`],
  ['an escaped dot segment', `/v1/%2e%2E${RESET}`],
  ['an escaped slash', RESET.replace('/emulator/', '/emulator%2f')],
  ['an escaped backslash', RESET.replace('/emulator/', '/%5cemulator/')],
  ['a doubled slash and a parameter', `/${RESET.replace('/emulator/', '/emulator;x/')}`],
];

type Service = 'auth' | 'firestore';
/**
 * Selects only the Host header that `hostHeader` writes; the port actually connected to depends on
 * `Service` alone.
 */
type Host = 'own' | 'localhost' | '[::1]' | 'evil' | 'other port';
/**
 * `headers` is a function because some rows call `APP()` or `SITE()`, which need the environment
 * at run time. `what` is more than a label: the test looks for phrases in it to decide who should
 * have answered.
 */
type Row = [what: string, service: Service, method: string, path: string, host: Host, headers: () => Record<string, string>, body: string | undefined, status: number];

/**
 * Expected statuses follow the reason: 421 for a Host that is not this port on loopback, 403 for a
 * refused origin, path or credential, 400 for a path that will not settle. In that last row `%` is
 * followed by nine `25`s and `65`, so nine decodings give `%65` and a tenth gives `e`.
 */
const rows: Row[] = [
  // Node (tests, the inbox): no Origin, loopback Host.
  ['Node reads the mail codes', 'auth', 'GET', OOB_CODES, 'own', () => ({}), undefined, 200],
  ['Node reads the mail codes as localhost', 'auth', 'GET', OOB_CODES, 'localhost', () => ({}), undefined, 200],
  ['Node reads the mail codes as [::1]', 'auth', 'GET', OOB_CODES, '[::1]', () => ({}), undefined, 200],
  ["Node's fetch (which sends Sec-Fetch-Mode) reads the mail codes", 'auth', 'GET', OOB_CODES, 'own', () => ({ 'sec-fetch-mode': 'cors' }), undefined, 200],
  ['Node reads a document past the rule', 'firestore', 'POST', `${DOCS}:batchGet`, 'own', () => ({ ...json, authorization: 'Bearer owner' }), BATCH_GET, 200],
  // A rebound DNS name, or a Host naming another port.
  ['a rebound name reads the mail codes', 'auth', 'GET', OOB_CODES, 'evil', () => ({}), undefined, 421],
  ['a rebound name reads a document', 'firestore', 'POST', `${DOCS}:batchGet`, 'evil', () => ({ ...json, authorization: 'Bearer owner' }), BATCH_GET, 421],
  ['a Host of another port', 'firestore', 'POST', `${DOCS}:batchGet`, 'other port', () => json, BATCH_GET, 421],
  // Another site's page.
  ['another site reads the mail codes', 'auth', 'GET', OOB_CODES, 'own', () => ({ origin: EVIL }), undefined, 403],
  ['another site resets a password', 'auth', 'POST', '/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=k', 'own', () => ({ ...json, origin: EVIL }), '{"oobCode":"x","newPassword":"p4ssw0rd"}', 403],
  ['another site verifies an address', 'auth', 'POST', '/identitytoolkit.googleapis.com/v1/accounts:update?key=k', 'own', () => ({ ...json, origin: EVIL }), '{"oobCode":"x"}', 403],
  ['another site lists the user documents', 'firestore', 'GET', `${DOCS}/Users`, 'own', () => ({ origin: EVIL, authorization: 'Bearer owner' }), undefined, 403],
  ['another site empties the project', 'firestore', 'DELETE', RESET, 'own', () => ({ origin: EVIL }), undefined, 403],
  ["another site's preflight", 'firestore', 'OPTIONS', `${DOCS}:commit`, 'own', () => ({ origin: EVIL, 'access-control-request-method': 'POST' }), undefined, 403],
  ["another site's no-cors request (no Origin)", 'auth', 'GET', OOB_CODES, 'own', () => ({ 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors' }), undefined, 403],
  ['a page served from a file (Origin null)', 'firestore', 'POST', `${DOCS}:batchGet`, 'own', () => ({ ...json, origin: 'null' }), BATCH_GET, 403],
  // The app's own pages: the services, but no administrative path.
  ["the app's preflight", 'firestore', 'OPTIONS', `${DOCS}:batchGet`, 'own', () => ({ origin: APP(), 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' }), undefined, 200],
  ['the app reads a document (refused by the rule, not the guard)', 'firestore', 'POST', `${DOCS}:batchGet`, 'own', () => ({ ...json, origin: APP() }), BATCH_GET, 403],
  ['the app signs up', 'auth', 'POST', '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k', 'own', () => ({ ...json, origin: APP() }), '{"returnSecureToken":true}', 200],
  ['the app reads the mail codes', 'auth', 'GET', OOB_CODES, 'own', () => ({ origin: APP() }), undefined, 403],
  ['the app empties the project', 'firestore', 'DELETE', RESET, 'own', () => ({ origin: APP() }), undefined, 403],
  ['a same-origin browser request for the mail codes', 'auth', 'GET', OOB_CODES, 'own', () => sameOrigin, undefined, 403],
  // However the administrative path is spelled.
  ...RESET_SPELLINGS.map(([how, path]): Row => [`the app empties the project, spelled with ${how}`, 'firestore', 'DELETE', path, 'own', () => ({ origin: APP() }), undefined, 403]),
  ['the app reads the mail codes, spelled with an escaped letter', 'auth', 'GET', OOB_CODES.replace('/emulator/', '/%45mulator/'), 'own', () => ({ origin: APP() }), undefined, 403],
  ['a path that keeps unescaping', 'firestore', 'DELETE', RESET.replace('/emulator/', `/%${'25'.repeat(9)}65mulator/`), 'own', () => ({ origin: APP() }), undefined, 400],
  ['the app reads a document by an escaped id (refused by the rule, not the guard)', 'firestore', 'GET', `${DOCS}/Users/nobody%2540example.com`, 'own', () => ({ origin: APP() }), undefined, 403],
  // The owner credential passes every rule: never from a browser, whichever page.
  ['the app reads a document as the owner', 'firestore', 'POST', `${DOCS}:batchGet`, 'own', () => ({ ...json, ...owner, origin: APP() }), BATCH_GET, 403],
  ["the site's page lists the user documents as the owner", 'firestore', 'GET', `${DOCS}/Users`, 'own', () => ({ ...owner, origin: SITE() }), undefined, 403],
  ["the site's page lists the accounts as the owner", 'auth', 'POST', `/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:query`, 'own', () => ({ ...json, ...owner, origin: SITE() }), '{}', 403],
  ['a same-origin browser request as the owner, spelled in other case', 'firestore', 'GET', `${DOCS}/Users`, 'own', () => ({ ...sameOrigin, authorization: 'bearer OWNER ' }), undefined, 403],
  ["Node's fetch lists the user documents as the owner", 'firestore', 'GET', `${DOCS}/Users`, 'own', () => ({ ...owner, 'sec-fetch-mode': 'cors' }), undefined, 200],
  ['Node lists the accounts as the owner', 'auth', 'POST', `/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:query`, 'own', () => ({ ...json, ...owner }), '{"returnUserInfo":false}', 200],
  // A mail link pasted into the address bar reaches the emulator (which wants its query here).
  ['a mail link opened in the address bar (answered by the emulator)', 'auth', 'GET', '/emulator/action?mode=verifyEmail', 'own', () => navigation, undefined, 400],
  ['a mail link followed from another site', 'auth', 'GET', '/emulator/action?mode=verifyEmail', 'own', () => ({ ...navigation, 'sec-fetch-site': 'cross-site' }), undefined, 403],
  ['the mail codes, dressed as a mail link in the address bar', 'auth', 'GET', `/emulator/action/..${OOB_CODES}`, 'own', () => navigation, undefined, 403],
];

function portOf(service: Service): number {
  const { authUrl, firestoreHost } = backendUrls();
  // The auth address is already a full URL, but the Firestore one is a bare host and port, so it
  // needs a scheme before `URL` can parse it.
  return Number(new URL(service === 'auth' ? authUrl : `http://${firestoreHost}`).port);
}

/**
 * There is no default branch: with strict null checks, adding a member to `Host` without a case
 * here fails to compile.
 */
function hostHeader(host: Host, port: number): string {
  switch (host) {
    case 'own':
      return `127.0.0.1:${port}`;
    case 'localhost':
      return `localhost:${port}`;
    case '[::1]':
      return `[::1]:${port}`;
    case 'evil':
      return `evil.example:${port}`;
    case 'other port':
      // If the service listens on 50123, the header says 50124 while the connection still goes to
      // 50123, so the Host check alone decides the answer.
      return `127.0.0.1:${port + 1}`;
  }
}

/**
 * The status moves to second place because `test.each` fills `%s: %i` from the arguments in order,
 * giving titles such as "Node reads the mail codes: 200". `as const` keeps each entry a tuple, so
 * the callback's parameters keep their own types.
 */
const table = rows.map(([what, service, method, path, host, headers, body, status]) => [what, status, service, method, path, host, headers, body] as const);

describe('the guarded emulator ports', () => {
  test.each(table)('%s: %i', async (what, status, service, method, path, host, headers, body) => {
    const port = portOf(service);
    // `host` is spread last so that the row's choice wins over anything in its headers.
    const answer = await send(port, method, path, { ...headers(), host: hostHeader(host, port) }, body);
    expect(answer.status).toBe(status);
    // Refusals of the guard say so; what it lets through is answered by the emulator itself.
    const byGuard = answer.body.includes('"message":"Refused: ');
    // A refusal is expected to come from the guard unless the row's name contains "not the guard"
    // or "by the emulator". So a 421 for a rebound name must carry the guard's message, while the
    // 403 named "refused by the rule, not the guard" must not. Rewording a row's name can
    // therefore change what is asserted.
    expect(byGuard).toBe(status >= 400 && !/not the guard|by the emulator/.test(what));
    // CORS is granted to the allowed page's origin alone, and never with credentials.
    const allowed = [APP(), SITE()].find((origin) => origin === headers().origin);
    // The 403 from the access rule still has to carry the app's origin, otherwise the page could
    // not read the error. A guard refusal carries no such header, even for the app, and neither
    // does an answer to a request without Origin.
    expect(answer.headers['access-control-allow-origin']).toBe(allowed && !byGuard ? allowed : undefined);
    expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
  });
});

describe('the guarded Firestore port compresses answers, as production does', () => {
  // Process id and time make the id new on each run, so a document left by an earlier run is not
  // read by mistake.
  const id = `gzip.${process.pid}.${Date.now().toString(36)}@example.com`;
  const name = `projects/${projectId}/databases/(default)/documents/Users/${id}`;
  const read = JSON.stringify({ documents: [name] });
  // Looked up on each call, because the body of `describe` runs while tests are being collected.
  const port = () => portOf('firestore');
  const own = () => ({ ...json, host: `127.0.0.1:${port()}` });

  beforeAll(async () => {
    // 37 characters repeated 200 times make 7,400, long and repetitive enough for gzip to get well
    // below a tenth of the size. The curly apostrophe adds a multi-byte character to the round
    // trip.
    const note = { stringValue: 'Nail plates per the engineer\u2019s plan. '.repeat(200) };
    // Written with the owner credential, which passes the access rule, so no account has to be
    // created first.
    const written = await send(port(), 'POST', `${DOCS}:commit`, { ...own(), ...owner }, JSON.stringify({ writes: [{ update: { name, fields: { note } } }] }));
    expect(written.status).toBe(200);
  });

  // Each row holds a name, the request headers and the Content-Encoding expected, where undefined
  // means the header must be absent. `gzip;q=0` explicitly rules gzip out, and the `br` beside it
  // must not bring in another coding.
  test.each<[string, Record<string, string>, string | undefined]>([
    ['a read that asks as Chromium does', { 'accept-encoding': 'gzip, deflate, br, zstd' }, 'gzip'],
    ['a read that names gzip alone', { 'accept-encoding': 'gzip' }, 'gzip'],
    ['a read that accepts any coding', { 'accept-encoding': '*' }, 'gzip'],
    ['a read that refuses gzip', { 'accept-encoding': 'gzip;q=0, br' }, undefined],
    ['a read that asks for no coding', {}, undefined],
  ])('%s', async (_what, headers, coding) => {
    // The baseline for this row: Node's `http` adds no Accept-Encoding, so this answer arrives
    // uncompressed. Only `found` is compared afterwards, since the read time next to it differs
    // between two requests.
    const plain = await send(port(), 'POST', `${DOCS}:batchGet`, { ...own(), ...owner }, read);
    const answer = await send(port(), 'POST', `${DOCS}:batchGet`, { ...own(), ...owner, ...headers }, read);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.status).toBe(200);
    // Same document, same read: only the bytes on the wire differ.
    expect(JSON.parse(answer.body)[0].found).toEqual(JSON.parse(plain.body)[0].found);
    if (coding) {
      expect(answer.raw.length).toBeLessThan(plain.raw.length / 10);
      // Without Vary, a cache could hand the gzip bytes to a client that did not ask for them.
      expect(answer.headers.vary).toMatch(/Accept-Encoding/);
      // A length taken from the uncompressed body would leave the client waiting for bytes that
      // never come, so the compressed answer must not state one.
      expect(answer.headers['content-length']).toBeUndefined();
    }
  });
});
