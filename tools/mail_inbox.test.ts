/*
 * Runs the mail inbox over real loopback HTTP against a small fake of the Auth emulator, with the
 * tests acting as the browser. Tests put codes into the fake, let the inbox pick them up through
 * refresh or a page load, then compare the page, the inbox's mails and the calls the fake
 * recorded. Each test gets a fresh fake, inbox and hand-moved clock through the shared variables.
 * The fake has to be listening before the inbox is created, because its port goes into the inbox's
 * authUrl.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createMailInbox, escapeHtml, type MailInbox } from './mail_inbox';

interface Oob {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

/** The part of the Auth emulator the inbox talks to, with a record of what it was asked. */
function fakeEmulator() {
  // The request handler reads this same object each time, so a test changes the emulator's next
  // answer simply by editing codes.
  const state = { codes: [] as Oob[], calls: [] as { path: string; body: Record<string, unknown> }[], server: null as http.Server | null };
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString()));
    req.on('end', () => {
      const path = (req.url ?? '').split('?')[0];
      // Listing returns before anything is recorded, so calls holds just the other requests and an
      // empty calls proves that no code was submitted, however often the inbox looked.
      if (req.method === 'GET' && path === '/emulator/v1/projects/demo-zarvo/oobCodes') {
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ oobCodes: state.codes }));
        return;
      }
      const body = JSON.parse(text || '{}') as Record<string, unknown>;
      state.calls.push({ path, body });
      // A code works once: a match is removed below, and a second use, or a body without a code,
      // finds no entry and gets INVALID_OOB_CODE.
      const index = state.codes.findIndex((c) => c.oobCode === body.oobCode);
      if (index < 0) {
        res.writeHead(400, { 'content-type': 'application/json' }).end(JSON.stringify({ error: { message: 'INVALID_OOB_CODE' } }));
        return;
      }
      state.codes.splice(index, 1);
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
  });
  state.server = server;
  return state;
}

/**
 * Any kind other than VERIFY_EMAIL gets the resetPassword link, including the EMAIL_SIGNIN mail of
 * the listing test.
 */
function mail(email: string, kind: string, code: string): Oob {
  const mode = kind === 'VERIFY_EMAIL' ? 'verifyEmail' : 'resetPassword';
  return { email, requestType: kind, oobCode: code, oobLink: `http://127.0.0.1:9099/emulator/action?mode=${mode}&oobCode=${code}&apiKey=k1` };
}

