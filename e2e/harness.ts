// What every end-to-end journey needs: a browser at phone size on the app's web export, screenshots
// in artifacts/, and direct access to the local backend to check what was stored.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { E2E, appUrl, authUrl, firestoreUrl, siteUrl } from './ports';
import { decodeFields, encodeFields, type RestFields } from '../src/cloud/firestore_values';
import { defaultListsUpdate } from '../src/lists_module/sections_data';

export { appUrl, siteUrl, authUrl, firestoreUrl };

export const VIEWPORT = { width: 393, height: 852 };
const ARTIFACTS = path.resolve(__dirname, '..', 'artifacts');

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Debug log lines and page errors seen so far. */
  console: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  /**
   * Whether the export's service worker may run. Off unless a journey is about it: requests the
   * worker answers from its cache never reach `page.route`, so a journey that cuts one request
   * would cut nothing.
   */
  serviceWorker?: boolean;
}

/** Opens the app at a path (a route name such as "/login", or "/" for the gate). */
export async function openApp(pathname = '/', browser?: Browser, { serviceWorker = false }: OpenOptions = {}): Promise<AppSession> {
  const ownBrowser = !browser;
  const b = browser ?? (await launchBrowser());
  const context = await b.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: serviceWorker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  await page.goto(appUrl + pathname);
  let closing: Promise<void> | null = null;
  return {
    browser: b,
    context,
    page,
    console: lines,
    // A test may close its session itself; the close after the test then does nothing more.
    close: () =>
      (closing ??= (async () => {
        await context.close();
        if (ownBrowser) await b.close();
      })()),
  };
}

export interface Sessions {
  /** Opens the app at a path, as `openApp` does. */
  open(pathname?: string, browser?: Browser, options?: OpenOptions): Promise<AppSession>;
  /** Opens the app and logs in with the login form; resolves once the home dashboard shows. */
  signedIn(email: string, password: string): Promise<AppSession>;
  /** A new `seededAccount`, signed in as `signedIn` does. */
  seeded(password: string, extra?: Record<string, unknown>, tag?: string): Promise<{ session: AppSession; page: Page; email: string }>;
}

/**
 * The app sessions of the tests in one describe block: each is closed after the test that opened
 * it, passed or failed, so one journey's browser never lingers into the next.
 */
export function sessionsPerTest(): Sessions {
  const opened: AppSession[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((s) => s.close()));
  });
  const open = async (pathname = '/', browser?: Browser, options?: OpenOptions) => {
    const session = await openApp(pathname, browser, options);
    opened.push(session);
    return session;
  };
  const signedIn = async (email: string, password: string) => {
    const session = await open('/');
    await logIn(session.page, email, password);
    await homeDashboard(session.page).waitFor();
    return session;
  };
  return {
    open,
    signedIn,
    async seeded(password, extra, tag) {
      const email = await seededAccount(password, extra, tag);
      const session = await signedIn(email, password);
      return { session, page: session.page, email };
    },
  };
}

/** The page errors a session has seen (a journey ends with none). */
export function pageErrors(session: AppSession): string[] {
  return session.console.filter((l) => l.startsWith('pageerror'));
}

