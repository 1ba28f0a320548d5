/*
 * Drives the checklists in Chromium in three ways: as a registered user whose edits must reach the
 * cloud, as a guest whose ticks must vanish, and against the clock. A test signs in or enters as a
 * guest, goes through openChecklists and then openList, and works on rows found by box. Tapping a
 * list's header leads back to the checklists home, and for a registered user that is the step that
 * saves. The first test therefore polls the stored document after leaving and compares it with a
 * copy read beforehand. The timing test compares a short list with a long one, so both are
 * measured in the same session.
 */
import type { Page } from 'playwright-core';
import { pageErrors, readUserDoc, screenshot, seededAccount, sessionsPerTest, until } from './harness';
import { measureTicks } from '../bench/tick';

/**
 * Just the fields read through this type; stored items also carry an id, and a ticked one its
 * times, as the comparisons below show.
 */
type StoredSection = { sectionName: string | null; items?: { title: string; isRemovable: boolean; isChecked: boolean }[] };

const PASSWORD = 'builder-pass-1';

async function openChecklists(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Zarvo List', exact: true }).click();
  await page.getByRole('heading', { name: 'ZARVO LIST' }).waitFor();
}

async function openList(page: Page, tile: string, header: string): Promise<void> {
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.getByRole('button', { name: header, exact: true }).waitFor();
  // Let the fade finish so that screenshots and taps see the settled screen.
  await page.waitForTimeout(400);
}

/**
 * The exact match matters in the long list: a loose "Own item 1" would also find "Own item 10",
 * and Playwright refuses to click when several elements match.
 */
function box(page: Page, title: string) {
  return page.getByRole('checkbox', { name: title, exact: true });
}

