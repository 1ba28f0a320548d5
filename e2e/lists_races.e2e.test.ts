// Two phones of one user racing on one list, in the browser: each journey ends with every phone's
// edit in the cloud, or with the phone whose edit was not written saying so and able to apply it.
// Phones with a shifted clock show that no device clock decides who wins.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, readUserDoc, screenshot, seededAccount, until } from './harness';
import {
  box,
  DAY_MS,
  leaveFrame,
  leaveSaved,
  openFrame,
  openNote,
  PASSWORD,
  phone,
  reopenFrame,
  signIn,
  storedItem,
  ticked,
  writeNote,
  type Phone,
} from './phones';

/**
 * Sign-off seeded before a phone opens the list. The undo test compares the stored sign-off with
 * this whole object, so bringing it back means the same date, empty remark and `at`, not just the
 * name.
 */
const ANN = { name: 'Ann Site', date: '2027-01-02', remark: '', at: 1_767_000_000_000 };
/**
 * Used here to check that no conflict is shown. `count()` reads the page at once without waiting,
 * so the tests first wait for a stored or drawn result and count afterwards.
 */
const CONFLICT = 'Changed on another phone';

/**
 * Folds a missing document, a missing field and a stored null into one null. A condition such as
 * `frameSignOff(d) === null` therefore holds however the cleared sign-off is represented in the
 * cloud.
 */
const frameSignOff = (doc: Record<string, unknown> | null) => (doc?.frameSignOff ?? null) as { name?: string } | null;

/** Waits until the page's box of `title` is ticked (or not), a dialog over the list or not. */
function untilTicked(page: Page, title: string, want = true, what = `${title} drawn ${want ? 'ticked' : 'unticked'}`) {
  // Polls instead of reading once, because the other phone's tick reaches this page only when a
  // save or a reread brings it in. `what` names the awaited state, so that a timeout says which
  // step stalled.
  return until(
    () => ticked(page, title),
    (v) => v === want,
    what,
    15_000,
  );
}

/** The list says all is in the cloud (the leave's save, and any it started, have ended). */
const savedToCloud = (page: Page) => page.getByTestId('list-status').getByText('Saved to the cloud').waitFor({ timeout: 20_000 });

/** The phone comes back from a moment with no network: the reconnect reads what other phones did. */
async function reconnect(p: Phone): Promise<void> {
  // The 100 ms keep the two switches apart, so the page has time to notice the loss before the
  // signal returns. Nothing here waits for the reread to finish: callers must wait for the text or
  // tick they expect.
  await p.context.setOffline(true);
  await p.page.waitForTimeout(100);
  await p.context.setOffline(false);
}

/** The end of the Frame list, where its sign-off is. */
async function lastTab(page: Page): Promise<void> {
  // The tab and the heading share one name but differ in role. Waiting for the heading shows that
  // the tab's content is drawn before a caller looks for the sign-off buttons.
  await page.getByRole('tab', { name: 'Windows', exact: true }).click();
  await page.getByRole('heading', { name: 'Windows' }).waitFor();
}