function request(
  port: number,
  method: string,
  path: string,
  headers: http.OutgoingHttpHeaders = {},
  body?: string,
): Promise<{ status: number; text: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so a test can claim a foreign host while the
    // connection still goes to 127.0.0.1. Without a shared agent, no idle pooled connection is
    // left for the servers to wait on when they close.
    const req = http.request({ host: '127.0.0.1', port, method, path, headers: { host: `127.0.0.1:${port}`, ...headers }, agent: false }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

let emulator: ReturnType<typeof fakeEmulator>;
let inbox: MailInbox;
let port: number;
let clock: number;

beforeEach(async () => {
  emulator = fakeEmulator();
  await new Promise<void>((resolve) => emulator.server!.listen(0, '127.0.0.1', resolve));
  const authPort = (emulator.server!.address() as AddressInfo).port;
  // Months count from zero, so 11 is December: the clock starts at 2026-12-21T02:00:00Z. The inbox
  // gets a function reading this variable, so moving it later takes effect at once.
  clock = Date.UTC(2026, 11, 21, 2, 0, 0);
  inbox = createMailInbox({ authUrl: `http://127.0.0.1:${authPort}`, now: () => clock });
  port = await inbox.listen(0);
});

// The inbox goes first, as it is the emulator's client. The server is looked up here and not
// earlier, so a test that swaps emulator.server gets its replacement closed.
afterEach(async () => {
  await inbox.close();
  await new Promise<void>((resolve) => emulator.server!.close(() => resolve()));
});

/**
 * A function, because the port differs from test to test and is not known when the file loads.
 */
const sameOrigin = () => ({
  origin: `http://127.0.0.1:${port}`,
  'sec-fetch-site': 'same-origin',
  'content-type': 'application/x-www-form-urlencoded',
});

/**
 * Headers passed in replace the default set entirely; a test that wants to alter one spreads
 * sameOrigin() itself.
 */
const post = (path: string, form: string, headers: http.OutgoingHttpHeaders = sameOrigin()) => request(port, 'POST', path, headers, form);

// The expected text also fixes the order of replacement: if & were escaped after <, the result
// would contain &amp;lt; instead of &lt;.
test('escapes every character that could open markup or leave an attribute', () => {
  expect(escapeHtml(`<a href="x" onclick='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; onclick=&#39;y&#39;&gt;&amp;&lt;/a&gt;');
});

// There is no refresh before the request, so this also shows that loading the page picks up new
// mails.
test('an address made of markup is shown as text, never as markup', async () => {
  const hostile = `"<img src=x onerror=alert(1)>'"@evil.example`;
  emulator.codes.push(mail(hostile, 'VERIFY_EMAIL', 'c1'));
  const page = await request(port, 'GET', '/');
  expect(page.status).toBe(200);
  expect(page.text).not.toContain('<img');
  expect(page.text).toContain('&lt;img src=x onerror=alert(1)&gt;&#39;&quot;@evil.example');
  // Only the page's own script and style may run, even if something slipped through.
  expect(page.headers['content-security-policy']).toMatch(/default-src 'none'; style-src 'nonce-[^']+'; script-src 'nonce-[^']+'/);
  expect(page.headers['x-frame-options']).toBe('DENY');
});

// The emulator's entries carry no time, so receivedAt is the clock at the look that first found
// the mail. The first two share time 0 and the later entry ranks higher; the third is found 60
// seconds on. The sign-in mail is left out.
test('lists verification and reset mails newest first, with address, kind and time', async () => {
  emulator.codes.push(mail('old@site.com', 'VERIFY_EMAIL', 'c1'), mail('mid@site.com', 'PASSWORD_RESET', 'c2'));
  await inbox.refresh();
  clock += 60_000;
  emulator.codes.push(mail('new@site.com', 'VERIFY_EMAIL', 'c3'), mail('odd@site.com', 'EMAIL_SIGNIN', 'c4'));
  const page = (await request(port, 'GET', '/')).text;
  expect(inbox.mails().map((m) => [m.email, m.kind, m.receivedAt - Date.UTC(2026, 11, 21, 2, 0, 0)])).toEqual([
    ['new@site.com', 'verify', 60_000],
    ['mid@site.com', 'reset', 0],
    ['old@site.com', 'verify', 0],
  ]);
  const order = ['new@site.com', 'mid@site.com', 'old@site.com'].map((a) => page.indexOf(a));
  // The positions must already be ascending; sorting a copy keeps the original order for the
  // comparison.
  expect(order).toEqual([...order].sort((a, b) => a - b));
  expect(page).not.toContain('odd@site.com');
  expect(page).toContain('datetime="2026-12-21T02:01:00.000Z"');
  expect(page).toContain('Password reset');
});

test('"Verify" completes the verification at the emulator and says so', async () => {
  emulator.codes.push(mail('bob@site.com', 'VERIFY_EMAIL', 'c1'));
  await inbox.refresh();
  const id = inbox.mails()[0].id;
  const res = await post('/verify', `id=${id}`);
  expect(res.status).toBe(303);
  expect(res.headers.location).toBe(`/#mail-${id}`);
  expect(emulator.calls).toEqual([{ path: '/identitytoolkit.googleapis.com/v1/accounts:update', body: { oobCode: 'c1' } }]);
  const page = (await request(port, 'GET', '/')).text;
  expect(page).toContain('bob@site.com is verified. Log in again in the app to carry on.');
  expect(page).not.toContain('action="/verify"');
  // A second press (a reload of the form) asks the emulator nothing more.
  await post('/verify', `id=${id}`);
  expect(emulator.calls).toHaveLength(1);
});

// "12345" has five characters, one below the minimum, and must not reach the emulator. The code
// stays unspent, so the same mail then accepts a good password.
test('the new-password form refuses a short password itself and sets a good one at the emulator', async () => {
  emulator.codes.push(mail('bob@site.com', 'PASSWORD_RESET', 'c9'));
  await inbox.refresh();
  const id = inbox.mails()[0].id;
  await post('/reset', `id=${id}&password=12345`);
  expect(emulator.calls).toEqual([]);
  expect(inbox.mails()[0].outcome).toEqual({ ok: false, text: 'The new password is too short: use at least 6 characters.' });

  // Encoding is needed because a raw & would end the password field after "n3w pass".
  await post('/reset', `id=${id}&password=${encodeURIComponent('n3w pass&word')}`);
  expect(emulator.calls).toEqual([
    { path: '/identitytoolkit.googleapis.com/v1/accounts:resetPassword', body: { oobCode: 'c9', newPassword: 'n3w pass&word' } },
  ]);
  expect(inbox.mails()[0]).toMatchObject({ state: 'done', outcome: { ok: true, text: 'The password of bob@site.com is changed. Log in with the new one.' } });
});

test('a mail used elsewhere is shown as used, and one the emulator refuses says why in plain words', async () => {
  emulator.codes.push(mail('a@site.com', 'VERIFY_EMAIL', 'c1'), mail('b@site.com', 'VERIFY_EMAIL', 'c2'));
  await inbox.refresh();
  // Newest first puts the later entry on top, hence b before a although a was pushed first.
  const [b, a] = inbox.mails();
  emulator.codes.splice(0, 1); // a's link was opened from the printed line
  await inbox.refresh();
  expect(inbox.mails().find((m) => m.id === a.id)?.state).toBe('gone');
  // With no refresh after this, the inbox still takes b for waiting and submits its code; the
  // INVALID_OOB_CODE answer is what becomes the plain sentence below.
  emulator.codes.length = 0; // the emulator forgot b between two looks
  await post('/verify', `id=${b.id}`);
  expect(inbox.mails().find((m) => m.id === b.id)?.outcome).toEqual({
    ok: false,
    text: 'This mail has already been used or is no longer valid. Ask the app for a new one.',
  });
});

test('says plainly when the emulator does not answer', async () => {
  await new Promise<void>((resolve) => emulator.server!.close(() => resolve()));
  // The inbox keeps the closed server's address. This replacement answers nothing and gives
  // afterEach a running server to close.
  emulator.server = http.createServer();
  emulator.server.listen(0, '127.0.0.1');
  const page = (await request(port, 'GET', '/')).text;
  expect(page).toContain('does not answer');
});

describe('refusals: nothing changes unless the inbox page itself asks', () => {
  // Runs after the outer beforeEach, so the mail is the first in a fresh inbox and has the id 1
  // that the forms below send.
  beforeEach(async () => {
    emulator.codes.push(mail('bob@site.com', 'VERIFY_EMAIL', 'c1'));
    await inbox.refresh();
  });

  // Built when the test runs: the inbox's port is known only then.
  const form = 'application/x-www-form-urlencoded';
  // Rows start from an accepted request or a bare form and spoil the origin (403), the host (421)
  // or the content type (415).
  test.each<[string, () => http.OutgoingHttpHeaders, number]>([
    ['another origin', () => ({ ...sameOrigin(), origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' }), 403],
    ['another origin that claims same-site', () => ({ ...sameOrigin(), origin: 'http://localhost:8081', 'sec-fetch-site': 'same-site' }), 403],
    ['another loopback port without fetch metadata', () => ({ origin: 'http://127.0.0.1:8081', 'content-type': form }), 403],
    ['the "null" origin of a sandboxed page', () => ({ ...sameOrigin(), origin: 'null' }), 403],
    ['no origin and no referer', () => ({ 'content-type': form }), 403],
    ['a foreign referer and no origin', () => ({ 'content-type': form, referer: 'http://evil.example/page' }), 403],
    ['a name that resolves here but is not loopback (rebinding)', () => ({ ...sameOrigin(), host: `evil.example:${port}`, origin: `http://evil.example:${port}` }), 421],
    ['a body that is not the page form', () => ({ ...sameOrigin(), 'content-type': 'text/plain' }), 415],
  ])('%s', async (_name, headers, status) => {
    const res = await post('/verify', 'id=1', headers());
    expect(res.status).toBe(status);
    // The status alone would not prove that nothing happened, so the emulator's calls and the
    // mail's state are checked too.
    expect(emulator.calls).toEqual([]);
    expect(inbox.mails()[0].state).toBe('waiting');
  });

  // The counterpart to the refusals: it shows that id=1 is a valid form, so those rows fail
  // because of their headers.
  test('the same form from the page itself goes through', async () => {
    expect((await post('/verify', 'id=1')).status).toBe(303);
    expect(emulator.calls).toHaveLength(1);
  });

  test.each([
    ['GET /verify', 'GET', '/verify', 405],
    ['an unknown mail', 'POST', '/verify', 404],
    ['a verification sent to the reset form', 'POST', '/reset', 404],
  ])('%s', async (_name, method, path, status) => {
    // Mail 1 exists but is a verification, so /reset must not find it; 77 matches no mail. The
    // password is long enough that its length cannot be the reason for refusal.
    const form = path === '/reset' ? 'id=1&password=secret99' : 'id=77';
    const res = await request(port, method, path, method === 'POST' ? sameOrigin() : {}, method === 'POST' ? form : undefined);
    expect(res.status).toBe(status);
    expect(emulator.calls).toEqual([]);
  });

  test('the page is not served under a foreign host name either', async () => {
    const res = await request(port, 'GET', '/', { host: `rebind.example:${port}` });
    expect(res.status).toBe(421);
    expect(res.text).not.toContain('bob@site.com');
  });

  // Host and origin change together, since the page loaded from localhost sends that name in both.
  test('the page itself is accepted from localhost as well as 127.0.0.1', async () => {
    const res = await post('/verify', 'id=1', { ...sameOrigin(), host: `localhost:${port}`, origin: `http://localhost:${port}` });
    expect(res.status).toBe(303);
    expect(emulator.calls).toHaveLength(1);
  });
});
