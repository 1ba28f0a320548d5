// A local inbox for the mails the Auth emulator would have sent: one page on loopback that lists
// the verification and password-reset mails, newest first, and completes each against the
// emulator with a button (verify) or a small form (new password). A development tool only: the
// app's build knows nothing of it.
//
// `tsx tools/mail_inbox.ts [--port 8095] [--auth http://127.0.0.1:9099] [--project demo-zarvo]`;
// `npm start` runs it. The port also comes from INBOX_PORT.
//
// What it shows comes from outside (an address is whatever someone typed into a sign-up form), so
// every value is escaped, and the page runs no script but its own. It changes accounts, so it only
// answers requests addressed to its own loopback host, and refuses any POST that a page of
// another origin sent.
import http from 'node:http';
import { randomBytes } from 'node:crypto';
import { listen } from './listen';

export const DEFAULT_INBOX_PORT = 8095;
const HOST = '127.0.0.1';
const MIN_PASSWORD_LENGTH = 6;
const MAX_BODY_BYTES = 16 * 1024;
const EMULATOR_TIMEOUT_MS = 5000;

export type MailKind = 'verify' | 'reset';

export interface InboxMail {
  /** The inbox's own number for the mail; forms name mails by it, never by their code. */
  id: number;
  email: string;
  kind: MailKind;
  /** When the inbox first saw the mail at the emulator (the emulator keeps no time). */
  receivedAt: number;
  /** waiting: can be used; done: used here; gone: used elsewhere, or the emulator was reset. */
  state: 'waiting' | 'done' | 'gone';
  /** What the last action on this mail came to, in plain words. */
  outcome?: { ok: boolean; text: string };
}

interface MailRecord extends InboxMail {
  oobCode: string;
  apiKey: string;
}

export interface InboxOptions {
  /** The Auth emulator, e.g. http://127.0.0.1:9099. */
  authUrl: string;
  projectId?: string;
  /** How often to look for new mails in the background; 0 only looks when the page is loaded. */
  pollMs?: number;
  /** The clock, for tests. */
  now?: () => number;
}

export interface MailInbox {
  /** Listens on 127.0.0.1; 0 picks a free port. Resolves with the port. */
  listen(port?: number): Promise<number>;
  /** Asks the emulator for new mails now. */
  refresh(): Promise<void>;
  mails(): InboxMail[];
  close(): Promise<void>;
}

const KINDS: Record<string, MailKind> = { VERIFY_EMAIL: 'verify', PASSWORD_RESET: 'reset' };

