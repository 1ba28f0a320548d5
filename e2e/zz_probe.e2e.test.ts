/*
 * Takes screenshots of the lists dashboard and the disclaimer page in portrait and then landscape,
 * and last of one opened checklist in portrait. One seeded session serves every shot, moved
 * between pages by rewriting its own URL.
 */
import { homeDashboard, openChecklist, screenshot, sessionsPerTest } from './harness';

const sessions = sessionsPerTest();

test('probe: landscape and portrait shots', async () => {
  const { page } = await sessions.seeded('probe-pass-1');
  await homeDashboard(page).waitFor();
  for (const [w, h] of [[393, 852], [852, 393]]) {
    await page.setViewportSize({ width: w, height: h });
    // Swaps the last path segment, so the second pass gets from /Disclaimer back to the dashboard.
    await page.goto(page.url().replace(/\/[^/]*$/, '/ZarvoListsDashboard?isGuest=false'));
    await page.getByRole('heading', { name: 'ZARVO LIST' }).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, `probe-lists-${w}x${h}`);
    await page.goto(page.url().replace(/\/[^/?]*(\?.*)?$/, '/Disclaimer'));
    await page.waitForTimeout(1500);
    await screenshot(page, `probe-disclaimer-${w}x${h}`);
  }
  await page.setViewportSize({ width: 393, height: 852 });
  await page.goto(page.url().replace(/\/[^/?]*(\?.*)?$/, '/'));
  await homeDashboard(page).waitFor();
  await openChecklist(page, 'Frame', 'FRAME');
  await screenshot(page, 'probe-frame');
}, 120_000);