// The order of the two phones' edits is set by the script, by waiting for the cloud document or
// for the signal to be cut and restored, so a race has the same winner on each run.
describe('races of two phones of one user', () => {
  let browser: Browser | null = null;
  beforeEach(async () => {
    // A new browser for each test. The tests do not close their phones' contexts themselves;
    // closing the browser in `afterEach` ends them, and setting it back to null keeps a failed
    // launch from closing an old one twice.
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await browser?.close();
    browser = null;
  });

  /** Both phones signed in on one new account, each on its Frame list. */
  async function twoPhones(tag: string, shiftB = 0, extra: Record<string, unknown> = {}, shiftA = 0) {
    // Both lists are open before the caller makes an edit, so both phones start from the same
    // stored state and a save by one leaves the other stale. Shifts are in milliseconds and may be
    // negative: `-DAY_MS` is a clock one day behind, `10 * 60_000` one ten minutes ahead.
    const email = await seededAccount(PASSWORD, extra, tag);
    const a = await phone(browser!, shiftA);
    const b = await phone(browser!, shiftB);
    await signIn(a.page, email);
    await signIn(b.page, email);
    await openFrame(a.page);
    await openFrame(b.page);
    return { email, a, b };
  }

  test("a note typed while a background save brings in the other phone's tick: the note lands on its item, and both edits are in the cloud", async () => {
    const { email, a, b } = await twoPhones('race-note-merge');
    // B's tick is in the cloud before A touches its list, so A's open copy lacks it and A's next
    // save has something to merge.
    await box(b.page, 'Install joists').click();
    await leaveSaved(b.page, email, (d) => storedItem(d, 'Install joists')?.isChecked === true, "B's tick");
    // A's own tick starts its save's wait; the note dialog is still open when that save merges B's tick.
    await box(a.page, 'Stump set out').click();
    await openNote(a.page, 'Ant caps');
    await a.page.getByRole('textbox', { name: 'Note', exact: true }).fill('Bolts on pallet 2');
    // This wait is what makes the race happen: the merge has to redraw the list while the dialog
    // is open. Saving the note earlier would test an ordinary save, not a note whose list changed
    // beneath it.
    await untilTicked(a.page, 'Install joists', true, "B's tick drawn on A behind the dialog");
    await a.page.getByRole('button', { name: 'Save note', exact: true }).click();
    await a.page.getByTestId('item-note').filter({ hasText: 'Bolts on pallet 2' }).waitFor();
    await a.page.getByRole('textbox', { name: 'Note', exact: true }).waitFor({ state: 'detached' });
    await screenshot(a.page, 'race-note-after-merge');
    // The condition asks for the note alone. The two ticks are then read from the very document
    // that met it, so all three edits are shown to stand together in one stored state.
    const doc = await leaveSaved(a.page, email, (d) => storedItem(d, 'Ant caps')?.note === 'Bolts on pallet 2', "A's note");
    expect(storedItem(doc, 'Install joists')?.isChecked).toBe(true);
    expect(storedItem(doc, 'Stump set out')?.isChecked).toBe(true);
    // On no other item.
    expect((doc!.frame as { items: { note?: string }[] }[])[0].items.filter((i) => i.note).length).toBe(1);
    await reopenFrame(a.page);
    expect(await a.page.getByText(CONFLICT).count()).toBe(0);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  test('"Untick and clear" answered while a background save brings in the other phone\'s tick: the untick and the clear land, and the other tick stays', async () => {
    const email = await seededAccount(PASSWORD, { frameSignOff: ANN }, 'race-untick-merge');
    const a = await phone(browser!);
    await signIn(a.page, email);
    await openFrame(a.page);
    // The later click on this same box is an untick only because this tick is stored first, and it
    // is unticking under a sign-off that raises the question.
    await box(a.page, 'Ant caps').click();
    await leaveSaved(a.page, email, (d) => storedItem(d, 'Ant caps')?.isChecked === true, "A's first tick");
    const b = await phone(browser!);
    await signIn(b.page, email);
    await openFrame(b.page);
    await box(b.page, 'Install joists').click();
    await leaveSaved(b.page, email, (d) => storedItem(d, 'Install joists')?.isChecked === true, "B's tick");
    await reopenFrame(a.page);
    // Gives A a change of its own to save while the question stays open. That background save is
    // what brings in B's tick.
    await box(a.page, 'Stump set out').click();
    await box(a.page, 'Ant caps').click();
    await a.page.getByText('This stage was signed off. Untick and clear the sign-off?', { exact: true }).waitFor();
    await untilTicked(a.page, 'Install joists', true, "B's tick drawn on A behind the question");
    await a.page.getByRole('button', { name: 'Untick and clear', exact: true }).click();
    await a.page.getByText('The sign-off by Ann Site was cleared.', { exact: true }).waitFor();
    expect(await ticked(a.page, 'Ant caps')).toBe(false);
    // Both halves must hold in the same document. An untick stored beside a sign-off still
    // standing, or a cleared sign-off beside a standing tick, keeps the wait going.
    const doc = await leaveSaved(a.page, email, (d) => storedItem(d, 'Ant caps')?.isChecked === false && frameSignOff(d) === null, "A's untick and clear");
    expect(storedItem(doc, 'Install joists')?.isChecked).toBe(true);
    expect(storedItem(doc, 'Stump set out')?.isChecked).toBe(true);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  // Example: the ahead phone notes at 12:00 and stamps 12:10; the other phone changes the note at
  // 12:01 and stamps 12:01. Choosing the larger time would bring back the older note, which is
  // what this test rules out.
  test('a phone ten minutes ahead notes first; the other phone, which saw that note, changes it later: the later note stands, whatever the clocks say', async () => {
    const email = await seededAccount(PASSWORD, {}, 'race-ahead');
    const ahead = await phone(browser!, 10 * 60_000);
    await signIn(ahead.page, email);
    await openFrame(ahead.page);
    await writeNote(ahead.page, 'Ant caps', 'Galvanised caps');
    const first = await leaveSaved(ahead.page, email, (d) => storedItem(d, 'Ant caps')?.note === 'Galvanised caps', "the ahead phone's note");
    const b = await phone(browser!);
    await signIn(b.page, email);
    await openFrame(b.page);
    // B has to see the first note before it writes. That makes its edit a change to a known note,
    // so it is saved without a conflict being told.
    await b.page.getByText('Galvanised caps', { exact: true }).waitFor();
    await writeNote(b.page, 'Ant caps', 'Stainless caps');
    const doc = await leaveSaved(b.page, email, (d) => storedItem(d, 'Ant caps')?.note === 'Stainless caps', "B's later note");
    // The later note carries the earlier time: times are not what decided.
    expect(storedItem(doc, 'Ant caps')!.changedAt!).toBeLessThan(storedItem(first, 'Ant caps')!.changedAt!);
    await reopenFrame(b.page);
    expect(await b.page.getByText(CONFLICT).count()).toBe(0);
    // The ahead phone, back from a gap in its signal, shows the later note.
    await reconnect(ahead);
    await reopenFrame(ahead.page);
    await ahead.page.getByText('Stainless caps', { exact: true }).waitFor({ timeout: 15_000 });
    expect(await ahead.page.getByText(CONFLICT).count()).toBe(0);
    expect([...ahead.errors, ...b.errors]).toEqual([]);
  });

  test('a phone ten minutes ahead notes first with no signal; the other phone notes later and saves first: the ahead phone does not win by its clock, it is told and "Use mine" puts its note in', async () => {
    // Unlike the test before, neither phone has seen the other's note: both lists were open before
    // the notes were made. B's save then changes what the ahead phone started from, so the clash
    // must be told.
    const { email, a: late, b } = await twoPhones('race-ahead-unseen', 0, {}, 10 * 60_000);
    await late.context.setOffline(true);
    await writeNote(late.page, 'Ant caps', 'Galvanised caps');
    await writeNote(b.page, 'Ant caps', 'Stainless caps');
    await leaveSaved(b.page, email, (d) => storedItem(d, 'Ant caps')?.note === 'Stainless caps', "B's note");
    await late.context.setOffline(false);
    await late.page
      .getByText('“Ant caps”: yours has note “Galvanised caps”, the other phone’s note “Stainless caps”.', { exact: true })
      .waitFor({ timeout: 20_000 });
    // Being told must not write anything. Until the user answers, the cloud still holds the note
    // that was saved first.
    expect(storedItem(await readUserDoc(email), 'Ant caps')?.note).toBe('Stainless caps');
    await late.page.getByRole('button', { name: 'Use mine', exact: true }).click();
    await leaveFrame(late.page);
    await until(
      () => readUserDoc(email),
      (d) => storedItem(d, 'Ant caps')?.note === 'Galvanised caps',
      "the ahead phone's note, used",
      20_000,
    );
    expect(await b.page.getByText(CONFLICT).count()).toBe(0);
    expect([...late.errors, ...b.errors]).toEqual([]);
  });

  test('a removal undone on one phone while the other ticked the item: the tick stays, and nothing is told of a removal no longer wanted', async () => {
    const email = await seededAccount(PASSWORD, {}, 'race-undo-tick');
    const a = await phone(browser!);
    await signIn(a.page, email);
    await openFrame(a.page);
    await a.page.getByPlaceholder('Add a new item').first().fill('Check the bearers');
    await a.page.getByRole('button', { name: 'Add', exact: true }).first().click();
    // The item must be in the cloud before B signs in, because B needs its own copy of it to
    // remove.
    await leaveSaved(a.page, email, (d) => storedItem(d, 'Check the bearers') !== undefined, 'the added item');
    const b = await phone(browser!);
    await signIn(b.page, email);
    await openFrame(b.page);
    // With no signal, B's removal and undo cannot reach the cloud before A's tick. B ends with the
    // item as it first saw it, unticked, and that old copy must not replace the tick.
    await b.context.setOffline(true);
    await b.page.getByRole('button', { name: 'Remove Check the bearers', exact: true }).click();
    await b.page.getByRole('button', { name: 'Undo', exact: true }).click();
    await box(b.page, 'Check the bearers').waitFor();
    await reopenFrame(a.page);
    await box(a.page, 'Check the bearers').click();
    await leaveSaved(a.page, email, (d) => storedItem(d, 'Check the bearers')?.isChecked === true, "A's tick");
    await b.context.setOffline(false);
    await leaveFrame(b.page);
    await reopenFrame(b.page);
    await savedToCloud(b.page);
    await untilTicked(b.page, 'Check the bearers', true, "A's tick drawn on B");
    // The drawn tick shows what B took in; the cloud is read separately to show that B's save did
    // not store the item unticked.
    expect(storedItem(await readUserDoc(email), 'Check the bearers')?.isChecked).toBe(true);
    expect(await b.page.getByText(CONFLICT).count()).toBe(0);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  test("a stale phone adds a note and deletes it before its save: the other phone's tick stays, on both phones", async () => {
    const { email, a, b } = await twoPhones('race-note-undone', -DAY_MS);
    await box(a.page, 'Ant caps').click();
    // Kept for its `doneAt`. The last check compares it with the stored one, so a tick written
    // again by B, whose clock is a day behind, would be noticed.
    const tick = await leaveSaved(a.page, email, (d) => storedItem(d, 'Ant caps')?.isChecked === true, "A's tick");
    await writeNote(b.page, 'Ant caps', 'Wrong item');
    await openNote(b.page, 'Ant caps');
    await b.page.getByRole('button', { name: 'Delete note', exact: true }).click();
    // Proves that B is still stale here: it has not taken in A's tick, and its own note has come
    // and gone. Its item is back where it began, so B has no edit that could outweigh the tick.
    expect(await ticked(b.page, 'Ant caps')).toBe(false);
    await leaveFrame(b.page);
    await reopenFrame(b.page);
    await savedToCloud(b.page);
    await untilTicked(b.page, 'Ant caps', true, "A's tick drawn on B after its save");
    const doc = await readUserDoc(email);
    expect(storedItem(doc, 'Ant caps')).toMatchObject({ isChecked: true, doneAt: storedItem(tick, 'Ant caps')!.doneAt });
    expect(storedItem(doc, 'Ant caps')?.note).toBeUndefined();
    expect(await b.page.getByText(CONFLICT).count()).toBe(0);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  test('a tick on one phone and an earlier note on the other (a day behind) on the same item: both kept, on both phones', async () => {
    // B's clock makes its note look about a day older than A's tick. The edits touch different
    // parts of one item, so neither the times nor the order of saving may cost one of them.
    const { email, a, b } = await twoPhones('race-tick-note', -DAY_MS);
    // B's note is made first and waits for its save; A's tick comes later and is saved first.
    await writeNote(b.page, 'Ant caps', 'Check the level');
    await box(a.page, 'Ant caps').click();
    await leaveSaved(a.page, email, (d) => storedItem(d, 'Ant caps')?.isChecked === true, "A's tick");
    const doc = await leaveSaved(b.page, email, (d) => storedItem(d, 'Ant caps')?.note === 'Check the level', "B's note");
    expect(storedItem(doc, 'Ant caps')?.isChecked).toBe(true);
    await reopenFrame(b.page);
    await untilTicked(b.page, 'Ant caps', true, "A's tick drawn on B");
    await b.page.getByText('Check the level', { exact: true }).waitFor();
    // A left its list when its tick was saved, before B's note reached the cloud. The reconnect
    // has it read again, and the note is then awaited on the reopened list.
    await reconnect(a);
    await reopenFrame(a.page);
    await a.page.getByText('Check the level', { exact: true }).waitFor({ timeout: 15_000 });
    expect(await ticked(a.page, 'Ant caps')).toBe(true);
    await screenshot(a.page, 'race-tick-and-note');
    for (const p of [a, b]) expect(await p.page.getByText(CONFLICT).count()).toBe(0);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  test('a sign-off cleared on one phone after the other, offline, made its own earlier: not written over in silence; the offline phone is told and "Use mine" applies it', async () => {
    // Both phones load Ann's sign-off first. B's replacement and A's clear thus start from the
    // same state, which makes them a real clash and not a change one of them had seen.
    const { email, a, b } = await twoPhones('race-sign-off', 0, { frameSignOff: ANN });
    // B, with no signal, replaces the sign-off both phones saw with its own.
    await b.context.setOffline(true);
    await lastTab(b.page);
    await b.page.getByRole('button', { name: 'Clear the sign-off', exact: true }).click();
    await b.page.getByRole('button', { name: 'Sign off this stage', exact: true }).last().click();
    await b.page.getByRole('button', { name: 'Sign off anyway', exact: true }).click();
    await b.page.getByRole('textbox', { name: 'Name' }).fill('Bob Offline');
    await b.page.getByRole('button', { name: 'Sign off', exact: true }).click();
    await b.page
      .getByTestId('list-sign-off')
      .getByText(/by Bob Offline$/)
      .waitFor();
    // Later, A clears the sign-off it saw.
    await lastTab(a.page);
    await a.page.getByRole('button', { name: 'Clear the sign-off', exact: true }).click();
    await leaveSaved(a.page, email, (d) => frameSignOff(d) === null, "A's clear");
    await b.context.setOffline(false);
    // The day is matched as a pattern because it comes from the moment B signs. The name and the
    // “not signed off” part are fixed, so the message must describe both sides correctly.
    const told = b.page.getByText(
      /^This stage: yours is signed off by Bob Offline on \d{4}-\d\d-\d\d, the other phone’s not signed off\.$/,
    );
    await told.waitFor({ timeout: 20_000 });
    // Gives an unasked write time to show itself before the cloud is read. The sign-off must still
    // be null then, since B has only been told and has not chosen.
    await b.page.waitForTimeout(800);
    await screenshot(b.page, 'race-sign-off-told');
    expect(frameSignOff(await readUserDoc(email))).toBeNull();
    await b.page.getByRole('button', { name: 'Use mine', exact: true }).click();
    // Leaving the list saves at once rather than after the save's wait.
    await leaveFrame(b.page);
    const doc = await until(
      () => readUserDoc(email),
      (d) => frameSignOff(d)?.name === 'Bob Offline',
      "B's sign-off, used",
      20_000,
    );
    // `at` is set when B signs, so its exact value cannot be known here; the check asks for a
    // number beside the name.
    expect(doc!.frameSignOff).toMatchObject({ name: 'Bob Offline', at: expect.any(Number) });
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  test('"Undo" after a removal puts the item back in the cloud where it was, and after a cleared sign-off puts the sign-off back', async () => {
    const email = await seededAccount(PASSWORD, { frameSignOff: ANN }, 'race-undo');
    const a = await phone(browser!);
    await signIn(a.page, email);
    await openFrame(a.page);
    await a.page.getByPlaceholder('Add a new item').first().fill('Check the bearers');
    await a.page.getByRole('button', { name: 'Add', exact: true }).first().click();
    const added = await leaveSaved(a.page, email, (d) => storedItem(d, 'Check the bearers') !== undefined, 'the added item');
    // Lists the titles of the first section in stored order; the item was added through the first
    // input on the page. Comparing whole lists catches an item put back in another place, which a
    // check for its presence would miss.
    const titles = (d: Record<string, unknown> | null) =>
      ((d?.frame as { items: { title: string }[] }[])[0].items ?? []).map((i) => i.title);

    await reopenFrame(a.page);
    await a.page.getByRole('button', { name: 'Remove Check the bearers', exact: true }).click();
    // A locator looks the button up at each use, so this one serves both the undo of the removal
    // and, further down, the undo of the cleared sign-off.
    const undo = a.page.getByRole('button', { name: 'Undo', exact: true });
    await undo.waitFor();
    // The removal is saved before the builder thinks better of it.
    await leaveSaved(a.page, email, (d) => storedItem(d, 'Check the bearers') === undefined, 'the removal');
    // The list was left to save the removal, so Undo is pressed from outside it. It has to put
    // back an item that the cloud no longer holds.
    await undo.click();
    await reopenFrame(a.page);
    await box(a.page, 'Check the bearers').waitFor();
    await leaveFrame(a.page);
    let doc = await until(
      () => readUserDoc(email),
      (d) => storedItem(d, 'Check the bearers') !== undefined,
      'the item back',
    );
    expect(titles(doc)).toEqual(titles(added));

    await reopenFrame(a.page);
    await lastTab(a.page);
    await a.page.getByRole('button', { name: 'Clear the sign-off', exact: true }).click();
    await a.page.getByText('The sign-off by Ann Site was cleared.', { exact: true }).waitFor();
    await leaveSaved(a.page, email, (d) => frameSignOff(d) === null, 'the clear');
    await undo.click();
    await reopenFrame(a.page);
    await lastTab(a.page);
    await a.page.getByRole('button', { name: 'Clear the sign-off', exact: true }).waitFor();
    await leaveFrame(a.page);
    doc = await until(
      () => readUserDoc(email),
      (d) => frameSignOff(d) !== null,
      'the sign-off back',
    );
    // Whole equality, `at` included: undo restores the sign-off Ann gave and does not sign the
    // stage anew.
    expect(doc!.frameSignOff).toEqual(ANN);
    expect(a.errors).toEqual([]);
  });
});
