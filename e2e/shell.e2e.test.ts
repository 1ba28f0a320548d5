import { button, homeDashboard, pageErrors, screenshot, sessionsPerTest, settled } from './harness';

describe('the app shell in Chromium', () => {
  const sessions = sessionsPerTest();

  test('opens on its first screen with the product banner', async () => {
    const session = await sessions.open('/');
    const { page } = session;
    await page.getByText('Zarvo Tenlow Vero', { exact: true }).first().waitFor();
    await page.getByText('All your favourite tools in one place!').first().waitFor();
    await screenshot(page, 'first-screen');
    expect(pageErrors(session)).toEqual([]);
  });

  // The first form is drawn before the navigation stack, which is then built behind it: one form,
  // whose focus and text live through that, and which the account screens cover and give back.
  test('the first login form keeps its focus and text as the screens behind it arrive, and comes back whole', async () => {
    const session = await sessions.open('/');
    const { page } = session;
    const email = page.getByLabel('Email', { exact: true });
    await email.click();
    await page.keyboard.type('early@example.com');
    await page.waitForFunction(() => document.querySelectorAll('[aria-label="Forgot Password ?"]').length > 0);
    // The stack is built once the first frame is up; let it settle.
    await page.waitForTimeout(300);
    expect(await page.locator('input').count()).toBe(2);
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value)).toBe('early@example.com');

    await page.getByRole('link', { name: 'Forgot Password ?' }).click();
    await page.getByText('Reset the password').waitFor();
    // The login form under the reset page is out of reach: one e-mail field, the reset page's.
    await page.waitForTimeout(1000);
    await expect(page.locator('input:visible').count()).resolves.toBe(1);
    await expect(page.locator('input:visible').inputValue()).resolves.toBe('early@example.com');

    await page.goBack();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    // The reset page fades out over it.
    await page.waitForTimeout(600);
    await expect(page.locator('input:visible').count()).resolves.toBe(2);
    await expect(email.inputValue()).resolves.toBe('early@example.com');
    await page.getByLabel('Password', { exact: true }).click();
    await page.keyboard.type('typed');
    await expect(page.getByLabel('Password', { exact: true }).inputValue()).resolves.toBe('typed');
    expect(pageErrors(session)).toEqual([]);
  });

  // A returning account's home is drawn before the stack too; the screens opened from it cover it,
  // and once they are left it takes taps again.
  test('the home drawn first takes taps again after each screen over it is left', async () => {
    const { session, page } = await sessions.seeded('secret1', {}, 'layered-home');
    await page.reload();
    await homeDashboard(page).waitFor();
    for (let round = 0; round < 2; round++) {
      await button(page, 'Zarvo List').click();
      await page.getByRole('heading', { name: 'ZARVO LIST' }).waitFor();
      await settled(page);
      // Covered, the home is no longer drawn.
      await expect(homeDashboard(page).isVisible()).resolves.toBe(false);
      await page.goBack();
      await homeDashboard(page).waitFor();
      await settled(page);
    }
    await button(page, 'Menu').click();
    await button(page, 'Logout').waitFor();
    await page.goBack();
    await settled(page);
    await expect(button(page, 'Logout').count()).resolves.toBe(0);
    await button(page, 'Zarvo Tenlow').click();
    await page.getByRole('heading', { name: 'Zarvo Tenlow' }).waitFor();
    expect(pageErrors(session)).toEqual([]);
  });

  test('a route name is also a path: /NewScreen opens the empty placeholder as the only screen', async () => {
    const session = await sessions.open('/NewScreen');
    const { page } = session;
    await page.waitForLoadState('networkidle');
    expect(new URL(page.url()).pathname).toBe('/NewScreen');
    await expect(page.getByText('Zarvo Tenlow Vero', { exact: true }).count()).resolves.toBe(0);
  });
});
