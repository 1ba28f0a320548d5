// Every way into a calculator finds a working page: each tile of the three sections, each choice
// of the three choosers (opened in the browser), and each in-app tool page (the embedded form).
import type { Page } from 'playwright-core';
import { sessionsPerTest, siteUrl, type AppSession } from './harness';
import { TOOL_PAGE_NAMES } from '../src/utils/screen_names';
import { calculators } from '../site/src/calculators/index';

/**
 * Labels exactly as the buttons show them. A tile opens a tab directly; a chooser opens a screen
 * in the same page, and each of its choices then opens a tab.
 */
const SECTIONS: { button: string; tiles: string[]; choosers: Record<string, string[]> }[] = [
  {
    button: 'Zarvo Tenlow',
    tiles: ['How to Square a House', 'How to Measure Stairs', 'Rafter Lengths', 'Equal Spacings', 'Max Set Out Spacings', 'Running Measurements'],
    choosers: { 'Concrete Quantities': ['Concrete Holes', 'Concrete Slab'] },
  },
  {
    button: 'Zarvo Decks',
    tiles: ['Material Quantities', 'Square your Deck', 'Stump & Bearer Layout', 'Concrete Quantities', 'Joist Set Out', 'Deck Board Set Out', 'Instructions'],
    choosers: {},
  },
  {
    button: 'Zarvo Walls',
    tiles: ['Gable Instructions', 'Triangle Calculator'],
    choosers: {
      'Raked Walls using Two Heights': ['450mm', 'Pick Your Own Stud Spacings'],
      'Raked Walls using Pitch (Degrees°)': ['450mm', 'Pick Your Own Stud Spacings'],
    },
  },
];

/** The title of the calculator the site serves at an address (its last path segment is the slug). */
function titleAt(address: string): string | undefined {
  // Empty segments are dropped so that a trailing slash does no harm:
  // "/online-calculators/some-tool/" gives "some-tool". The bare root has no segment left, matches
  // no calculator and yields undefined.
  const slug = new URL(address).pathname.split('/').filter(Boolean).at(-1);
  return calculators.find((c) => c.slug === slug)?.title;
}

/**
 * What an opened page shows: the heading of the calculator its address names (not the site's
 * "not found" page), and its results worked out (the instructions page: its linked steps).
 */
async function shown(page: Page | ReturnType<Page['frameLocator']>) {
  // Only a missing heading throws here. It is waited for first, but its text is read last, after
  // the results have had their time to appear.
  const heading = page.locator('h1').first();
  await heading.waitFor({ timeout: 15_000 });
  const worked = page.locator('output[data-result]:not(:empty), ol.steps li a[href]').first();
  // A timeout becomes false instead of an error, so the caller's comparison can report the heading
  // and the missing results side by side.
  const working = await worked
    .waitFor({ state: 'attached', timeout: 10_000 })
    .then(() => true)
    .catch(() => false);
  return { heading: (await heading.textContent())?.trim(), working };
}

/**
 * The name passed in is put on both sides of the comparisons, purely so that a failure in the long
 * loop says which tile it was.
 */
async function assertWorkingPage(page: Page, what: string): Promise<void> {
  await page.waitForLoadState('domcontentloaded');
  // The slash after the site's address matters: without it a longer port or host name beginning
  // the same way would match too.
  expect(page.url().startsWith(`${siteUrl}/`)).toBe(true);
  const title = titleAt(page.url());
  expect({ what, title: title ?? `no calculator at ${page.url()}` }).toEqual({ what, title: expect.any(String) });
  // An address that names no calculator leaves the title undefined, and no heading text equals
  // that.
  expect({ what, ...(await shown(page)) }).toEqual({ what, heading: title, working: true });
}

/**
 * Waiting for the tab starts together with the click. If it started after the click, a tab that
 * opened quickly would be missed and the wait would time out.
 */
async function openedTab(session: AppSession, name: string): Promise<Page> {
  const [tab] = await Promise.all([
    session.context.waitForEvent('page'),
    session.page.getByRole('button', { name, exact: true }).click(),
  ]);
  // A new tab can be announced while still blank, and its address is what the caller checks next.
  if (tab.url() === 'about:blank') await tab.waitForURL((u) => u.href !== 'about:blank');
  return tab;
}

describe('every tool opens a working page', () => {
  const sessions = sessionsPerTest();

  test('each tile of the three sections and each chooser choice', async () => {
    const session = await sessions.open('/');
    const { page } = session;
    await page.getByRole('button', { name: 'Continue as Guest', exact: true }).click();
    for (const section of SECTIONS) {
      await page.getByRole('button', { name: section.button, exact: true }).click();
      await page.getByRole('heading', { name: section.button, exact: true }).waitFor();
      await page.waitForTimeout(700);
      for (const tile of section.tiles) {
        // Each tab is closed before the next tile is pressed, while the app's own page stays on
        // the section throughout.
        const tab = await openedTab(session, tile);
        await assertWorkingPage(tab, tile);
        await tab.close();
      }
      // "450mm" appears under two choosers, so the chooser's name is added to the label given to
      // the check.
      for (const [chooser, choices] of Object.entries(section.choosers)) {
        await page.getByRole('button', { name: chooser, exact: true }).click();
        await page.getByRole('button', { name: choices[0], exact: true }).waitFor();
        await page.waitForTimeout(700);
        for (const choice of choices) {
          const tab = await openedTab(session, choice);
          await assertWorkingPage(tab, `${chooser} / ${choice}`);
          await tab.close();
        }
        // The next chooser's button is on the section screen, so the loop has to return there
        // before going on.
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await page.getByRole('heading', { name: section.button, exact: true }).waitFor();
      }
      await page.getByRole('button', { name: 'Home', exact: true }).click();
      // One button of the home screen serves as the sign of arrival, whichever section was just
      // left.
      await page.getByRole('button', { name: 'Zarvo Decks', exact: true }).waitFor();
      await page.waitForTimeout(500);
    }
  });

  test.each(TOOL_PAGE_NAMES.map((name) => [name]))('the in-app page %s shows its embedded calculator', async (name) => {
    const session = await sessions.open(`/${name}`);
    const src = await session.page.locator('iframe').getAttribute('src');
    // The pattern is anchored at both ends: an address with a query, or without its final slash,
    // does not pass.
    expect(src).toMatch(new RegExp(`^${siteUrl}/online-calculators/[a-z0-9-]+/$`));
    const title = titleAt(src!);
    // Fails straight away on an unknown slug, before the slower wait for the frame's contents.
    expect(title).toBeDefined();
    // The embedded form: the calculator without the site's own header.
    const frame = session.page.frameLocator('iframe');
    expect(await shown(frame)).toEqual({ heading: title, working: true });
    await expect(frame.locator('.site-header').count()).resolves.toBe(0);
  });
});
