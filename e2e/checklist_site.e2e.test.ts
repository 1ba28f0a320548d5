// A checklist on site: items typed one after another, a save line that stays calm, no signal said
// at once and leaving without a wait, and two phones of one user seeing each other's ticks.
import type { Page } from 'playwright-core';
import { launchBrowser, logIn, openApp, openChecklist, pageErrors, readUserDoc, screenshot, seededAccount, sessionsPerTest, until } from './harness';

/**
 * The section name may be null and the items may be absent; checkedOf copes with both.
 */
type StoredSection = { sectionName: string | null; items?: { title: string; isRemovable: boolean; isChecked: boolean }[] };

const PASSWORD = 'builder-pass-1';

const openList = openChecklist;

/**
 * The exact match is needed in the long list, where "Item 1" would otherwise also find "Item 10"
 * and "Item 4995" would not be alone in doubt.
 */
const box = (page: Page, title: string) => page.getByRole('checkbox', { name: title, exact: true });
/**
 * Waits for the row to exist, then reads it once. Anything but the string "true" counts as not
 * ticked, so callers expecting a change poll this through until.
 */
const ticked = async (page: Page, title: string) => (await box(page, title).getAttribute('aria-checked')) === 'true';
const statusLine = (page: Page) => page.getByTestId('list-status');

/**
 * Looks at the first section of the list only, and gives an empty array for a null document, an
 * absent list or a section without items. Titles keep their stored order: with "Buy screws" ticked
 * and "Ring plumber" not, the result is just "Buy screws".
 */
function checkedOf(doc: Record<string, unknown> | null, kind: string): string[] {
  return ((doc?.[kind] as StoredSection[] | undefined)?.[0]?.items ?? []).filter((i) => i.isChecked).map((i) => i.title);
}

/** Records every wording the save line shows from now on. */
async function recordStatusLine(page: Page): Promise<() => Promise<string[]>> {
  // The array is kept on the window because evaluate hands back copies: the timer goes on filling
  // the page's own array, and the returned function fetches its state at the moment of the call.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __statusSeen: string[] }).__statusSeen = seen;
    // Samples every 25 ms and stores a wording only when it differs from the last one, so a steady
    // line gives one entry. A wording shown for less than that can slip between samples. A missing
    // line is recorded as an empty string. The timer runs for as long as the page does.
    setInterval(() => {
      const text = document.querySelector('[data-testid="list-status"]')?.textContent ?? '';
      if (seen[seen.length - 1] !== text) seen.push(text);
    }, 25);
  });
  return () => page.evaluate(() => (window as unknown as { __statusSeen: string[] }).__statusSeen);
}

/** The page goes to the background and comes back, as when the builder switches apps. */
async function toBackgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      // Defines the property on the document itself, hiding the browser's own getter. It must be
      // configurable because the second round defines it again, which would otherwise throw.
      // Afterwards the page goes on reporting "visible".
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      // The changed values alone notify nobody; the event is dispatched after both are in place,
      // so a listener reads the new state.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
    await page.waitForTimeout(100);
  }
}