/** The signed-in home dashboard's title, there once a log-in has landed. */
export function homeDashboard(page: Page) {
  return page.getByText('YOUR TOOLS TO WORK SMARTER').first();
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

let seq = 0;
/** An address nobody used before in this run. */
export function uniqueEmail(prefix = 'user'): string {
  seq += 1;
  return `${prefix}.${Date.now().toString(36)}${seq}@example.com`;
}

// ---- The backend, as a test sees it ----

const docsBase = `${firestoreUrl}/v1/projects/${E2E.projectId}/databases/(default)/documents`;

/** The stored user document "Users/<email>", read past the access rule; null when missing. */
export async function readUserDoc(email: string): Promise<Record<string, unknown> | null> {
  const name = `projects/${E2E.projectId}/databases/(default)/documents/Users/${email}`;
  const res = await fetch(`${docsBase}:batchGet`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ documents: [name] }),
  });
  if (!res.ok) throw new Error(`batchGet failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { found?: { fields?: RestFields } }[];
  const found = body.find((e) => e.found)?.found;
  return found ? decodeFields(found.fields) : null;
}

export interface OobCode {
  email: string;
  requestType: string;
  oobLink: string;
  oobCode: string;
}

/** The verification and reset mails the Auth emulator would have sent. */
export async function oobCodes(): Promise<OobCode[]> {
  const res = await fetch(`${authUrl}/emulator/v1/projects/${E2E.projectId}/oobCodes`);
  const body = (await res.json()) as { oobCodes?: OobCode[] };
  return body.oobCodes ?? [];
}

/** Follows the newest verification link mailed to `email`, as the user would from the mail. */
export async function verifyEmail(email: string): Promise<void> {
  const codes = (await oobCodes()).filter((c) => c.email.toLowerCase() === email.toLowerCase() && c.requestType === 'VERIFY_EMAIL');
  const last = codes[codes.length - 1];
  if (!last) throw new Error(`No verification mail for ${email}`);
  const res = await fetch(last.oobLink.replace('localhost', '127.0.0.1'));
  if (!res.ok) throw new Error(`Verification link failed: ${res.status}`);
}

/** Creates an account directly at the Auth emulator (optionally verified) for journeys that start signed up. */
export async function createAccount(email: string, password: string, verified = true): Promise<{ uid: string }> {
  const res = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await res.json()) as { localId: string; idToken: string };
  if (!res.ok) throw new Error(`signUp failed: ${JSON.stringify(body)}`);
  if (verified) {
    await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:update?key=demo-api-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: body.localId, emailVerified: true }),
    });
  }
  return { uid: body.localId };
}

/** Writes a user document directly (past the access rule), e.g. an already seeded account. */
export async function writeUserDoc(email: string, data: Record<string, unknown>): Promise<void> {
  const name = `projects/${E2E.projectId}/databases/(default)/documents/Users/${email}`;
  const res = await fetch(`${docsBase}:commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ writes: [{ update: { name, fields: encodeFields(data, name) } }] }),
  });
  if (!res.ok) throw new Error(`commit failed: ${res.status} ${await res.text()}`);
}

/** Writes documents under "Users/<email>" directly (past the access rule), keyed by their path below it. */
export async function writeUnderUser(email: string, docs: Record<string, Record<string, unknown>>): Promise<void> {
  const user = `projects/${E2E.projectId}/databases/(default)/documents/Users/${email}`;
  const writes = Object.entries(docs).map(([path, data]) => ({ update: { name: `${user}/${path}`, fields: encodeFields(data, path) } }));
  const res = await fetch(`${docsBase}:commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ writes }),
  });
  if (!res.ok) throw new Error(`commit failed: ${res.status} ${await res.text()}`);
}

/** The paths of every document at any depth under "Users/<email>" in `collectionId` collections, read past the access rule. */
export async function documentsUnderUser(email: string, collectionId: string): Promise<string[]> {
  const res = await fetch(`${docsBase}/Users/${encodeURIComponent(email)}:runQuery`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ structuredQuery: { from: [{ collectionId, allDescendants: true }] } }),
  });
  if (!res.ok) throw new Error(`runQuery failed: ${res.status} ${await res.text()}`);
  const rows = (await res.json()) as { document?: { name: string } }[];
  return rows.flatMap((row) => (row.document ? [row.document.name.slice(row.document.name.indexOf('/Users/') + 1)] : []));
}

/** The further jobs "Users/<email>/Jobs/*", read past the access rule: each id with its data. */
export async function readJobDocs(email: string): Promise<{ id: string; data: Record<string, unknown> }[]> {
  const res = await fetch(`${docsBase}/Users/${encodeURIComponent(email)}:runQuery`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'Jobs' }] } }),
  });
  if (!res.ok) throw new Error(`runQuery failed: ${res.status} ${await res.text()}`);
  const rows = (await res.json()) as { document?: { name: string; fields?: RestFields } }[];
  return rows.flatMap((row) => (row.document ? [{ id: row.document.name.split('/').pop()!, data: decodeFields(row.document.fields) }] : []));
}

/** A verified account whose document holds the seeded lists (plus whatever `extra` replaces). */
export async function seededAccount(password: string, extra: Record<string, unknown> = {}, tag = 'seeded'): Promise<string> {
  const email = uniqueEmail(tag);
  const { uid } = await createAccount(email, password, true);
  await writeUserDoc(email, { uid, email, ...defaultListsUpdate(), ...extra });
  return email;
}

/** Reads until `ok` holds (a save lands a little after the screen has closed). */
export async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

export function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}

export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** Waits for a screen's transition to settle, so screenshots and taps see the finished screen. */
export async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(700);
}

/** Fills the login form and presses "Login"; what follows is the caller's to wait for. */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
}

/** From the home: the checklists home, then one checklist by its tile, settled once its fade is over. */
export async function openChecklist(page: Page, tile: string, header: string): Promise<void> {
  await page.getByRole('button', { name: 'Zarvo List', exact: true }).click();
  await page.getByRole('heading', { name: 'ZARVO LIST' }).waitFor();
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.getByRole('button', { name: header, exact: true }).waitFor();
  await page.waitForTimeout(400);
}
