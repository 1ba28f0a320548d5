// What the app survives: the backend gone before an operation, or dying in the middle of one.
// Each page's own traffic to the backend is cut (the rest of the run keeps its backend), and every
// operation must end with its notice, the overlay down, the screen alive and the typed texts kept.
import type { Page, Route } from 'playwright-core';
import { E2E } from './ports';
import {
  appUrl,
  authUrl,
  firestoreUrl,
  homeDashboard,
  logIn,
  pageErrors,
  readUserDoc,
  screenshot,
  seededAccount,
  sessionsPerTest,
  uniqueEmail,
} from './harness';

const PASSWORD = 'fault-pass-1';
// No signal is told as such: a builder told the password is wrong would go and reset a good one.
const UNREACHABLE = 'The server could not be reached. Check your connection and try again.';

/**
 * The two ways `cut` can fail a connection. `down` ignores the `after` argument; `dies` uses it up
 * first.
 */
type Cut = 'down' | 'dies';
type Service = 'auth' | 'firestore' | 'both';

/**
 * Cuts a page's connection to a service. "down": every request fails. "dies": the first `after`
 * requests go through, then the service is gone (killed in the middle of the operation).
 */
async function cut(page: Page, service: Service, how: Cut, after = 1): Promise<() => Promise<void>> {
  // One counter serves all the patterns of a call. With `both` and `after` at 1, a single request
  // gets through in total, not one for each service.
  let passed = 0;
  const handler = async (route: Route) => {
    // Preflight requests pass without being counted. If they were counted, a preflight could use
    // up the allowance of a `dies` cut and the operation's first real request would already fail.
    if (route.request().method() === 'OPTIONS') return route.continue();
    if (how === 'dies' && passed < after) {
      passed += 1;
      return route.continue();
    }
    // The page sees a broken connection rather than an HTTP error status, so the app has no answer
    // from the server to interpret.
    return route.abort('connectionreset');
  };
  // `auth` leaves only the first pattern, `firestore` only the second, and `both` keeps the two.
  const patterns = [...(service !== 'firestore' ? [`${authUrl}/**`] : []), ...(service !== 'auth' ? [`${firestoreUrl}/**`] : [])];
  for (const p of patterns) await page.route(p, handler);
  // The undo passes the same handler that was registered, so other routes on the page stay in
  // place.
  return async () => {
    for (const p of patterns) await page.unroute(p, handler);
  };
}

/** Cuts the download of one of the web build's chunks, as a dead spot would; resolves with the undo. */
async function cutChunk(page: Page, chunk: 'signed_in_screens' | 'firebase_services'): Promise<() => Promise<void>> {
  // The wildcard after the dash stands for the part of the file name that can change between
  // builds.
  const pattern = `**/${chunk}-*.js`;
  const block = (route: Route) => route.abort('internetdisconnected');
  await page.route(pattern, block);
  return () => page.unroute(pattern, block);
}

/**
 * Waiting for `hidden` also succeeds when the overlay was never shown, so this is called after a
 * notice or message has appeared, when the operation has got as far as telling its result.
 */
async function overlayGone(page: Page): Promise<void> {
  await page.getByText('Please wait ...').waitFor({ state: 'hidden', timeout: 15_000 });
}

/**
 * `first()` is needed because the same words can stand in the page more than once, and Playwright
 * refuses to wait on a locator that matches several elements. Without a `message`, only the title
 * is checked.
 */
async function notice(page: Page, title: string, message?: string): Promise<void> {
  await page.getByText(title, { exact: true }).first().waitFor({ timeout: 20_000 });
  if (message) await page.getByText(message, { exact: true }).first().waitFor();
}