describe('a checklist on site', () => {
  const sessions = sessionsPerTest();

  test('items typed one after another, a calm save line, no signal said at once and leaving at once, then saved on reconnecting', async () => {
    const { session, page, email } = await sessions.seeded(PASSWORD, {}, 'onsite');
    await openList(page, 'To-Do', 'TODO');
    // Two items with the return key, without touching the field again.
    await page.getByPlaceholder('Add a new item').click();
    await page.keyboard.type('Buy screws');
    await page.keyboard.press('Enter');
    // Typing goes to whatever has the focus. Had Enter taken it out of the field, this item would
    // never be added and the wait for its box would fail.
    await page.keyboard.type('Ring plumber');
    await page.keyboard.press('Enter');
    await box(page, 'Ring plumber').waitFor();
    expect(await page.getByRole('checkbox').allTextContents()).toHaveLength(2);
    // "Add" too leaves the focus in the field.
    await page.keyboard.type('Order skip bin');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.keyboard.type('Call council');
    await page.keyboard.press('Enter');
    await box(page, 'Call council').waitFor();
    // Starts the recording from a line at rest, so that wordings from adding the items do not get
    // mixed in.
    await statusLine(page).getByText('Saved to the cloud', { exact: true }).waitFor({ timeout: 15_000 });

    // Has to begin before the tap, or the first change of wording could be missed.
    const seen = await recordStatusLine(page);
    await box(page, 'Buy screws').click();
    await statusLine(page).getByText('Saved on this phone', { exact: true }).waitFor();
    await screenshot(page, 'checklist-site-calm');
    await statusLine(page).getByText('Saved to the cloud', { exact: true }).waitFor({ timeout: 15_000 });
    const words = await seen();
    // "Saving…" is allowed but not required, as it may be too brief to be sampled. An empty line
    // or any other wording fails.
    expect(words.every((w) => ['Saved on this phone', 'Saving…', 'Saved to the cloud'].includes(w))).toBe(true);
    expect(words).toContain('Saved on this phone');

    // No signal: said at once, and no wait on leaving.
    await session.context.setOffline(true);
    await box(page, 'Ring plumber').click();
    await statusLine(page).getByText('Saved on this phone · no signal', { exact: true }).waitFor({ timeout: 1500 });
    await screenshot(page, 'checklist-site-no-signal');
    // The same words must still stand after 3.5 seconds, so a later switch to another message is
    // caught.
    await page.waitForTimeout(3500);
    expect(await statusLine(page).textContent()).toBe('Saved on this phone · no signal');
    // The clock covers the tap and the screen's removal. The wait below allows 3000 ms, so a slow
    // exit is normally reported by the 1500 ms comparison and not by a timeout.
    const tapped = Date.now();
    await page.getByRole('button', { name: 'TODO', exact: true }).click();
    await page.getByRole('button', { name: 'TODO', exact: true }).waitFor({ state: 'detached', timeout: 3000 });
    expect(Date.now() - tapped).toBeLessThan(1500);
    await page.getByRole('heading', { name: 'ZARVO LIST' }).waitFor();
    expect(pageErrors(session)).toEqual([]);
    await page.getByRole('button', { name: 'To-Do', exact: true }).click();
    await statusLine(page).getByText('Saved on this phone · no signal', { exact: true }).waitFor();
    // Still offline and with the screen opened anew, so the tick can only come from what the phone
    // kept.
    expect(await ticked(page, 'Ring plumber')).toBe(true);
    // Read by the test process, which the page's offline setting does not affect. It shows that
    // the second tick has not reached the database yet.
    expect(checkedOf(await readUserDoc(email), 'todo')).toEqual(['Buy screws']);

    await session.context.setOffline(false);
    // Nothing is tapped after the signal returns; the pending tick has to be sent by itself.
    await statusLine(page).getByText('Saved to the cloud', { exact: true }).waitFor({ timeout: 15_000 });
    const doc = await until(() => readUserDoc(email), (d) => checkedOf(d, 'todo').length === 2, 'the tick made with no signal');
    expect(checkedOf(doc, 'todo')).toEqual(['Buy screws', 'Ring plumber']);
    await screenshot(page, 'checklist-site-back-online');
    expect(pageErrors(session)).toEqual([]);
  });

  test('in a section of 5,000 items the item added is scrolled to and drawn', async () => {
    // Written straight into the account's document, titled "Item 1" to "Item 5000", so the added
    // item becomes row 5001.
    const items = Array.from({ length: 5000 }, (_v, i) => ({ title: `Item ${i + 1}`, isRemovable: true, isChecked: false }));
    const { session, page } = await sessions.seeded(PASSWORD, { todo: [{ sectionName: 'General To Do List', items }] }, 'longlist');
    await openList(page, 'To-Do', 'TODO');
    await page.getByPlaceholder('Add a new item').fill('Final clean');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await box(page, 'Final clean').waitFor({ timeout: 5000 });
    // expectInView measures once without retrying, so the scrolling has to be over before it is
    // called.
    await page.waitForTimeout(600);
    await expectInView(page, 'Final clean');
    await screenshot(page, 'checklist-site-long-list');
    // And once more, for a list already scrolled to its end.
    await page.keyboard.type('Hand over keys');
    await page.keyboard.press('Enter');
    await box(page, 'Hand over keys').waitFor({ timeout: 5000 });
    await page.waitForTimeout(600);
    await expectInView(page, 'Hand over keys');
    // Scrolled all the way back up, the first rows are drawn again.
    await page.getByRole('checkbox', { name: 'Item 4995', exact: true }).hover();
    // Stops as soon as the first row shows. Sixty turns of 20,000 pixels cover 1,200,000, roughly
    // 240 for each of the 5002 rows, and the bound keeps a list that will not scroll from looping
    // forever.
    for (let i = 0; i < 60 && !(await box(page, 'Item 1').isVisible()); i++) await page.mouse.wheel(0, -20_000);
    await box(page, 'Item 1').waitFor({ timeout: 3000 });
    await expectInView(page, 'Item 1');
    expect(pageErrors(session)).toEqual([]);
  });

  test('two phones of one user see each other’s ticks on coming back to the app and after a reconnect’s sync', async () => {
    const email = await seededAccount(PASSWORD, {}, 'twophones');
    // Two sessions are opened in one browser launched here, so this test also has to close all
    // three itself.
    const browser = await launchBrowser();
    const a = await openApp('/', browser);
    const b = await openApp('/', browser);
    try {
      for (const { page } of [a, b]) {
        await logIn(page, email, PASSWORD);
        await page.getByRole('button', { name: 'Zarvo List', exact: true }).waitFor();
        await openList(page, 'Frame', 'FRAME');
      }
      await box(a.page, 'Ant caps').click();
      await statusLine(a.page).getByText('Saved to the cloud', { exact: true }).waitFor({ timeout: 15_000 });
      // The second phone may look only once the tick is in the database; coming back earlier, it
      // could fetch the old list.
      await until(() => readUserDoc(email), (d) => checkedOf(d, 'frame').includes('Ant caps'), 'the first phone’s tick');
      // Pins down that the second phone is still behind, so the tick seen later is owed to its
      // return to the app.
      expect(await ticked(b.page, 'Ant caps')).toBe(false);
      await toBackgroundAndBack(b.page);
      await until(() => ticked(b.page, 'Ant caps'), Boolean, 'the tick on the second phone');

      await box(b.page, 'Lay flooring').click();
      await statusLine(b.page).getByText('Saved to the cloud', { exact: true }).waitFor({ timeout: 15_000 });
      // Two ticks in the document mean that the second phone's save kept the first phone's tick
      // instead of overwriting it.
      await until(() => readUserDoc(email), (d) => checkedOf(d, 'frame').length === 2, 'the second phone’s tick');
      await a.context.setOffline(true);
      // Nothing is waiting to be sent, so the line keeps its wording even without a signal.
      await statusLine(a.page).getByText('Saved to the cloud', { exact: true }).waitFor();
      await a.context.setOffline(false);
      await until(() => ticked(a.page, 'Lay flooring'), Boolean, 'the second phone’s tick on the first');
      // Taking over the other phone's tick must not lose this phone's own.
      expect(await ticked(a.page, 'Ant caps')).toBe(true);
      await screenshot(b.page, 'checklist-site-second-phone');
      expect(pageErrors(a)).toEqual([]);
      expect(pageErrors(b)).toEqual([]);
    } finally {
      // In a finally block so that a failed check does not leave a browser running; the sessions
      // go before the browser that holds them.
      await a.close();
      await b.close();
      await browser.close();
    }
  });
});

/** The row is inside the item list's visible box, not merely in the page. */
async function expectInView(page: Page, title: string): Promise<void> {
  // Positions are relative to the window, so a row scrolled out of sight can still have a box;
  // that is why its edges are compared below. A row that is not rendered gives null.
  const row = await box(page, title).boundingBox();
  const field = await page.getByPlaceholder('Add a new item').boundingBox();
  expect(row).not.toBeNull();
  // Below the tab bar and header, above the entry row.
  expect(row!.y).toBeGreaterThan(150);
  // The row's lower edge may touch the field but not pass it: a row at 600 that is 48 high ends at
  // 648, so the field must start at 648 or lower down.
  expect(row!.y + row!.height).toBeLessThanOrEqual(field!.y);
}
