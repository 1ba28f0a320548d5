// The queue of edits in a browser: two phones of one user racing (one with its clock a day
// behind), a tick surviving the browser being killed a second later, and two tabs sharing the queue.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import {
  appUrl,
  chromiumPath,
  homeDashboard,
  launchBrowser,
  readUserDoc,
  screenshot,
  seededAccount,
  until,
  VIEWPORT,
} from './harness';
import {
  box,
  cutFirestore,
  DAY_MS,
  leaveFrame,
  leaveSaved,
  openFrame,
  PASSWORD,
  phone,
  reopenFrame,
  signIn,
  storedItem,
  writeNote,
} from './phones';

describe('the queue of edits', () => {
  let browser: Browser | null = null;
  // Runs after a failed test as well, so a browser does not outlive its test. The variable is
  // cleared so that a test failing before its own launch does not close the previous browser
  // again.
  afterEach(async () => {
    await browser?.close();
    browser = null;
  });

  test('a note written on a phone a day behind, after the other phone\'s note it never saw: told with both, and "Use mine" puts it in', async () => {
    const email = await seededAccount(PASSWORD, {}, 'queue-note');
    browser = await launchBrowser();
    const a = await phone(browser);
    // By the phones' own clocks, B's note will look a day older than A's although it is written
    // later. An order taken from those clocks alone would get this case wrong.
    const b = await phone(browser, -DAY_MS);
    await signIn(a.page, email);
    await signIn(b.page, email);
    // Both phones open the list before either writes, so they start from the same state with no
    // note on the item.
    await openFrame(a.page);
    await openFrame(b.page);
    // Phone A notes first and saves; B, which never read it, notes later by the real clock.
    await writeNote(a.page, 'Ant caps', 'Blue pallet');
    // A's note has to be in the cloud before B leaves its list, or B's save would have nothing to
    // clash with.
    await leaveSaved(a.page, email, (d) => storedItem(d, 'Ant caps')?.note === 'Blue pallet', "A's note");
    // A second edit that clashes with nothing, to tell a held-back note from a held-back save.
    await box(b.page, 'Stump set out').click();
    await writeNote(b.page, 'Ant caps', 'Red pallet');
    await leaveFrame(b.page);
    const told = b.page.getByText('“Ant caps”: yours has note “Red pallet”, the other phone’s note “Blue pallet”.');
    await told.waitFor({ timeout: 15_000 });
    // The screen's fade and the notice's slide over first.
    await b.page.waitForTimeout(1500);
    await screenshot(b.page, 'queue-note-conflict');
    // The other part B changed went in: only the note was held back.
    let doc = await readUserDoc(email);
    expect(storedItem(doc, 'Ant caps')?.note).toBe('Blue pallet');
    expect(storedItem(doc, 'Stump set out')?.isChecked).toBe(true);
    await b.page.getByRole('button', { name: 'Use mine', exact: true }).click();
    doc = await until(
      () => readUserDoc(email),
      (d) => storedItem(d, 'Ant caps')?.note === 'Red pallet',
      "B's note, used",
      20_000,
    );
    // Checked again after the choice: putting the note in must not undo the tick that was saved
    // earlier.
    expect(storedItem(doc, 'Stump set out')?.isChecked).toBe(true);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  test('a removal on a phone a day behind of an item the other phone ticked meanwhile: the item stays ticked and the remover is told', async () => {
    const email = await seededAccount(PASSWORD, {}, 'queue-remove');
    browser = await launchBrowser();
    const a = await phone(browser);
    await signIn(a.page, email);
    await openFrame(a.page);
    await a.page.getByPlaceholder('Add a new item').first().fill('Check the bearers');
    await a.page.getByRole('button', { name: 'Add', exact: true }).first().click();
    await leaveSaved(a.page, email, (d) => storedItem(d, 'Check the bearers') !== undefined, 'the added item');
    // B signs in after the item has been saved, so its list already holds the item, still
    // unticked.
    const b = await phone(browser, -DAY_MS);
    await signIn(b.page, email);
    await openFrame(b.page);
    await box(b.page, 'Check the bearers').waitFor();
    // A ticks it and saves; B, a day behind and never told, removes it.
    await reopenFrame(a.page);
    await box(a.page, 'Check the bearers').click();
    await leaveSaved(a.page, email, (d) => storedItem(d, 'Check the bearers')?.isChecked === true, "A's tick");
    await b.page.getByRole('button', { name: 'Remove Check the bearers', exact: true }).click();
    // The offer to undo shows that the removal took effect on B's screen; the clash is looked for
    // after B leaves the list.
    await b.page.getByRole('button', { name: 'Undo', exact: true }).waitFor();
    await b.page.waitForTimeout(1200);
    await screenshot(b.page, 'queue-remove-undo');
    await leaveFrame(b.page);
    await b.page
      .getByText('“Check the bearers” was changed on another phone (ticked, no note), so it was not removed.')
      .waitFor({ timeout: 25_000 });
    await b.page.waitForTimeout(1200);
    await screenshot(b.page, 'queue-remove-conflict');
    // The outcome is checked in two places, the cloud here and B's own list below, so a refused
    // removal must not linger on the phone that made it.
    expect(storedItem(await readUserDoc(email), 'Check the bearers')?.isChecked).toBe(true);
    await reopenFrame(b.page);
    expect(await box(b.page, 'Check the bearers').getAttribute('aria-checked')).toBe('true');
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  test("two tabs of one browser share the queue: each draws the other's tick, and both reach the cloud", async () => {
    const email = await seededAccount(PASSWORD, {}, 'queue-tabs');
    browser = await launchBrowser();
    const { context, page: one, errors } = await phone(browser);
    await signIn(one, email);
    // A second page in the same context shares its storage, so it is signed in already and goes
    // straight to the dashboard.
    const two = await context.newPage();
    // Its errors go into the first tab's array, so the one check at the end covers both tabs.
    two.on('pageerror', (e) => errors.push(e.message));
    await two.goto(`${appUrl}/`);
    await homeDashboard(two).waitFor({ timeout: 20_000 });
    await openFrame(one);
    await openFrame(two);
    // Cut once both lists are open. From here a tick cannot travel through the cloud, so one that
    // shows up in the other tab has come by way of the browser itself.
    const restore = await cutFirestore(context);
    await box(one, 'Ant caps').click();
    await until(
      async () => box(two, 'Ant caps').getAttribute('aria-checked'),
      (v) => v === 'true',
      "the first tab's tick in the second",
    );
    await box(two, 'Install joists').click();
    await until(
      async () => box(one, 'Install joists').getAttribute('aria-checked'),
      (v) => v === 'true',
      "the second tab's tick in the first",
    );
    await screenshot(two, 'queue-two-tabs');
    // The connection has to be back before the tabs leave their lists, as the wait below needs
    // both ticks in the cloud.
    restore();
    await leaveFrame(one);
    await leaveFrame(two);
    const doc = await until(
      () => readUserDoc(email),
      (d) => storedItem(d, 'Ant caps')?.isChecked === true && storedItem(d, 'Install joists')?.isChecked === true,
      "both tabs' ticks",
      30_000,
    );
    // An item neither tab touched: joining the two tabs' edits must not change it.
    expect(storedItem(doc, 'Stump set out')?.isChecked).toBe(false);
    expect(errors).toEqual([]);
  });
});

/** Chromium started by hand on a profile directory, so the test can kill its process outright. */
async function startChromium(profile: string): Promise<{ child: ChildProcess; browser: Browser }> {
  // Port 0 lets the system pick a free port, so the address has to be read from stderr, which is
  // why that stream alone is piped. A detached child leads its own process group, and killHard
  // depends on that to reach the renderers too.
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Ends in one of three ways: the address appears, Chromium exits first, or 20 seconds pass. The
  // output is gathered as it comes, so an early exit can be reported with its last 400 characters.
  // The exit listener stays attached, but once the promise has resolved, a later exit changes
  // nothing.
  const ws = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not open its DevTools port')), 20_000);
    child.stderr!.on('data', (d: Buffer) => {
      text += d.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', () => reject(new Error(`Chromium ended early: ${text.slice(-400)}`)));
  });
  return { child, browser: await chromium.connectOverCDP(ws) };
}

/**
 * Resolves when the process has exited, so a caller can start another browser on the same profile.
 * It may be called again on a dead process: "exit" would not fire a second time, so it returns at
 * once. Both fields are needed for that, because a process ended by SIGKILL has a null exitCode
 * and its signal in signalCode.
 */
function killHard(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    // The whole process group: the browser and its renderers, as a crash or a killed app would.
    process.kill(-child.pid!, 'SIGKILL');
  });
}

describe('a tick and a browser killed', () => {
  test('a tick made with no connection survives the browser being killed one second later, and is saved after the restart', async () => {
    const email = await seededAccount(PASSWORD, {}, 'queue-kill');
    // Both runs use this directory; it is what carries the sign-in and the tick over the kill.
    const profile = mkdtempSync(path.join(os.tmpdir(), 'zarvo-profile-'));
    let run = await startChromium(profile);
    try {
      // The first context is the browser's default one, which is stored in the profile. A context
      // made with newContext would keep nothing on disk, and the restart would find no tick.
      let page = await run.browser.contexts()[0].newPage();
      await page.setViewportSize(VIEWPORT);
      await signIn(page, email);
      await openFrame(page);
      // The function that restores the connection is not kept: the cut applies to this page and
      // ends with the killed browser.
      await cutFirestore(page);
      await box(page, 'Ant caps').click();
      await page.waitForTimeout(1000);
      await killHard(run.child);

      run = await startChromium(profile);
      page = await run.browser.contexts()[0].newPage();
      await page.setViewportSize(VIEWPORT);
      // There is no signIn this time: the session has to come back from the profile as well.
      await page.goto(`${appUrl}/`);
      await homeDashboard(page).waitFor({ timeout: 30_000 });
      await openFrame(page);
      // The tick could not be sent before the kill, so a ticked box here must come from what was
      // written to the profile.
      expect(await box(page, 'Ant caps').getAttribute('aria-checked')).toBe('true');
      await until(
        () => readUserDoc(email),
        (d) => storedItem(d, 'Ant caps')?.isChecked === true,
        'the tick in the document',
        30_000,
      );
      await page.getByTestId('list-status').getByText('Saved to the cloud').waitFor({ timeout: 15_000 });
      await screenshot(page, 'queue-after-kill');
    } finally {
      // Closing may fail when the browser is already dead. The error is swallowed so that the
      // remaining steps run and a failure from the test itself is not replaced by this one. The
      // process is killed before the directory is removed, since a live browser would go on
      // writing to it.
      await run.browser.close().catch(() => undefined);
      await killHard(run.child).catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
