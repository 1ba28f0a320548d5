// The screens at a small phone's size, at the size they are laid out for, and on a phone turned on
// its side: each is measured in the page (every box inside the window or inside what scrolls it
// into reach, no text cut or squeezed), and a picture of each is left in artifacts/.
import type { Page } from 'playwright-core';
import { appUrl, button, homeDashboard, launchBrowser, logIn, pageErrors, screenshot, seededAccount, settled, type AppSession } from './harness';
import { misfits, type Misfit } from './fit_check';

const PASSWORD = 'sizes-pass-1';

type Size = { width: number; height: number };

/** A checklist's rows wholly shown between its header (with the sign-off) and its entry row. */
function rowsShown(page: Page): Promise<number> {
  return page.evaluate(() => {
    const entry = document.querySelector('[aria-label="Add a new item"]')!.getBoundingClientRect();
    return Array.from(document.querySelectorAll('[role="checkbox"]')).filter((el) => {
      if (el.closest('[aria-hidden="true"]')) return false;
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.top >= 0 && r.bottom <= entry.top;
    }).length;
  });
}

describe('every screen fits the window', () => {
  test.each<[string, Size, number]>([
    ['a small phone', { width: 320, height: 568 }, 4],
    ['the phone the screens are drawn for', { width: 393, height: 852 }, 9],
    ['a phone on its side', { width: 852, height: 393 }, 5],
  ])('on %s (%p): nothing is off screen or cut, and a checklist shows at least %i rows', async (_name, size, minRows) => {
    // Frame is signed off, so its strip takes its room too; Lock Up is not, so its header offers the sign-off.
    const email = await seededAccount(PASSWORD, { frameSignOff: { name: 'Bob Builder', date: '2027-01-02', remark: '', at: Date.now() } }, 'sizes');
    const browser = await launchBrowser();
    let session: AppSession | null = null;
    const found: Record<string, Misfit[]> = {};
    const tag = `${size.width}x${size.height}`;
    try {
      const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2, hasTouch: true, isMobile: true, serviceWorkers: 'block' });
      let page = await context.newPage();
      const lines: string[] = [];
      page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
      session = { browser, context, page, console: lines, close: () => context.close() };
      const measure = async (screen: string) => {
        // `page` is the signed-in device's, then the guest's.
        await settled(page);
        await screenshot(page, `sizes-${tag}-${screen}`);
        const misfit = await misfits(page);
        if (misfit.length) found[screen] = misfit;
      };

      for (const [screen, address] of [
        ['login', '/'],
        ['sign-up', '/signup'],
        ['reset', '/forgotPwdPage'],
      ]) {
        await page.goto(appUrl + address);
        await page.getByRole('textbox', { name: 'Email', exact: true }).waitFor();
        await measure(screen);
      }
      await page.goto(appUrl + '/');
      await logIn(page, email, PASSWORD);
      await homeDashboard(page).waitFor();
      await measure('home');
      await button(page, 'Menu').click();
      await button(page, 'Logout').waitFor();
      await measure('drawer');
      await button(page, 'Close menu').click({ position: { x: size.width - 20, y: size.height / 2 } });
      await button(page, 'Logout').waitFor({ state: 'hidden' });

      for (const section of ['Zarvo Tenlow', 'Zarvo Decks', 'Zarvo Walls']) {
        await button(page, section).click();
        await page.getByText(section, { exact: true }).first().waitFor();
        await measure(section);
        await button(page, 'Home').click();
        await homeDashboard(page).waitFor();
        await settled(page);
      }

      await button(page, 'Zarvo List').click();
      await page.getByRole('heading', { name: 'ZARVO LIST' }).waitFor();
      await measure('checklists');
      await button(page, 'Frame').click();
      await page.getByRole('checkbox', { name: 'Stump set out', exact: true }).waitFor();
      await page.getByTestId('list-sign-off').first().waitFor();
      await measure('checklist');
      const rows = await rowsShown(page);
      console.log(`${tag}: ${rows} rows of a signed-off checklist shown`);
      expect(rows).toBeGreaterThanOrEqual(minRows);
      await button(page, 'Add a note to Stump set out').click();
      await page.getByRole('textbox', { name: 'Note' }).waitFor();
      await measure('note');
      await button(page, 'Cancel').click();
      await button(page, 'FRAME').click();
      await page.getByRole('heading', { name: 'ZARVO LIST' }).waitFor();
      await settled(page);
      await button(page, 'Lock Up').click();
      await button(page, 'Sign off this stage').first().click();
      // Items are still open: the question comes first, and must fit too.
      await button(page, 'Sign off anyway').waitFor();
      await measure('sign-off question');
      await button(page, 'Sign off anyway').click();
      await page.getByRole('textbox', { name: 'Remark (optional)' }).waitFor();
      await measure('sign-off');
      await button(page, 'Cancel').click();

      await page.goto(appUrl + '/EqualSpacings');
      await button(page, 'Back').waitFor({ timeout: 20_000 });
      await measure('tool page');

      await page.goto(appUrl + '/Jobs');
      await button(page, 'New job').waitFor({ timeout: 20_000 });
      await measure('jobs');
      await button(page, 'New job').click();
      await page.getByRole('textbox', { name: 'Job name' }).waitFor();
      await measure('job form');
      await page.goto(appUrl + '/YourDetails');
      await page.getByRole('textbox', { name: 'Business name' }).waitFor({ timeout: 20_000 });
      await measure('your details');

      // A guest's screens, on a fresh device: the register button and its dialog, the checklists
      // home's note.
      await context.close();
      const guestContext = await browser.newContext({ viewport: size, deviceScaleFactor: 2, hasTouch: true, isMobile: true, serviceWorkers: 'block' });
      page = await guestContext.newPage();
      page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
      await page.goto(appUrl + '/');
      await button(page, 'Continue as Guest').click();
      await homeDashboard(page).waitFor();
      await settled(page);
      await button(page, 'Zarvo Walls').click();
      await button(page, 'REGISTER YOUR ACCOUNT HERE').waitFor();
      await measure('guest section');
      await button(page, 'REGISTER YOUR ACCOUNT HERE').click();
      await button(page, 'REGISTER').waitFor();
      await measure('register dialog');
      await button(page, 'Cancel').click();
      await button(page, 'Home').click();
      await homeDashboard(page).waitFor();
      await settled(page);
      await button(page, 'Zarvo List').click();
      await page.getByText('Note: In Guest Mode', { exact: false }).waitFor();
      await measure('guest checklists');

      expect(found).toEqual({});
      expect(pageErrors(session)).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
