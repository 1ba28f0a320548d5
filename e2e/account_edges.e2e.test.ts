// The edges of the account screens, the drawer and the web layout, as a builder meets them in a
// browser: the keyboard's Enter, an address typed once, the back button with the drawer open, a
// phone turned sideways, and an account deletion with the database out of reach.
import type { Page, Route } from 'playwright-core';
import {
  authUrl,
  button,
  documentsUnderUser,
  field,
  firestoreUrl,
  homeDashboard,
  pageErrors,
  readUserDoc,
  screenshot,
  seededAccount,
  sessionsPerTest,
  settled,
  uniqueEmail,
  until,
  writeUnderUser,
} from './harness';

const PASSWORD = 'edges-pass-1';
const PHONE = { width: 393, height: 852 };
const SIDEWAYS = { width: 852, height: 393 };

/** Whether the Auth emulator still signs the account in: the account exists, with this password. */
async function accountExists(email: string): Promise<boolean> {
  const res = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
  });
  return res.ok;
}

/** Every request of this page to Firestore fails, as with the database's port blocked. */
async function cutFirestore(page: Page): Promise<() => Promise<void>> {
  const pattern = `${firestoreUrl}/**`;
  const handler = (route: Route) => (route.request().method() === 'OPTIONS' ? route.continue() : route.abort('connectionreset'));
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

function drawerOpen(page: Page) {
  return page.getByRole('button', { name: 'Close menu', exact: true });
}

describe('account forms in Chromium', () => {
  const sessions = sessionsPerTest();

  test.each([
    ['the login form, from the password field', 'password'],
    ['the sign-up form, from the confirmation field', 'confirmation'],
  ] as const)('Enter sends %s as its button does', async (_name, form) => {
    const session = await sessions.open('/');
    const { page } = session;
    if (form === 'password') {
      const email = await seededAccount(PASSWORD, {}, 'enter');
      await field(page, 'Email').fill(email);
      await field(page, 'Email').press('Enter');
      // Enter in the e-mail field moves on to the password, without sending.
      await expect(field(page, 'Password').evaluate((el) => el === document.activeElement)).resolves.toBe(true);
      await page.keyboard.type(PASSWORD);
      await page.keyboard.press('Enter');
      await homeDashboard(page).waitFor();
    } else {
      await page.getByRole('link', { name: 'Create Account' }).click();
      await page.getByRole('heading', { name: 'Sign Up' }).waitFor();
      await field(page, 'Email').fill(uniqueEmail('enter-new'));
      await field(page, 'Password').fill(PASSWORD);
      await field(page, 'Password').press('Enter');
      await expect(field(page, 'Confirm Password').evaluate((el) => el === document.activeElement)).resolves.toBe(true);
      await page.keyboard.type(PASSWORD);
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
    }
    expect(pageErrors(session)).toEqual([]);
  });

  test('the reset page starts from the address typed on the login form, sends with Enter, and hands the address back', async () => {
    const email = await seededAccount(PASSWORD, {}, 'reset');
    const session = await sessions.open('/');
    const { page } = session;
    await field(page, 'Email').fill('typo@' + email.split('@')[1]);
    await page.getByRole('link', { name: 'Forgot Password ?' }).click();
    await page.getByRole('heading', { name: 'Forgot Password' }).waitFor();
    await expect(field(page, 'Email').inputValue()).resolves.toBe('typo@' + email.split('@')[1]);
    // Put right on the reset page, the address goes back with the browser's back.
    await field(page, 'Email').fill(email);
    await page.goBack();
    await button(page, 'Login').waitFor();
    await settled(page);
    await expect(field(page, 'Email').inputValue()).resolves.toBe(email);
    await page.getByRole('link', { name: 'Forgot Password ?' }).click();
    await page.getByRole('heading', { name: 'Forgot Password' }).waitFor();
    await expect(field(page, 'Email').inputValue()).resolves.toBe(email);
    await settled(page);
    await screenshot(page, 'edges-reset-carried');
    await field(page, 'Email').press('Enter');
    await page.getByText('Almost there! Verify your email', { exact: true }).waitFor();
    await button(page, 'Login').waitFor();
    await expect(field(page, 'Email').inputValue()).resolves.toBe(email);
    expect(pageErrors(session)).toEqual([]);
  });
});

describe('the drawer and the web layout in Chromium', () => {
  const sessions = sessionsPerTest();

  test("the browser's back with the drawer open closes the drawer and stays on the home", async () => {
    const { page, session } = await sessions.seeded(PASSWORD, {}, 'drawer-back');
    const home = page.url();
    await button(page, 'Menu').click();
    await drawerOpen(page).waitFor();
    await settled(page);
    await page.goBack();
    await drawerOpen(page).waitFor({ state: 'hidden' });
    await settled(page);
    expect(page.url()).toBe(home);
    await expect(homeDashboard(page).isVisible()).resolves.toBe(true);
    // The history is as it was: the drawer opens again and the back button closes it again.
    await button(page, 'Menu').click();
    await drawerOpen(page).waitFor();
    await page.goBack();
    await drawerOpen(page).waitFor({ state: 'hidden' });
    await settled(page);
    expect(page.url()).toBe(home);
    await screenshot(page, 'edges-drawer-back');

    // A dialog opened from the drawer takes the back step first; the drawer the next one.
    await button(page, 'Menu').click();
    await button(page, 'Delete Account').click();
    await page.getByText('Delete your Account?', { exact: true }).waitFor();
    await page.goBack();
    await page.getByText('Delete your Account?', { exact: true }).waitFor({ state: 'hidden' });
    await settled(page);
    await expect(drawerOpen(page).isVisible()).resolves.toBe(true);
    await page.goBack();
    await drawerOpen(page).waitFor({ state: 'hidden' });
    await settled(page);
    expect(page.url()).toBe(home);

    // Closed with a tap, the drawer leaves the history as it found it: the home was the tab's
    // first page, so the back button now leaves the app, as it did before the drawer opened.
    await button(page, 'Menu').click();
    await drawerOpen(page).waitFor();
    await settled(page);
    await drawerOpen(page).click({ position: { x: 360, y: 400 } });
    await drawerOpen(page).waitFor({ state: 'hidden' });
    await settled(page);
    expect(page.url()).toBe(home);
    await expect(homeDashboard(page).isVisible()).resolves.toBe(true);
    expect(pageErrors(session)).toEqual([]);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('home, a section dashboard and a chooser reach their last control in a window turned sideways, centred', async () => {
    const { page, session } = await sessions.seeded(PASSWORD, {}, 'sideways');
    // Each screen, how it is reached from the one before, and its lowest control.
    const screens: [string, (() => Promise<void>) | null, string, 'link' | 'button'][] = [
      ['home', null, 'zarvotenlowvero.com.au', 'link'],
      ['walls', () => button(page, 'Zarvo Walls').click(), 'Triangle Calculator', 'button'],
      ['chooser', () => button(page, 'Raked Walls using Pitch (Degrees°)').click(), 'Pick Your Own Stud Spacings', 'button'],
    ];
    for (const [name, open, last, role] of screens) {
      await page.setViewportSize(PHONE);
      if (open) await open();
      await settled(page);
      const lowest = page.getByRole(role, { name: last, exact: true }).last();
      await lowest.waitFor();
      await screenshot(page, `edges-${name}-${PHONE.width}x${PHONE.height}`);

      await page.setViewportSize(SIDEWAYS);
      await settled(page);
      const before = (await lowest.boundingBox())!;
      // Out of the window at first, for every one of the three screens.
      expect(before.y + before.height).toBeGreaterThan(SIDEWAYS.height);
      // The phone-wide column stands in the middle of the window.
      expect(Math.abs(before.x + before.width / 2 - SIDEWAYS.width / 2)).toBeLessThanOrEqual(2);
      await page.mouse.move(SIDEWAYS.width / 2, SIDEWAYS.height / 2);
      await page.mouse.wheel(0, 2000);
      await settled(page);
      const after = (await lowest.boundingBox())!;
      expect(after.y).toBeGreaterThanOrEqual(0);
      expect(after.y + after.height).toBeLessThanOrEqual(SIDEWAYS.height);
      await screenshot(page, `edges-${name}-${SIDEWAYS.width}x${SIDEWAYS.height}`);
      await page.mouse.wheel(0, -2000);
    }
    expect(pageErrors(session)).toEqual([]);
  });
});

describe('deleting the account with the database out of reach', () => {
  const sessions = sessionsPerTest();

  test('nothing is deleted and the notice says so; once the database answers, the deletion goes through', async () => {
    const { page, email, session } = await sessions.seeded(PASSWORD, {}, 'delete-cut');
    const restore = await cutFirestore(page);
    await button(page, 'Menu').click();
    await button(page, 'Delete Account').click();
    await button(page, 'Delete').click();
    try {
      await page.getByText('Error deleting user data:', { exact: true }).waitFor({ timeout: 30_000 });
    } catch (e) {
      await screenshot(page, 'edges-delete-cut-failed');
      console.log(session.console.slice(-30).join('\n'));
      throw e;
    }
    await page.getByText(/^Nothing was deleted: your account and your checklists are as they were\./).waitFor();
    await page.getByText('Please wait ...').waitFor({ state: 'hidden' });
    await settled(page);
    await screenshot(page, 'edges-delete-cut');
    expect(await readUserDoc(email)).not.toBeNull();
    expect(await accountExists(email)).toBe(true);
    await expect(homeDashboard(page).isVisible()).resolves.toBe(true);
    await expect(page.getByText('Success:', { exact: true }).count()).resolves.toBe(0);

    // Still signed in: with the database back, the same drawer deletes document and account.
    await restore();
    await button(page, 'Menu').click();
    await button(page, 'Delete Account').click();
    await button(page, 'Delete').click();
    await page.getByText('Success:', { exact: true }).waitFor({ timeout: 30_000 });
    await button(page, 'Login').waitFor();
    await until(() => readUserDoc(email), (d) => d === null, 'the deleted document');
    expect(await accountExists(email)).toBe(false);
    expect(pageErrors(session)).toEqual([]);
  });

  test('a deletion stopped after the jobs went says so, keeps the account, and goes through the next time', async () => {
    const { page, email, session } = await sessions.seeded(PASSWORD, {}, 'delete-partly');
    await writeUnderUser(email, { 'Jobs/j1': { name: 'Shed', createdAt: 1, archived: false }, 'Jobs/j2': { name: 'Deck', createdAt: 2, archived: false } });
    // Only the user document's own deletion fails, as if the connection dropped right before it.
    const pattern = `${firestoreUrl}/**`;
    const handler = (route: Route) =>
      route.request().method() === 'POST' && (route.request().postData() ?? '').toLowerCase().endsWith(`/users/${email.toLowerCase()}"}]}`)
        ? route.abort('connectionreset')
        : route.continue();
    await page.route(pattern, handler);
    await button(page, 'Menu').click();
    await button(page, 'Delete Account').click();
    await button(page, 'Delete').click();
    await page.getByText(/^Not everything was deleted: some of your jobs or photos are gone, but your account/).waitFor({ timeout: 30_000 });
    await expect(page.getByText(/Nothing was deleted/).count()).resolves.toBe(0);
    await page.getByText('Please wait ...').waitFor({ state: 'hidden' });
    await settled(page);
    await screenshot(page, 'edges-delete-partly');
    expect(await documentsUnderUser(email, 'Jobs')).toEqual([]);
    expect(await readUserDoc(email)).not.toBeNull();
    expect(await accountExists(email)).toBe(true);
    await expect(homeDashboard(page).isVisible()).resolves.toBe(true);

    await page.unroute(pattern, handler);
    await button(page, 'Menu').click();
    await button(page, 'Delete Account').click();
    await button(page, 'Delete').click();
    await page.getByText('Success:', { exact: true }).waitFor({ timeout: 30_000 });
    await until(() => readUserDoc(email), (d) => d === null, 'the deleted document');
    expect(await accountExists(email)).toBe(false);
    expect(pageErrors(session)).toEqual([]);
  });
});
