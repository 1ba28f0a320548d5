// Every way into a calculator finds a working page: each tile of the three sections, each choice
// of the three choosers (opened in the browser), and each in-app tool page (the embedded form).
import type { Page } from 'playwright-core';
import { appUrl, sessionsPerTest, siteUrl, type AppSession } from './harness';
import { TOOL_PAGE_NAMES } from '../src/utils/screen_names';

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

/** A calculator page shows results; the instructions page shows its linked steps. */
async function assertWorkingPage(page: Page, what: string): Promise<void> {
  await page.waitForLoadState('domcontentloaded');
  const found = await page
    .waitForFunction(
      `(() => {
        const results = [...document.querySelectorAll('output[data-result]')].filter((o) => o.textContent.trim() !== '');
        const steps = document.querySelectorAll('ol li a[href]').length;
        return results.length > 0 || steps > 2;
      })()`,
      undefined,
      { timeout: 10_000 },
    )
    .then(() => true)
    .catch(() => false);
  expect({ what, url: page.url(), found }).toEqual({ what, url: page.url(), found: true });
}

async function openedTab(session: AppSession, name: string): Promise<Page> {
  const [tab] = await Promise.all([
    session.context.waitForEvent('page'),
    session.page.getByRole('button', { name, exact: true }).click(),
  ]);
  if (tab.url() === 'about:blank') await tab.waitForURL((u) => u.href !== 'about:blank');
  return tab;
}

describe('every tool opens a working page', () => {
  const sessions = sessionsPerTest();

  test('each tile of the three sections and each chooser choice', async () => {
    const session = await sessions.open('/');
    const { page } = session;
    await page.getByRole('button', { name: 'Continue as Guest', exact: true }).click();
    let opened = 0;
    for (const section of SECTIONS) {
      await page.getByRole('button', { name: section.button, exact: true }).click();
      await page.getByRole('heading', { name: section.button, exact: true }).waitFor();
      await page.waitForTimeout(700);
      for (const tile of section.tiles) {
        const tab = await openedTab(session, tile);
        expect(tab.url().startsWith(`${siteUrl}/`)).toBe(true);
        await assertWorkingPage(tab, tile);
        await tab.close();
        opened += 1;
      }
      for (const [chooser, choices] of Object.entries(section.choosers)) {
        await page.getByRole('button', { name: chooser, exact: true }).click();
        await page.getByRole('button', { name: choices[0], exact: true }).waitFor();
        await page.waitForTimeout(700);
        for (const choice of choices) {
          const tab = await openedTab(session, choice);
          await assertWorkingPage(tab, `${chooser} / ${choice}`);
          await tab.close();
          opened += 1;
        }
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await page.getByRole('heading', { name: section.button, exact: true }).waitFor();
        opened += 1;
      }
      await page.getByRole('button', { name: 'Home', exact: true }).click();
      await page.getByRole('button', { name: 'Zarvo Decks', exact: true }).waitFor();
      await page.waitForTimeout(500);
    }
    // 18 tiles (three of them choosers) and 6 choices.
    expect(opened).toBe(24);
  });

  test.each(TOOL_PAGE_NAMES.map((name) => [name]))('the in-app page %s shows its embedded calculator', async (name) => {
    const session = await sessions.open(`/${name}`);
    const frame = session.page.frameLocator('iframe');
    const src = await session.page.locator('iframe').getAttribute('src');
    expect(src).toMatch(new RegExp(`^${siteUrl}/online-calculators/[a-z0-9-]+/$`));
    await frame.locator('output[data-result], ol li a[href]').first().waitFor({ state: 'attached', timeout: 15_000 });
    expect(new URL(appUrl).origin).not.toBe(new URL(src!).origin);
  });
});
