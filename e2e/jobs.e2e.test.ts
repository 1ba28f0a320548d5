// A builder's several houses in a browser: a second job made with no signal, ticks in both jobs,
// a reload with no signal, and both jobs in the cloud once it is back; then an account with three
// jobs deleted, leaving nothing in the cloud.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import {
  appUrl,
  button,
  documentsUnderUser,
  field,
  homeDashboard,
  logIn,
  pageErrors,
  readJobDocs,
  readUserDoc,
  screenshot,
  seededAccount,
  sessionsPerTest,
  settled,
  until,
} from './harness';
import { box, PASSWORD, storedItem } from './phones';

/**
 * Resolved from the folder of the test itself, so the picture lands in the same place whatever
 * directory the runner was started from.
 */
const SCREENSHOTS = path.resolve(__dirname, '..', 'docs', 'screenshots');

/**
 * Waits up to 30 seconds for a service worker to control the page. Being registered is not enough:
 * the controller stays null until a worker is active and has this page under it.
 */
async function keptOnDevice(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

/**
 * Cuts the network and then proves it is cut. An HTTP answer of any status, even a 404, resolves
 * the fetch and gives true; a failed request gives false. The time in the query makes the address
 * new on each call, so a copy cached under an earlier address cannot stand in for the server.
 */
async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  const reaches = await page.evaluate(() => fetch(`/sw.js?probe=${Date.now()}`).then(() => true, () => false));
  expect(reaches).toBe(false);
}

/** From the checklists home: the "Jobs" screen. */
async function openJobs(page: Page): Promise<void> {
  await button(page, 'Jobs').click();
  await page.getByRole('heading', { name: 'Jobs', exact: true }).waitFor();
  await settled(page);
}

/** On "Jobs": the job tapped becomes current and its checklists home shows it. */
async function chooseJob(page: Page, name: string): Promise<void> {
  // The button's name ends in ", current job" when the job is already current, so the pattern
  // takes both forms and the helper works either way. The name goes into the pattern as it is, so
  // it must hold no characters with a special meaning in regular expressions.
  await page.getByRole('button', { name: new RegExp(`^${name}(, current job)?$`) }).click();
  await page.getByRole('heading', { name: 'ZARVO LIST' }).waitFor();
  // The heading is the same for every job, so the job's name beside it is what shows that the
  // switch has happened.
  await page.getByTestId('lists-current-job').filter({ hasText: name }).waitFor();
}

/** From the checklists home: ticks one item of Frame and comes back, which saves it (or keeps it here). */
async function tickInFrame(page: Page, title: string): Promise<void> {
  await button(page, 'Frame').click();
  await button(page, 'FRAME').waitFor();
  await page.waitForTimeout(400);
  await box(page, title).click();
  // The attribute is read once, with no retry: the tick has to be on screen by the time the click
  // returns.
  await expect(box(page, title).getAttribute('aria-checked')).resolves.toBe('true');
  await button(page, 'FRAME').click();
  await page.getByRole('heading', { name: 'ZARVO LIST' }).waitFor();
}

/**
 * Titles of the ticked Frame items, across sections, in stored order. A missing document, a
 * missing "frame" or a section without items counts as nothing ticked, so a poll may call it
 * early. For example, [{ items: [A ticked, B not] }, {}] gives [A].
 */
const ticks = (doc: Record<string, unknown> | null | undefined) =>
  ((doc?.frame ?? []) as { items?: { title: string; isChecked: boolean }[] }[])
    .flatMap((s) => s.items ?? [])
    .filter((i) => i.isChecked)
    .map((i) => i.title);

