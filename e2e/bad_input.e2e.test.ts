// Awkward text in every field: very long, emoji, right-to-left, and text that looks like markup.
// It must stay plain text (nothing it says is run or drawn as markup), keep the layout within the
// phone's width, and crash nothing.
import type { Page } from 'playwright-core';
import { pageErrors, screenshot, sessionsPerTest, type AppSession } from './harness';
import { ITEM_TITLE_MAX_LENGTH } from '../src/lists_module/models/user_model';

/**
 * Two traps in one text. If it were drawn as markup, the image would fail to load and its
 * `onerror` would set the flag to 1, while a script that ran would set it to 2. The image matters
 * because a script inserted through `innerHTML` does not run, but an image's handler does.
 */
const PROBE = '<img src=x onerror="window.__injected=1"><script>window.__injected=2</script>';
/**
 * Each pair is a name and a text. The name completes the test title and also picks out the markup
 * run for its screenshot.
 */
const INPUTS: [string, string][] = [
  ['10,000 characters', 'a'.repeat(10_000)],
  ['emoji', '🔨🪚 Deck 🏠 done ✅👷🏽‍♀️'],
  ['right-to-left', 'قائمة المهام שלום עולם'],
  ['markup', PROBE],
];

/**
 * Reads the flag, the page width and the count of injected images in one call inside the page,
 * then checks them together with the errors the session has collected.
 */
async function assertIntact(page: Page, session: AppSession): Promise<void> {
  const state = await page.evaluate(() => ({
    injected: (window as unknown as { __injected?: number }).__injected,
    width: document.documentElement.scrollWidth,
    images: document.querySelectorAll('img[src="x"]').length,
  }));
  expect(state.injected).toBeUndefined();
  expect(state.images).toBe(0);
  // `scrollWidth` grows past the window when content sticks out sideways, so a long unbroken text
  // that failed to wrap would exceed 393 here.
  expect(state.width).toBeLessThanOrEqual(393);
  expect(pageErrors(session)).toEqual([]);
}

describe('awkward input in Chromium', () => {
  const sessions = sessionsPerTest();

  test.each(INPUTS)('%s in the login, sign-up and reset fields', async (name, text) => {
    const session = await sessions.open('/');
    const { page } = session;
    await page.getByLabel('Email', { exact: true }).fill(text);
    await page.getByLabel('Password', { exact: true }).fill(text);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // Not an address: the field says so, nothing is sent.
    await page.getByText('Invalid Format', { exact: true }).waitFor();
    await expect(page.getByLabel('Email', { exact: true }).inputValue()).resolves.toBe(text);
    await assertIntact(page, session);

    await page.goto(`${new URL(page.url()).origin}/signup`);
    await page.getByLabel('Email', { exact: true }).fill(text);
    await page.getByLabel('Password', { exact: true }).fill(text);
    // The added "!" makes the two passwords differ for every input, so the form stops at the
    // mismatch and no account is made.
    await page.getByLabel('Confirm Password', { exact: true }).fill(`${text}!`);
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await page.getByText('Passwords Do Not Match', { exact: true }).waitFor();
    await assertIntact(page, session);

    await page.goto(`${new URL(page.url()).origin}/forgotPwdPage`);
    await page.getByLabel('Email', { exact: true }).fill(text);
    await page.getByRole('button', { name: 'Reset the password', exact: true }).click();
    await page.getByText('Invalid Format', { exact: true }).waitFor();
    await assertIntact(page, session);
    // The test runs once per input, but only the markup run takes the picture, so the runs do not
    // compete for one name.
    if (name === 'markup') await screenshot(page, 'bad-input-reset');
  });

  test('every awkward text as a checklist item: added, shown as plain text, the row fits the screen', async () => {
    const session = await sessions.open('/');
    const { page } = session;
    await page.getByRole('button', { name: 'Continue as Guest', exact: true }).click();
    await page.getByRole('button', { name: 'Zarvo List', exact: true }).click();
    await page.getByRole('button', { name: 'To-Do', exact: true }).click();
    await page.getByRole('button', { name: 'TODO', exact: true }).waitFor();
    for (const [, text] of INPUTS) {
      await page.getByRole('textbox', { name: 'Add a new item' }).fill(text);
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      // A title is kept to its longest length (the 10,000 characters are cut, with a word).
      const box = page.getByRole('checkbox', { name: text.slice(0, ITEM_TITLE_MAX_LENGTH), exact: true });
      // `attached` asks only that the row is in the page, not that it is visible.
      await box.waitFor({ state: 'attached' });
      // An emptied field shows that the item was taken and that the next text starts from nothing.
      await expect(page.getByRole('textbox', { name: 'Add a new item' }).inputValue()).resolves.toBe('');
    }
    // The whole 77-character probe must be found as text, which also needs `ITEM_TITLE_MAX_LENGTH`
    // to leave it uncut.
    await page.getByText(PROBE, { exact: true }).first().waitFor({ state: 'attached' });
    await screenshot(page, 'bad-input-items');
    await assertIntact(page, session);
    // The long item wraps inside the screen rather than pushing the row off it.
    const widest = await page.evaluate(() =>
      Math.max(...Array.from(document.querySelectorAll('[role="checkbox"]')).map((el) => el.parentElement!.getBoundingClientRect().right)),
    );
    // Measures the right edge of each checkbox's parent element and compares the furthest one with
    // the phone's width.
    expect(widest).toBeLessThanOrEqual(393);
  });
});
