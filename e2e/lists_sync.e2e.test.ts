/*
 * Checks that checklist edits are kept in the browser and reach the user's document: across a
 * reload, with Firestore cut off, and from two sessions of one user. The tests tick items in
 * Frame, then compare what the page shows with what `readUserDoc` finds at the backend. Those
 * reads come from the test process, not the page, so `cutFirestore` doesn't affect them and the
 * document can be inspected while the page is offline.
 */
import type { Page, Route } from 'playwright-core';
import { appUrl, firestoreUrl, openChecklist, launchBrowser, logIn as submitLogin, openApp, pageErrors, readUserDoc, screenshot, seededAccount, sessionsPerTest, until } from './harness';

type StoredSection = { sectionName: string | null; items?: { title: string; isRemovable: boolean; isChecked: boolean }[] };

const PASSWORD = 'builder-pass-1';

/**
 * The harness's form helper returns right after the click; this one resolves only when the home is
 * up, so `openFrame` may follow at once.
 */
async function logIn(page: Page, email: string): Promise<void> {
  await submitLogin(page, email, PASSWORD);
  await page.getByRole('button', { name: 'Zarvo List', exact: true }).waitFor();
}

const openFrame = (page: Page) => openChecklist(page, 'Frame', 'FRAME');

/** After a reload: the checklist again, wherever the reload put the user. */
async function backToFrame(page: Page): Promise<void> {
  const header = page.getByRole('button', { name: 'FRAME', exact: true });
  // Either screen may come up after the reload, so this waits for whichever appears first;
  // `first()` keeps the wait valid if both match. `isVisible` below doesn't wait, so without this
  // line it could answer before anything was drawn.
  await header.or(page.getByRole('button', { name: 'Zarvo List', exact: true })).first().waitFor({ timeout: 20_000 });
  if (!(await header.isVisible())) await openFrame(page);
  await page.waitForTimeout(400);
}

const box = (page: Page, title: string) => page.getByRole('checkbox', { name: title, exact: true });
const ticked = async (page: Page, title: string) => (await box(page, title).getAttribute('aria-checked')) === 'true';

/**
 * Looks at the first section of Frame only and returns titles in stored order, not in the order of
 * ticking. A missing document or list gives an empty array, so polling with `until` can go on.
 */
function checkedIn(doc: Record<string, unknown> | null): string[] {
  return ((doc?.frame as StoredSection[] | undefined)?.[0]?.items ?? []).filter((i) => i.isChecked).map((i) => i.title);
}

/** Cuts the page off from Firestore until the returned function is called; counts the writes that get through. */
async function cutFirestore(page: Page): Promise<{ restore: () => void; commits: () => number }> {
  let cut = true;
  let commits = 0;
  await page.route(`${firestoreUrl}/**`, (route: Route) => {
    // Preflight requests pass even during the cut, and they leave before the counter, so a commit
    // and its preflight count as one write.
    if (route.request().method() === 'OPTIONS') return route.continue();
    if (cut) return route.abort('internetdisconnected');
    // Reached only once the cut is lifted: aborted attempts are never counted. The route stays
    // installed after `restore` and across reloads, so counting goes on.
    if (route.request().url().includes(':commit')) commits++;
    return route.continue();
  });
  return {
    restore: () => {
      cut = false;
    },
    commits: () => commits,
  };
}

describe('checklists kept on the device and synced', () => {
  const sessions = sessionsPerTest();

  test('a tick survives a reload without leaving the list, and reaches the document within seconds', async () => {
    const { session, page, email } = await sessions.seeded(PASSWORD, {}, 'reload');
    await openFrame(page);
    await box(page, 'Stump set out').click();
    await page.reload();
    await backToFrame(page);
    expect(await ticked(page, 'Stump set out')).toBe(true);
    const doc = await until(() => readUserDoc(email), (d) => checkedIn(d).includes('Stump set out'), 'the tick in the document');
    expect(checkedIn(doc)).toEqual(['Stump set out']);
    await page.getByTestId('list-status').getByText('Saved to the cloud').waitFor();
    expect(pageErrors(session)).toEqual([]);
  });

  test('edits made with the backend cut off are kept across a reload, then saved in one write', async () => {
    const { page, email } = await sessions.seeded(PASSWORD, {}, 'offline');
    await openFrame(page);
    // Cut only after the list is open, so the edits start from a list that has loaded.
    const net = await cutFirestore(page);
    await box(page, 'Ant caps').click();
    await box(page, 'Install joists').click();
    await page.getByText('Saved on this phone only: no connection').waitFor({ timeout: 15_000 });
    await screenshot(page, 'lists-offline');
    await page.reload();
    await backToFrame(page);
    expect(await ticked(page, 'Ant caps')).toBe(true);
    expect(await ticked(page, 'Install joists')).toBe(true);
    // The page shows both ticks while the document has none, so after the reload they can only
    // have come from the browser's own storage.
    expect(checkedIn(await readUserDoc(email))).toEqual([]);
    net.restore();
    // Allows 40 s instead of the default 10 s, since nothing here prompts the page to save after
    // the connection returns.
    const doc = await until(
      () => readUserDoc(email),
      (d) => checkedIn(d).length === 2,
      'the edits in the document',
      40_000,
    );
    expect(checkedIn(doc)).toEqual(['Ant caps', 'Install joists']);
    // Two ticks, one commit: the edits must go out together, not replayed one by one.
    expect(net.commits()).toBe(1);
    await page.getByTestId('list-status').getByText('Saved to the cloud').waitFor();
    await screenshot(page, 'lists-checklist-saved');
    // The checklists home, opened afresh, shows the progress.
    await page.goto(`${appUrl}/`);
    await page.getByRole('button', { name: 'Zarvo List', exact: true }).click();
    await page.getByRole('heading', { name: 'ZARVO LIST' }).waitFor();
    await page.getByText('2 of 132 done').first().waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'lists-home-progress');
  });

  test('two browsers of one user tick different items of one section: both ticks end in the document', async () => {
    const email = await seededAccount(PASSWORD, {}, 'twodevices');
    const browser = await launchBrowser();
    // Each `openApp` call makes its own browser context, so the two sessions share no storage,
    // like two devices. As the browser is handed in, closing a session closes only its context;
    // the browser has to be closed separately at the end.
    const a = await openApp('/', browser);
    const b = await openApp('/', browser);
    try {
      await logIn(a.page, email);
      await logIn(b.page, email);
      await openFrame(a.page);
      await openFrame(b.page);
      await box(a.page, 'Ant caps').click();
      await box(b.page, 'Lay flooring').click();
      await a.page.getByRole('button', { name: 'FRAME', exact: true }).click();
      // The first tick must be stored before the second session leaves its list. That session
      // opened Frame before the tick was made, so if it wrote its own view over the section, "Ant
      // caps" would be lost and the wait for two ticks would time out.
      await until(() => readUserDoc(email), (d) => checkedIn(d).includes('Ant caps'), 'the first tick');
      await b.page.getByRole('button', { name: 'FRAME', exact: true }).click();
      const doc = await until(() => readUserDoc(email), (d) => checkedIn(d).length === 2, 'both ticks');
      expect(checkedIn(doc)).toEqual(['Ant caps', 'Lay flooring']);
    } finally {
      await a.close();
      await b.close();
      await browser.close();
    }
  });
});
