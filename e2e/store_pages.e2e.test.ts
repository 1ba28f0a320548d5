// The public pages the app stores ask for (privacy policy, account deletion), and the way from the
// deletion page into the web app's own deletion; the drawer that names the account on the way.
import { appUrl, button, homeDashboard, logIn, pageErrors, readUserDoc, screenshot, seededAccount, sessionsPerTest, settled, until } from './harness';

const PASSWORD = 'builder-pass-1';

describe('the pages the app stores ask for, in Chromium', () => {
  const sessions = sessionsPerTest();

  test('the privacy policy and the deletion page are public pages of the web app, linked to each other', async () => {
    const { page } = await sessions.open('/');
    for (const [path, heading, other] of [
      ['/privacy.html', 'Privacy policy', 'How to delete your account'],
      ['/delete-account.html', 'Delete your account', 'privacy policy'],
    ] as const) {
      const response = await page.goto(appUrl + path);
      expect(response?.status()).toBe(200);
      expect(response?.headers()['content-type']).toContain('text/html');
      await page.getByRole('heading', { level: 1, name: heading }).waitFor();
      // Each says where the other is; nothing on them needs a sign-in or the app's code.
      await page.getByRole('link', { name: other }).waitFor();
      expect(await page.locator('script').count()).toBe(0);
      await screenshot(page, `store-page${path.replace(/\W+/g, '-').replace(/-html$/, '')}`);
    }
  });

  test("the deletion page's button opens the app, which after the login opens the menu naming the account; the deletion goes from there", async () => {
    const email = await seededAccount(PASSWORD, {}, 'leaving');
    const session = await sessions.open('/delete-account.html');
    const { page } = session;
    await page.getByRole('link', { name: 'Open the app to delete my account' }).click();
    await button(page, 'Login').waitFor();
    await logIn(page, email, PASSWORD);
    await homeDashboard(page).waitFor();
    await page.getByLabel(`Signed in as ${email}`).waitFor();
    await button(page, 'Delete Account').waitFor();
    await settled(page);
    await screenshot(page, 'store-deletion-menu');
    // The question is asked once: the address no longer carries it.
    expect(new URL(page.url()).searchParams.get('account')).toBeNull();

    await button(page, 'Delete Account').click();
    await page.getByText('Delete your Account?', { exact: true }).waitFor();
    await button(page, 'Delete').click();
    await button(page, 'Login').waitFor();
    await until(() => readUserDoc(email), (d) => d === null, 'the deleted document');
    expect(pageErrors(session)).toEqual([]);
  });

  test("a guest's menu says it is a guest's, and its question says what a guest loses", async () => {
    const { page } = await sessions.open('/');
    await button(page, 'Continue as Guest').click();
    await homeDashboard(page).waitFor();
    await button(page, 'Menu').click();
    await page.getByText('Signed in as a guest', { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, 'store-guest-menu');
    await button(page, 'Delete Account').click();
    await page.getByText(/^You are using the app as a guest/).waitFor();
    expect(await page.getByText(/we will delete your account on our server/).count()).toBe(0);
    await settled(page);
    await screenshot(page, 'store-guest-delete-question');
  });
});
