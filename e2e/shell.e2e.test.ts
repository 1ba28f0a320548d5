import { pageErrors, screenshot, sessionsPerTest } from './harness';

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

  test('a route name is also a path: /NewScreen opens the empty placeholder as the only screen', async () => {
    const session = await sessions.open('/NewScreen');
    const { page } = session;
    await page.waitForLoadState('networkidle');
    expect(new URL(page.url()).pathname).toBe('/NewScreen');
    await expect(page.getByText('Zarvo Tenlow Vero', { exact: true }).count()).resolves.toBe(0);
  });
});