export function escapeHtml(value: unknown): string {
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Whether a POST may change anything: it must be addressed to this server's own loopback host and
 * come from a page of this server's own origin. Browsers always send Origin with a form POST; a
 * POST with neither Origin nor Referer (a hand-made request) is refused as well, so nothing can be
 * driven by a page that merely got a browser to send a request here.
 */
export function isSameOriginPost(headers: http.IncomingHttpHeaders, port: number): boolean {
  if (!isOwnHost(headers.host, port)) return false;
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = headers.origin ?? refererOrigin(headers.referer);
  if (!origin) return false;
  return origin === `http://${headers.host}`;
}

/** Only names of this machine's loopback: a page of a foreign name resolving here gets nothing. */
export function isOwnHost(host: string | undefined, port: number): boolean {
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

function refererOrigin(referer: string | undefined): string | null {
  if (!referer) return null;
  try {
    return new URL(referer).origin;
  } catch {
    return null;
  }
}

function apiKeyOf(oobLink: string): string {
  try {
    return new URL(oobLink).searchParams.get('apiKey') || 'demo-api-key';
  } catch {
    return 'demo-api-key';
  }
}

async function emulatorJson(url: string, init?: RequestInit): Promise<{ ok: boolean; body: Record<string, unknown> }> {
  const res = await fetch(url, { ...init, signal: AbortSignal.timeout(EMULATOR_TIMEOUT_MS) });
  const text = await res.text();
  let body: Record<string, unknown> = {};
  try {
    body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
  } catch {
    body = {};
  }
  return { ok: res.ok, body };
}

// The emulator's error codes, as a person would say them.
function plainError(body: Record<string, unknown>): string {
  const message = String((body.error as { message?: unknown } | undefined)?.message ?? '');
  if (message.startsWith('INVALID_OOB_CODE')) return 'This mail has already been used or is no longer valid. Ask the app for a new one.';
  if (message.startsWith('WEAK_PASSWORD')) return `The new password is too short: use at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (message.startsWith('USER_NOT_FOUND') || message.startsWith('EMAIL_NOT_FOUND')) return 'There is no account for this address any more.';
  return message ? `The Auth emulator refused it (${message}).` : 'The Auth emulator refused it.';
}

function formatTime(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  return `${d.getDate()} ${months[d.getMonth()]} ${d.getFullYear()}, ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function createMailInbox(options: InboxOptions): MailInbox {
  const projectId = options.projectId ?? 'demo-zarvo';
  const authUrl = options.authUrl.replace(/\/+$/, '');
  const now = options.now ?? Date.now;
  const records = new Map<string, MailRecord>();
  let nextId = 1;
  let version = 0;
  let reachable: boolean | null = null;
  let listeningPort = 0;
  let poller: NodeJS.Timeout | undefined;
  let refreshing: Promise<void> | null = null;

  const byId = (id: number) => [...records.values()].find((r) => r.id === id);

  async function fetchMails(): Promise<void> {
    try {
      const { ok, body } = await emulatorJson(`${authUrl}/emulator/v1/projects/${encodeURIComponent(projectId)}/oobCodes`);
      if (!ok) throw new Error('not ok');
      reachable = true;
      const listed = new Set<string>();
      for (const raw of (body.oobCodes as unknown[] | undefined) ?? []) {
        const code = raw as { email?: unknown; requestType?: unknown; oobCode?: unknown; oobLink?: unknown };
        const kind = KINDS[String(code.requestType)];
        if (!kind || typeof code.oobCode !== 'string' || typeof code.email !== 'string') continue;
        listed.add(code.oobCode);
        if (records.has(code.oobCode)) continue;
        // The emulator lists its mails oldest first; numbering them in that order keeps mails found
        // in one look in their true order.
        records.set(code.oobCode, {
          id: nextId++,
          email: code.email,
          kind,
          receivedAt: now(),
          state: 'waiting',
          oobCode: code.oobCode,
          apiKey: apiKeyOf(typeof code.oobLink === 'string' ? code.oobLink : ''),
        });
        version += 1;
      }
      for (const record of records.values()) {
        if (record.state === 'waiting' && !listed.has(record.oobCode)) {
          record.state = 'gone';
          version += 1;
        }
      }
    } catch {
      if (reachable !== false) version += 1;
      reachable = false;
    }
  }

  function refresh(): Promise<void> {
    // One look at a time: a page load during a background look waits for that one.
    refreshing ??= fetchMails().finally(() => {
      refreshing = null;
    });
    return refreshing;
  }

  function mails(): InboxMail[] {
    return [...records.values()]
      .sort((a, b) => b.receivedAt - a.receivedAt || b.id - a.id)
      .map(({ oobCode: _code, apiKey: _key, ...mail }) => ({ ...mail, outcome: mail.outcome ? { ...mail.outcome } : undefined }));
  }

  async function verify(record: MailRecord): Promise<void> {
    const { ok, body } = await emulatorJson(
      `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:update?key=${encodeURIComponent(record.apiKey)}`,
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ oobCode: record.oobCode }) },
    );
    if (ok) {
      record.state = 'done';
      record.outcome = { ok: true, text: `${record.email} is verified. Log in again in the app to carry on.` };
    } else {
      record.outcome = { ok: false, text: plainError(body) };
    }
  }

  async function resetPassword(record: MailRecord, password: string): Promise<void> {
    if (password.length < MIN_PASSWORD_LENGTH) {
      record.outcome = { ok: false, text: `The new password is too short: use at least ${MIN_PASSWORD_LENGTH} characters.` };
      return;
    }
    const { ok, body } = await emulatorJson(
      `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=${encodeURIComponent(record.apiKey)}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ oobCode: record.oobCode, newPassword: password }),
      },
    );
    if (ok) {
      record.state = 'done';
      record.outcome = { ok: true, text: `The password of ${record.email} is changed. Log in with the new one.` };
    } else {
      record.outcome = { ok: false, text: plainError(body) };
    }
  }

  function renderPage(nonce: string): string {
    const list = mails();
    const items = list.map((mail) => renderMail(mail)).join('\n');
    const status =
      reachable === false
        ? `<p class="warn" role="alert">The Auth emulator at ${escapeHtml(authUrl)} does not answer. Is <code>npm start</code> running?</p>`
        : '';
    const empty =
      list.length === 0 && reachable !== false
        ? '<p class="empty">No mails yet. Sign up in the app, or ask for a password reset, and the mail shows here.</p>'
        : '';
    return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Local inbox · Zarvo Tenlow Vero</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<main>
<header>
<h1>Local inbox</h1>
<p class="sub">Mails from the Auth emulator of <code>${escapeHtml(projectId)}</code>, newest first. Nothing here leaves this machine.</p>
<a class="refresh" href="/">Check for new mail</a>
</header>
${status}${empty}
<ul class="mails" aria-label="Mails">
${items}
</ul>
</main>
<script nonce="${nonce}">${SCRIPT.replace('%VERSION%', String(version))}</script>
</body>
</html>`;
  }

  function renderMail(mail: InboxMail): string {
    const title = mail.kind === 'verify' ? 'Verify your address' : 'Reset your password';
    const tag = mail.kind === 'verify' ? 'Verification' : 'Password reset';
    const when = `<time datetime="${escapeHtml(new Date(mail.receivedAt).toISOString())}">${escapeHtml(formatTime(mail.receivedAt))}</time>`;
    const outcome = mail.outcome
      ? `<p class="outcome ${mail.outcome.ok ? 'ok' : 'bad'}" role="status">${escapeHtml(mail.outcome.text)}</p>`
      : '';
    let action = '';
    if (mail.state === 'waiting' && mail.kind === 'verify') {
      action = `<form method="post" action="/verify"><input type="hidden" name="id" value="${mail.id}"><button type="submit">Verify</button></form>`;
    } else if (mail.state === 'waiting') {
      action = `<form method="post" action="/reset" class="reset">
<label for="pw-${mail.id}">New password</label>
<div class="row"><input id="pw-${mail.id}" name="password" type="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password" placeholder="At least ${MIN_PASSWORD_LENGTH} characters"><input type="hidden" name="id" value="${mail.id}"><button type="submit">Set password</button></div>
</form>`;
    } else if (mail.state === 'gone') {
      action = '<p class="note">Already used, or the emulator was restarted: nothing left to do.</p>';
    }
    return `<li class="mail ${escapeHtml(mail.kind)} ${escapeHtml(mail.state)}" id="mail-${mail.id}" aria-label="${escapeHtml(`${tag} for ${mail.email}`)}">
<div class="top"><span class="tag">${tag}</span>${when}</div>
<p class="to">To <strong>${escapeHtml(mail.email)}</strong></p>
<h2>${title}</h2>
${outcome}${action}
</li>`;
  }

  function send(res: http.ServerResponse, status: number, body: string, type = 'text/plain; charset=utf-8', extra: http.OutgoingHttpHeaders = {}): void {
    res.writeHead(status, {
      'content-type': type,
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'same-origin',
      ...extra,
    });
    res.end(body);
  }

  function readForm(req: http.IncomingMessage): Promise<URLSearchParams | null> {
    return new Promise((resolve) => {
      let size = 0;
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_BODY_BYTES) {
          resolve(null);
          req.destroy();
          return;
        }
        chunks.push(chunk);
      });
      req.on('end', () => resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
      req.on('error', () => resolve(null));
    });
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (!isOwnHost(req.headers.host, listeningPort)) {
      send(res, 421, 'This inbox answers only at its own loopback address.\n');
      return;
    }
    const url = new URL(req.url ?? '/', `http://${req.headers.host}`);
    if (req.method === 'GET' && url.pathname === '/') {
      await refresh();
      const nonce = randomBytes(16).toString('base64');
      send(res, 200, renderPage(nonce), 'text/html; charset=utf-8', {
        'content-security-policy': `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
      });
      return;
    }
    if (req.method === 'GET' && url.pathname === '/version') {
      await refresh();
      send(res, 200, JSON.stringify({ version }), 'application/json');
      return;
    }
    if (url.pathname === '/verify' || url.pathname === '/reset') {
      if (req.method !== 'POST') {
        send(res, 405, 'Use the buttons of the inbox page.\n', 'text/plain; charset=utf-8', { allow: 'POST' });
        return;
      }
      if (!isSameOriginPost(req.headers, listeningPort)) {
        send(res, 403, 'Refused: only the inbox page itself may do this.\n');
        return;
      }
      if (!String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
        send(res, 415, 'Send the form of the inbox page.\n');
        return;
      }
      const form = await readForm(req);
      if (!form) {
        send(res, 413, 'Too much data.\n');
        return;
      }
      const id = form.get('id') ?? '';
      const record = /^[0-9]{1,9}$/.test(id) ? byId(Number(id)) : undefined;
      const expected: MailKind = url.pathname === '/verify' ? 'verify' : 'reset';
      if (!record || record.kind !== expected) {
        send(res, 404, 'No such mail in this inbox.\n');
        return;
      }
      if (record.state === 'waiting') {
        try {
          if (expected === 'verify') await verify(record);
          else await resetPassword(record, form.get('password') ?? '');
        } catch {
          record.outcome = { ok: false, text: `The Auth emulator at ${authUrl} does not answer. Try again once it runs.` };
        }
        version += 1;
      }
      // Back to the list, so a reload does not send the form again.
      send(res, 303, '', 'text/plain; charset=utf-8', { location: `/#mail-${record.id}` });
      return;
    }
    send(res, 404, 'Not found.\n');
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, 'Something went wrong in the inbox.\n');
      else res.end();
    });
  });

  return {
    async listen(port = DEFAULT_INBOX_PORT) {
      listeningPort = await listen(server, port, HOST);
      if (options.pollMs) {
        poller = setInterval(() => void refresh(), options.pollMs);
        poller.unref();
      }
      return listeningPort;
    },
    refresh,
    mails,
    close() {
      clearInterval(poller);
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

const STYLE = `
:root { color-scheme: light; --ink: #111; --muted: #5f6b76; --line: #e3e6e8; --teal: #088fac; --ok: #1c7f4d; --bad: #c62828; }
* { box-sizing: border-box; }
body { margin: 0; background: #f3f5f6; color: var(--ink); font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
main { max-width: 720px; margin: 0 auto; padding: 20px 16px 40px; }
header { margin-bottom: 16px; }
h1 { margin: 0 0 4px; font-size: 26px; }
.sub { margin: 0 0 12px; color: var(--muted); font-size: 14px; }
code { font-size: 13px; background: #e8ecee; padding: 1px 5px; border-radius: 4px; }
.refresh { display: inline-block; color: var(--teal); font-weight: 600; text-decoration: none; font-size: 15px; }
.refresh:hover { text-decoration: underline; }
.mails { list-style: none; margin: 0; padding: 0; display: grid; gap: 12px; }
.mail { background: #fff; border: 1px solid var(--line); border-radius: 14px; padding: 14px 16px 16px; box-shadow: 0 1px 2px rgba(0,0,0,.04); }
.mail.done, .mail.gone { opacity: .8; }
.top { display: flex; justify-content: space-between; align-items: center; gap: 8px; font-size: 13px; color: var(--muted); }
.tag { font-weight: 700; text-transform: uppercase; letter-spacing: .04em; font-size: 12px; padding: 2px 8px; border-radius: 999px; background: #e0f9fd; color: #066a80; }
.mail.reset .tag { background: #fdecea; color: #a52714; }
.to { margin: 10px 0 2px; font-size: 15px; overflow-wrap: anywhere; }
h2 { margin: 0 0 10px; font-size: 18px; }
form { margin: 0; }
label { display: block; font-size: 13px; color: var(--muted); margin-bottom: 4px; }
.row { display: flex; gap: 8px; flex-wrap: wrap; }
input[type=password] { flex: 1 1 180px; min-width: 0; height: 44px; padding: 0 12px; font-size: 16px; border: 1px solid #a8a8a8; border-radius: 10px; background: #f9fafb; }
input[type=password]:focus { outline: 2px solid var(--teal); outline-offset: 1px; }
button { height: 44px; padding: 0 20px; font-size: 15px; font-weight: 700; color: #fff; background: var(--ink); border: 0; border-radius: 22px; cursor: pointer; }
button:hover { background: #333; }
button:focus-visible { outline: 2px solid var(--teal); outline-offset: 2px; }
.outcome { margin: 0 0 10px; padding: 8px 12px; border-radius: 10px; font-size: 14px; }
.outcome:last-child { margin-bottom: 0; }
.outcome.ok { background: #e7f6ee; color: var(--ok); }
.outcome.bad { background: #fdecea; color: var(--bad); }
.note, .empty { margin: 0; color: var(--muted); font-size: 14px; }
.empty { background: #fff; border: 1px dashed var(--line); border-radius: 14px; padding: 20px 16px; text-align: center; }
.warn { background: #fff4e5; color: #8a4b00; border-radius: 10px; padding: 10px 12px; font-size: 14px; }
@media (min-width: 700px) { main { padding-top: 40px; } h1 { font-size: 30px; } }
`;

// Reloads the list when a new mail arrives, unless someone is typing a new password.
const SCRIPT = `
(function () {
  var shown = %VERSION%;
  function typing() {
    var fields = document.querySelectorAll('input[type=password]');
    for (var i = 0; i < fields.length; i++) if (fields[i].value || fields[i] === document.activeElement) return true;
    return false;
  }
  setInterval(function () {
    if (typing()) return;
    fetch('/version', { cache: 'no-store' }).then(function (r) { return r.json(); }).then(function (b) {
      if (b.version !== shown && !typing()) location.reload();
    }).catch(function () {});
  }, 2000);
})();
`;

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

if (require.main === module) {
  const port = Number(argValue('--port') ?? process.env.INBOX_PORT ?? DEFAULT_INBOX_PORT);
  const authUrl = argValue('--auth') ?? 'http://127.0.0.1:9099';
  const inbox = createMailInbox({ authUrl, projectId: argValue('--project'), pollMs: 1000 });
  inbox.listen(port).then(
    (actual) => console.log(`Local inbox on http://localhost:${actual} (mails of ${authUrl})`),
    (e: Error) => {
      console.error(`The local inbox cannot listen on 127.0.0.1:${port}: ${e.message}. Set INBOX_PORT to another port.`);
      process.exit(1);
    },
  );
  const stop = () => void inbox.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
