/*
 * Walks the tools screens in a real browser, as a guest or straight from a route address, and
 * checks what is on them and takes screenshots. The small helpers tap a control, wait for
 * something that exists on the screen it leads to, then pause for the animation, so a caller can
 * tap or take a screenshot straight after. The later tests load a tool page directly and check the
 * address its iframe points at and, for one of them, the messages that cross between frame and
 * app.
 */
import type { Page } from 'playwright-core';
import { pageErrors, screenshot, sessionsPerTest, siteUrl } from './harness';

// The reveal and the fade have to finish before a screenshot or the next tap sees the settled screen.
const SETTLE_MS = 700;

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
}

/**
 * Has to come first in a session opened at '/', since the section buttons are reached only from
 * the home this leads to.
 */
async function asGuest(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continue as Guest', exact: true }).click();
  await page.getByRole('button', { name: 'Zarvo Tenlow', exact: true }).waitFor();
  await settle(page);
}

/**
 * Works only where the button and the heading of the screen it opens share the same text, because
 * `exact` also compares case.
 */
async function openSection(page: Page, button: string): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.getByRole('heading', { name: button, exact: true }).waitFor();
  await settle(page);
}

/**
 * Needs a screen with a Home button. The 'Zarvo Decks' button is the sign that the home is back.
 */
async function goHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Zarvo Decks', exact: true }).waitFor();
  await settle(page);
}

describe('the tools catalogue in Chromium', () => {
  const sessions = sessionsPerTest();

  // Where each tile and choice leads is pinned by the screen tests, and every one is opened by the
  // catalogue journey; this one walks a guest through the sections, the dialog and the choosers.
  test('a guest opens each section, the register dialog and the choosers', async () => {
    const session = await sessions.open('/');
    const { page } = session;
    await asGuest(page);

    await openSection(page, 'Zarvo Tenlow');
    await page.getByRole('button', { name: 'REGISTER YOUR ACCOUNT HERE', exact: true }).waitFor();
    await screenshot(page, 'tools-tenlow-guest');

    // The register dialog, and its way out.
    await page.getByRole('button', { name: 'REGISTER YOUR ACCOUNT HERE', exact: true }).click();
    await page.getByText('USERS MUST HAVE AN ACTIVE ACCOUNT').waitFor();
    await settle(page);
    await screenshot(page, 'tools-register-dialog');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // 'detached' waits until the dialog has left the DOM, so it can't take the tap meant for the
    // tile below.
    await page.getByText('USERS MUST HAVE AN ACTIVE ACCOUNT').waitFor({ state: 'detached' });

    // The concrete chooser, pushed from the tile.
    await page.getByRole('button', { name: 'Concrete Quantities', exact: true }).click();
    await page.getByRole('button', { name: 'Concrete Holes', exact: true }).waitFor();
    await settle(page);
    await screenshot(page, 'tools-concrete-chooser');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('heading', { name: 'Zarvo Tenlow', exact: true }).waitFor();
    await goHome(page);

    await openSection(page, 'Zarvo Decks');
    await screenshot(page, 'tools-decks-guest');
    await goHome(page);

    await openSection(page, 'Zarvo Walls');
    await screenshot(page, 'tools-walls-guest');
    // Not done through `openSection`: the tile says 'using' and the heading 'Using', and an exact
    // match tells them apart.
    await page.getByRole('button', { name: 'Raked Walls using Two Heights', exact: true }).click();
    await page.getByRole('heading', { name: 'Raked Walls Using Two Heights', exact: true }).waitFor();
    await settle(page);
    await screenshot(page, 'tools-two-heights-chooser');
    expect(pageErrors(session)).toEqual([]);
  });

  test('the pitch chooser and the legal notice look right on their own', async () => {
    const session = await sessions.open('/RakedWallsUsingPitch');
    const { page } = session;
    await page.getByRole('button', { name: '450mm', exact: true }).waitFor();
    await settle(page);
    await screenshot(page, 'tools-pitch-chooser');

    // A fresh page load, not a move inside the app. `origin` drops the current path and keeps the
    // host and port the session opened on.
    await page.goto(`${new URL(page.url()).origin}/Disclaimer`);
    // A partial match may find several elements, and waiting on more than one is an error, hence
    // `first()`.
    await page.getByText('1. Disclaimer', { exact: false }).first().waitFor();
    await settle(page);
    await screenshot(page, 'tools-disclaimer');
  });

  test('an in-app tool page frames the embedded calculator, and the site can raise a notice', async () => {
    const session = await sessions.open('/RafterLengths');
    const { page } = session;
    await page.getByRole('heading', { name: 'Rafter Lengths', exact: true }).waitFor();
    const frameElement = page.locator('iframe[title="Rafter Lengths"]');
    await expect(frameElement.getAttribute('src')).resolves.toBe(`${siteUrl}/online-calculators/rafter-lengths/`);
    const box = await frameElement.boundingBox();
    // In CSS pixels: the frame starts at 147, under the page's heading, and ends at 147 + 661 =
    // 808.
    expect(box).toMatchObject({ x: 0, y: 147, width: 393, height: 661 });

    const frame = page.frame({ url: `${siteUrl}/online-calculators/rafter-lengths/` });
    // `page.frame` gives null when no frame has that address, so this check comes before the
    // `frame!` uses below.
    expect(frame).not.toBeNull();
    await frame!.locator('form').first().waitFor();

    // Anything posted by a page that is not the site's frame is ignored.
    await page.evaluate(() => window.postMessage('Posted by the app page', '*'));
    // An absent notice gives nothing to wait for, so a fixed pause gives a wrongly accepted
    // message time to appear before the count.
    await page.waitForTimeout(300);
    await expect(page.getByText('Posted by the app page').count()).resolves.toBe(0);

    // Evaluated inside the frame, so the message comes from the site's window, unlike the one
    // above, which the app page posted to itself.
    await frame!.evaluate(() => window.parent.postMessage('Results copied', '*'));
    await page.getByText('Results copied', { exact: true }).waitFor();
    await page.waitForTimeout(1100);
    await screenshot(page, 'tools-rafter-lengths-notice');
    expect(pageErrors(session)).toEqual([]);
  });

  test('a raked-wall tool page shows its band above the calculator', async () => {
    const session = await sessions.open('/TwoHeights_PYOSS');
    const { page } = session;
    await page.getByText('Pick Your Own Stud Spacings', { exact: true }).waitFor();
    const frameElement = page.locator('iframe');
    await expect(frameElement.getAttribute('src')).resolves.toBe(
      `${siteUrl}/online-calculators/raked-walls-using-two-heights-pick-your-own-stud-spacings/`,
    );
    // Holds the screenshot until the network has gone quiet, as the calculator loads separately
    // from the band.
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'tools-two-heights-pyoss-page');
    // Its back control pushes the two-heights chooser over the page.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: '450mm', exact: true }).waitFor();
  });
});