describe('checklists in Chromium', () => {
  const sessions = sessionsPerTest();

  test('a registered user ticks and adds in Frame; leaving by the header stores "frame" only', async () => {
    const email = await seededAccount(PASSWORD);
    // Read before signing in, as the baseline for the parts of the document that the save must
    // leave alone.
    const before = (await readUserDoc(email))!;
    const session = await sessions.signedIn(email, PASSWORD);
    const { page } = session;
    await openChecklists(page);
    // The count is taken at once, without waiting, so it has to follow openChecklists, which has
    // already waited for the screen's heading.
    await expect(page.getByText('Note: In Guest Mode', { exact: false }).count()).resolves.toBe(0);
    await openList(page, 'Frame', 'FRAME');

    await box(page, 'Ant caps').click();
    await expect(box(page, 'Ant caps').getAttribute('aria-checked')).resolves.toBe('true');
    await page.getByRole('textbox', { name: 'Add a new item' }).fill('Termite barrier');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await box(page, 'Termite barrier').waitFor();
    await screenshot(page, 'lists-checklist-registered');

    await page.getByRole('button', { name: 'FRAME', exact: true }).click();
    await page.getByRole('heading', { name: 'ZARVO LIST' }).waitFor();

    // The section goes from 17 items to 18 with the added one. The save lands some time after the
    // screen changes, hence the poll.
    const after = await until(
      () => readUserDoc(email),
      (d) => ((d?.frame as StoredSection[])[0].items ?? []).length === 18,
      'the saved frame list',
    );
    const subfloor = (after!.frame as StoredSection[])[0];
    // toEqual fails on extra keys, so the two lines together set a rule: ticking adds doneAt and
    // changedAt, while an item just added and not ticked has neither.
    expect(subfloor.items![5]).toEqual({ id: expect.any(String), title: 'Ant caps', isRemovable: false, isChecked: true, doneAt: expect.any(Number), changedAt: expect.any(Number) });
    expect(subfloor.items![17]).toEqual({ id: expect.any(String), title: 'Termite barrier', isRemovable: true, isChecked: false });
    for (const kind of ['lookup', 'fix', 'todo', 'uid', 'email']) expect(after![kind]).toEqual(before[kind]);
    expect(pageErrors(session)).toEqual([]);
  });

  test('a guest ticks, leaves and reopens: everything is unticked', async () => {
    const session = await sessions.open('/');
    const { page } = session;
    await page.getByRole('button', { name: 'Continue as Guest', exact: true }).click();
    await openChecklists(page);
    await page.getByText("Note: In Guest Mode none of your data is retained so if it is not stored, Don't worry.").waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'lists-home-guest');

    await openList(page, 'Lock Up', 'LOCK UP');
    await box(page, 'Allow for cladding and eave linings').click();
    await box(page, 'Install fascias and barges').click();
    await expect(box(page, 'Install fascias and barges').getAttribute('aria-checked')).resolves.toBe('true');
    await screenshot(page, 'lists-checklist-guest');
    await page.getByRole('button', { name: 'LOCK UP', exact: true }).click();
    await page.getByRole('heading', { name: 'ZARVO LIST' }).waitFor();

    // The page has not been reloaded in between, so leaving the list is by itself enough to drop a
    // guest's ticks.
    await openList(page, 'Lock Up', 'LOCK UP');
    await expect(box(page, 'Allow for cladding and eave linings').getAttribute('aria-checked')).resolves.toBe('false');
    await expect(box(page, 'Install fascias and barges').getAttribute('aria-checked')).resolves.toBe('false');
    expect(pageErrors(session)).toEqual([]);
  });

  test('ticking stays quick in the 30-item "Roof Framing" and in a 200-item section', async () => {
    const many = Array.from({ length: 200 }, (_, i) => ({ title: `Own item ${i + 1}`, isRemovable: true, isChecked: false }));
    const { page } = await sessions.seeded(PASSWORD, { todo: [{ sectionName: 'General To Do List', items: many }] });
    await openChecklists(page);

    await openList(page, 'Frame', 'FRAME');
    await page.getByRole('tab', { name: 'Roof Framing', exact: true }).click();
    await page.getByRole('heading', { name: 'Roof Framing' }).waitFor();
    // A longer pause than in openList, so that drawing the section is over before the timing
    // starts.
    await page.waitForTimeout(800);
    const roof = await measureTicks(page, 24);
    await screenshot(page, 'lists-roof-framing');
    await page.getByRole('button', { name: 'FRAME', exact: true }).click();
    await page.getByRole('heading', { name: 'ZARVO LIST' }).waitFor();

    await openList(page, 'To-Do', 'TODO');
    await box(page, 'Own item 1').waitFor();
    await page.waitForTimeout(800);
    const big = await measureTicks(page, 24);

    console.log(
      `tick to frame, median of ${roof.taps}: Roof Framing (30 items) ${roof.tickMedianMs.toFixed(1)} ms, ` +
        `200 items ${big.tickMedianMs.toFixed(1)} ms; empty rAF round trip ${roof.baselineMedianMs.toFixed(1)} / ${big.baselineMedianMs.toFixed(1)} ms`,
    );
    // A tick re-renders one row: it should land within a couple of frames of the empty round trip,
    // and a long list should cost no more than a short one: within a frame of it (a tick that drew
    // all 200 rows again would cost several).
    const overBaseline = (m: typeof roof) => m.tickMedianMs - m.baselineMedianMs;
    // The limit moves with the machine: with an empty round trip of 16 ms, the median tick must
    // stay under 66 ms.
    expect(roof.tickMedianMs).toBeLessThan(roof.baselineMedianMs + 50);
    expect(big.tickMedianMs).toBeLessThan(big.baselineMedianMs + 50);
    // Noise can put the short list's cost below zero, so it is raised to 0 and the limit stays at
    // 17 ms or more. A short list at 18 ms over a 20 ms baseline counts as 0 and allows the long
    // one under 17 ms; a cost of 10 ms allows it under 27 ms.
    expect(overBaseline(big)).toBeLessThan(Math.max(overBaseline(roof), 0) + 17);
  });
});