describe('faults in Chromium', () => {
  const sessions = sessionsPerTest();

  test.each<[string, Cut]>([
    ['gone before', 'down'],
    ['dying during', 'dies'],
  ])('login with the backend %s the operation: the connection notice, overlay down, texts kept', async (_name, how) => {
    const email = await seededAccount(PASSWORD);
    const session = await sessions.open('/');
    const { page } = session;
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    // Cut after the page has loaded and the form is filled, so the failure falls on the login
    // itself. With `dies`, one request is answered and the next one is reset, which leaves the
    // login half done.
    await cut(page, 'both', how);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await notice(page, 'Error', UNREACHABLE);
    await overlayGone(page);
    await expect(page.getByLabel('Email', { exact: true }).inputValue()).resolves.toBe(email);
    await expect(page.getByLabel('Password', { exact: true }).inputValue()).resolves.toBe(PASSWORD);
  });

  test('guest sign-in with the backend down: the connection notice, and the login screen still works', async () => {
    const session = await sessions.open('/');
    const { page } = session;
    await page.getByRole('button', { name: 'Continue as Guest', exact: true }).waitFor();
    // Only the sign-in service is cut. The second tap comes after the undo and without a reload,
    // so the same screen has to recover from the failed try.
    const restore = await cut(page, 'auth', 'down');
    await page.getByRole('button', { name: 'Continue as Guest', exact: true }).click();
    await notice(page, 'Error', UNREACHABLE);
    await overlayGone(page);
    await restore();
    await page.getByRole('button', { name: 'Continue as Guest', exact: true }).click();
    await page.getByText('YOUR TOOLS TO WORK SMARTER').first().waitFor();
  });

  test.each<[string, Cut]>([
    ['gone before', 'down'],
    ['dying after the account is made', 'dies'],
  ])('sign-up with the backend %s: "Something’s Not Right", overlay down, texts kept', async (_name, how) => {
    const session = await sessions.open('/signup');
    const { page } = session;
    // The capitals let the later comparison show that the field keeps the text as typed, not a
    // lower-cased form of it.
    const email = uniqueEmail('Faults.SignUp');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
    await cut(page, 'both', how, 1);
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    // Only the title is checked, since no message is passed.
    await notice(page, 'Something’s Not Right');
    await overlayGone(page);
    await screenshot(page, 'faults-signup');
    await expect(page.getByLabel('Email', { exact: true }).inputValue()).resolves.toBe(email);
    await expect(page.getByLabel('Confirm Password', { exact: true }).inputValue()).resolves.toBe(PASSWORD);
  });

  test('password reset with the backend down: "Error", the page and its address stay', async () => {
    const session = await sessions.open('/forgotPwdPage');
    const { page } = session;
    await page.getByLabel('Email', { exact: true }).fill('nobody.home@example.com');
    await cut(page, 'auth', 'down');
    await page.getByRole('button', { name: 'Reset the password', exact: true }).click();
    await notice(page, 'Error');
    await overlayGone(page);
    await expect(page.getByLabel('Email', { exact: true }).inputValue()).resolves.toBe('nobody.home@example.com');
    await page.getByText('Forgot Password', { exact: true }).first().waitFor();
  });

  test('the gate’s document load with the database gone: the dashboard still opens', async () => {
    const { session, page } = await sessions.seeded(PASSWORD);
    // The account is already signed in, and the sign-in service stays reachable. The reload makes
    // the app start again with only its document load failing.
    await cut(page, 'firestore', 'down');
    await page.reload();
    await page.getByText('YOUR TOOLS TO WORK SMARTER').first().waitFor({ timeout: 20_000 });
    expect(pageErrors(session)).toEqual([]);
  });

  test('a first login on a new phone while the database stalls: the lists are said to be not loaded yet, and appear once the connection is back', async () => {
    const email = await seededAccount(PASSWORD);
    const session = await sessions.open('/');
    const { page, context } = session;
    // Requests that are never answered, as on a line that has stalled.
    const stall = () => undefined;
    // A handler that neither continues nor aborts leaves the request pending. Unlike `cut`, this
    // gives the app no error to react to, so only its own time limit can end the wait; the
    // timeouts below are therefore multiples of `E2E.cloudTimeLimitMs`.
    await page.route(`${firestoreUrl}/**`, stall);
    await logIn(page, email, PASSWORD);
    await homeDashboard(page).waitFor({ timeout: 3 * E2E.cloudTimeLimitMs });
    await page.getByRole('button', { name: 'Zarvo List', exact: true }).click();
    await page.getByTestId('lists-not-loaded').waitFor({ timeout: 3 * E2E.cloudTimeLimitMs });
    await page.getByRole('button', { name: 'Frame', exact: true }).click();
    await page.getByText('Your checklists aren’t loaded yet', { exact: true }).waitFor({ timeout: 3 * E2E.cloudTimeLimitMs });
    // Lists that have not arrived must not be reported as lists the account does not have.
    expect(await page.getByText(/doesn’t hold a Frame list/).count()).toBe(0);
    await page.waitForTimeout(700);
    await screenshot(page, 'faults-lists-not-loaded');
    // The stall has to be lifted before the connection returns, or the new requests would hang as
    // well.
    await page.unroute(`${firestoreUrl}/**`, stall);
    // The connection drops and comes back: the lists come in without a tap.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.getByRole('checkbox', { name: 'Ant caps', exact: true }).waitFor({ timeout: 2 * E2E.cloudTimeLimitMs });
    expect(pageErrors(session)).toEqual([]);
  });

  test('leaving a checklist while the database is gone, then again once it is back: every edit is stored', async () => {
    const { page, email } = await sessions.seeded(PASSWORD);
    await page.getByRole('button', { name: 'Zarvo List', exact: true }).click();
    await page.getByRole('button', { name: 'Frame', exact: true }).click();
    await page.getByRole('button', { name: 'FRAME', exact: true }).waitFor();
    await page.getByRole('checkbox', { name: 'Ant caps', exact: true }).click();

    // The first tick is made before the cut, but the checklist is left after it, so the save on
    // leaving meets a dead database.
    const restore = await cut(page, 'firestore', 'down');
    // Inside the checklist the button "FRAME" leads back to the list home, while "Frame" on the
    // home opens the checklist. Exact matching is case-sensitive and keeps the two apart.
    await page.getByRole('button', { name: 'FRAME', exact: true }).click();
    await page.getByRole('heading', { name: 'ZARVO LIST' }).waitFor();
    // The edit is kept on the device, and the home says it is not in the cloud yet.
    await page.getByText('Not in the cloud yet').first().waitFor({ timeout: 20_000 });
    await screenshot(page, 'faults-save-failed');
    await restore();

    await page.getByRole('button', { name: 'Frame', exact: true }).click();
    await page.getByRole('button', { name: 'FRAME', exact: true }).waitFor();
    // The failed save must not have lost the tick: it has to be there when the checklist is opened
    // again.
    await expect(page.getByRole('checkbox', { name: 'Ant caps', exact: true }).getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    // A second edit with the database back. Leaving now must store this one and the earlier one
    // that never reached the cloud.
    await page.getByRole('checkbox', { name: 'Stump set out', exact: true }).click();
    await page.getByRole('button', { name: 'FRAME', exact: true }).click();
    await page.getByRole('heading', { name: 'ZARVO LIST' }).waitFor();

    // Reads the stored document about every 200 ms for up to 10 seconds and stops once the first
    // item is ticked. If that never happens, the loop simply ends and the checks below fail on the
    // last items read.
    const deadline = Date.now() + 10_000;
    let items: { title: string; isChecked: boolean }[] = [];
    while (Date.now() < deadline) {
      const doc = await readUserDoc(email);
      // Only the first section of the `frame` list is read, so both titles must belong to it.
      items = (doc?.frame as { items: { title: string; isChecked: boolean }[] }[])[0].items;
      if (items[0].isChecked) break;
      await new Promise((r) => setTimeout(r, 200));
    }
    expect(items.find((i) => i.title === 'Stump set out')?.isChecked).toBe(true);
    expect(items.find((i) => i.title === 'Ant caps')?.isChecked).toBe(true);
  });

  test('account deletion with the backend gone: the document failure is told, nothing hangs, the account stays', async () => {
    const { session, page, email } = await sessions.seeded(PASSWORD);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Delete Account', exact: true }).click();
    await page.getByText('Delete your Account?').waitFor();
    // Cut once the question is on screen, so that the confirmed deletion is the operation that
    // fails.
    await cut(page, 'both', 'down');
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await notice(page, 'Error deleting user data:');
    await overlayGone(page);
    await screenshot(page, 'faults-delete');
    // The routes affect this page alone, so the harness can still read the document and show that
    // it survived.
    expect(await readUserDoc(email)).not.toBeNull();
    expect(pageErrors(session)).toEqual([]);
  });

  test('the code of the screens after the login cannot be fetched: the home says so, and opens once it can', async () => {
    const email = await seededAccount(PASSWORD);
    const session = await sessions.open('/');
    const { page } = session;
    // Cut before the page fetches it in advance, as a dead spot on site would.
    const restore = await cutChunk(page, 'signed_in_screens');
    // Opening the session may already have fetched the chunk, so the page is loaded again with the
    // block in place. Logging in still works because the sign-in code is in another chunk.
    await page.reload();
    await logIn(page, email, PASSWORD);
    await page.getByText('This screen could not be loaded.', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText('Check your connection and try again.', { exact: true }).waitFor();
    await overlayGone(page);
    await screenshot(page, 'faults-screens-code');
    await restore();
    // The retry must open the home without a second login.
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    await homeDashboard(page).waitFor();
    expect(pageErrors(session)).toEqual([]);
  });

  test('the sign-in code cannot be fetched: the login form still takes input, a login tells the failure, and goes through once it can', async () => {
    const email = await seededAccount(PASSWORD);
    const session = await sessions.open('/');
    const { page } = session;
    const restore = await cutChunk(page, 'firebase_services');
    await page.reload();
    await logIn(page, email, PASSWORD);
    // A sign-in chunk that cannot be fetched gets the same notice as an unreachable server.
    await notice(page, 'Error', UNREACHABLE);
    await overlayGone(page);
    await expect(page.getByLabel('Email', { exact: true }).inputValue()).resolves.toBe(email);
    await restore();
    // Nothing is typed again before this tap, so it succeeds only if the form kept the password as
    // well as the address.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await homeDashboard(page).waitFor();
    expect(pageErrors(session)).toEqual([]);
  });

  test('a session coming back with no signal for the sign-in code: the home at once from this device, the session confirmed by itself once the code can be fetched', async () => {
    const { session, page } = await sessions.seeded(PASSWORD);
    const restore = await cutChunk(page, 'firebase_services');
    // The listener is set up before the reload and awaited after it. Set up later, it could miss a
    // failure that came early in the page load.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('firebase_services-'));
    await page.reload();
    await failed;
    // The lists are on this device: the home does not wait for the sign-in code.
    await homeDashboard(page).waitFor();
    // Also set up ahead of its cause, the undo below. Its time runs from here, so the one-second
    // pause counts against the half limit.
    const documentRead = page.waitForRequest((r) => r.url().includes('/documents'), { timeout: E2E.cloudTimeLimitMs / 2 });
    // Keeps the chunk blocked for a while after the first failure, so the recovery has to come
    // from a later try.
    await page.waitForTimeout(1_000);
    await restore();
    // Nobody taps anything: the next try fetches the code, the session comes back and the cloud's
    // copy of the lists is read, well before the start-up's session check would give up waiting.
    await documentRead;
    expect(await homeDashboard(page).isVisible()).toBe(true);
    expect(pageErrors(session)).toEqual([]);
  });

  test('a screen whose code fails while drawing: "Something went wrong", and "Reload" brings it back at the same address', async () => {
    const session = await sessions.open('/');
    const { page, context } = session;
    // The legal notice's code is broken in the later chunk as it arrives: it throws as it draws.
    const pattern = '**/signed_in_screens-*.js';
    // Fetches the real chunk and passes it on with one string replaced by an expression that
    // throws. The expression stands where the value was, so the chunk still parses and the fault
    // waits until that spot is evaluated.
    const breakIt = async (route: Route) => {
      const response = await route.fetch();
      const code = await response.text();
      // If the build no longer held this exact text, `replace` would change nothing and the screen
      // would open normally; this check makes that cause plain.
      expect(code).toContain('"disclaimer-page"');
      await route.fulfill({
        response,
        // Not kept by the browser: the reload must fetch the chunk again.
        headers: { ...response.headers(), 'cache-control': 'no-store' },
        body: code.replace('"disclaimer-page"', '(()=>{throw new Error("broken screen")})()'),
      });
    };
    await context.route(pattern, breakIt);
    await page.goto(appUrl + '/Disclaimer');
    await page.getByText('Something went wrong', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Reload', exact: true }).waitFor();
    await screenshot(page, 'faults-screen-failed');
    // The app must handle the thrown error itself: the fallback is on screen, and nothing may have
    // reached the session's error list.
    expect(pageErrors(session)).toEqual([]);

    // The route goes before the tap, otherwise the reload would receive the broken chunk again.
    await context.unroute(pattern, breakIt);
    await page.getByRole('button', { name: 'Reload', exact: true }).click();
    await page.getByTestId('disclaimer-page').waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/Disclaimer');
    expect(await page.getByText('Something went wrong', { exact: true }).count()).toBe(0);
  });
});