describe('jobs', () => {
  const sessions = sessionsPerTest();

  test('a second job made with no signal, ticks in both, a reload with no signal, and both in the cloud when it returns', async () => {
    const email = await seededAccount(PASSWORD, {}, 'jobs-offline');
    const session = await sessions.open('/', undefined, { serviceWorker: true });
    const { page, context } = session;
    await logIn(page, email, PASSWORD);
    await homeDashboard(page).waitFor();
    await page.getByRole('button', { name: 'Zarvo List', exact: true }).click();
    await page.getByRole('heading', { name: 'ZARVO LIST' }).waitFor();
    await page.getByTestId('lists-current-job').filter({ hasText: 'My first job' }).waitFor();
    // This has to come before the signal is cut: the later load of /Jobs has no network to fetch
    // the page from.
    await keptOnDevice(page);
    await goOffline(context, page);

    await openJobs(page);
    await button(page, 'New job').click();
    await field(page, 'Job name').waitFor();
    await settled(page);
    // Saving without a name must be refused and leave the form open, since the same form is filled
    // in next.
    await button(page, 'Save job').click();
    await page.getByText('Enter a name for the job.').waitFor();
    await field(page, 'Job name').fill('Lot 7 Ridge Rd');
    await field(page, 'Site address').fill('7 Ridge Rd, Hilltop');
    await field(page, 'Client').fill('M. Chen');
    await settled(page);
    await screenshot(page, 'jobs-form');
    await button(page, 'Save job').click();
    await page.getByRole('button', { name: 'Lot 7 Ridge Rd, current job' }).waitFor();

    // The new job is current already, but tapping it is the way from "Jobs" to its checklists.
    await chooseJob(page, 'Lot 7 Ridge Rd');
    await tickInFrame(page, 'Ant caps');
    await openJobs(page);
    await chooseJob(page, 'My first job');
    await tickInFrame(page, 'Stump set out');
    await tickInFrame(page, 'Install joists');
    await openJobs(page);
    // The two counts differ on purpose: two ticks went into "My first job" and one into "Lot 7
    // Ridge Rd", so a tick that landed in the wrong job would change them.
    await page.getByText('2 of 172 done').waitFor();
    await page.getByText('1 of 172 done').waitFor();
    await screenshot(page, 'jobs-offline');
    // Nothing has reached the cloud yet.
    expect(await readJobDocs(email)).toEqual([]);

    // A reload with no signal: the same jobs, the first one current, the ticks in place.
    await page.goto(`${appUrl}/Jobs`);
    // This job was the last one chosen before the reload, so the choice itself has to be kept on
    // the device too.
    await page.getByRole('button', { name: 'My first job, current job' }).waitFor({ timeout: 15_000 });
    await chooseJob(page, 'Lot 7 Ridge Rd');
    await button(page, 'Frame').click();
    await expect(box(page, 'Ant caps').getAttribute('aria-checked')).resolves.toBe('true');
    // Ticked in the first job and not in this one: false here shows that the two lists stay apart
    // after being read back.
    await expect(box(page, 'Stump set out').getAttribute('aria-checked')).resolves.toBe('false');
    await button(page, 'FRAME').click();
    await page.getByRole('heading', { name: 'ZARVO LIST' }).waitFor();

    // Nothing is tapped or reloaded between this and the two waits below, so the app has to send
    // its kept edits by itself.
    await context.setOffline(false);
    // One document is expected although there are two jobs: the first job's lists are in the user
    // document, which is read separately below.
    const jobs = await until(
      () => readJobDocs(email),
      (docs) => docs.length === 1 && ticks(docs[0].data).includes('Ant caps'),
      'the second job with its tick in the cloud',
      40_000,
    );
    expect(jobs[0].data).toMatchObject({ name: 'Lot 7 Ridge Rd', address: '7 Ridge Rd, Hilltop', client: 'M. Chen', archived: false });
    // Compared as a whole list, so the first job's two ticks must not have reached this document.
    expect(ticks(jobs[0].data)).toEqual(['Ant caps']);
    const doc = await until(
      () => readUserDoc(email),
      (d) => storedItem(d, 'Stump set out')?.isChecked === true && storedItem(d, 'Install joists')?.isChecked === true,
      "the first job's ticks in the user document",
      40_000,
    );
    expect(storedItem(doc, 'Ant caps')?.isChecked).toBe(false);
    await openJobs(page);
    await page.getByRole('button', { name: 'Lot 7 Ridge Rd, current job' }).waitFor();
    // The helper gives back the path of the picture it took; the copy replaces jobs.png in the
    // docs on each run that gets this far.
    const shot = await screenshot(page, 'jobs');
    mkdirSync(SCREENSHOTS, { recursive: true });
    copyFileSync(shot, path.join(SCREENSHOTS, 'jobs.png'));
    expect(pageErrors(session)).toEqual([]);
  });

  test('an account with three jobs made in the app is deleted and leaves nothing in the cloud', async () => {
    const { page, email, session } = await sessions.seeded(PASSWORD, {}, 'jobs-delete');
    await page.getByRole('button', { name: 'Zarvo List', exact: true }).click();
    await page.getByRole('heading', { name: 'ZARVO LIST' }).waitFor();
    // These two and the job the account starts with make three. "Deck" comes last and so stays
    // current, which the check on the home screen relies on.
    for (const name of ['Shed', 'Deck']) {
      await openJobs(page);
      await button(page, 'New job').click();
      await field(page, 'Job name').fill(name);
      await button(page, 'Save job').click();
      await page.getByRole('button', { name: `${name}, current job` }).waitFor();
      await chooseJob(page, name);
      await tickInFrame(page, 'Ant caps');
    }
    await settled(page);
    await screenshot(page, 'jobs-lists-home');
    // Both documents must exist before the deletion, or finding nothing afterwards would prove
    // nothing.
    await until(() => readJobDocs(email), (docs) => docs.length === 2 && docs.every((d) => ticks(d.data).includes('Ant caps')), 'both jobs in the cloud', 20_000);
    // The home names the current job under its heading.
    await button(page, 'Home').click();
    await homeDashboard(page).waitFor();
    await page.getByTestId('home-current-job').filter({ hasText: 'Deck' }).waitFor();
    await settled(page);
    await screenshot(page, 'jobs-home');
    await button(page, 'Menu').click();
    await button(page, 'Delete Account').click();
    await page.getByText('Delete your Account?', { exact: true }).waitFor();
    await button(page, 'Delete').click();
    await page.getByText('Success:', { exact: true }).waitFor();
    await button(page, 'Login').waitFor();
    expect(await readUserDoc(email)).toBeNull();
    // Checked apart from the user document because deleting a Firestore document does not delete
    // the collections beneath it.
    expect(await documentsUnderUser(email, 'Jobs')).toEqual([]);
    expect(pageErrors(session)).toEqual([]);
  });
});
