// Two phones of one user in one browser: each a browser context of its own (one may have its clock
// shifted), signed in, on the Frame list, with the stored document read past the access rule.
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { appUrl, firestoreUrl, homeDashboard, logIn, openChecklist, readUserDoc, until, VIEWPORT } from './harness';

export type StoredItem = { title: string; isChecked: boolean; note?: string; doneAt?: number; changedAt?: number };
type StoredSection = { sectionName: string | null; items?: StoredItem[] };

export const PASSWORD = 'builder-pass-1';
export const DAY_MS = 24 * 3600 * 1000;

/** The first section's item of that title in the stored document. */
export function storedItem(doc: Record<string, unknown> | null, title: string): StoredItem | undefined {
  return (doc?.frame as StoredSection[] | undefined)?.[0]?.items?.find((i) => i.title === title);
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A phone of its own (a browser context), its clock shifted by `shiftMs`. */
export async function phone(browser: Browser, shiftMs = 0): Promise<Phone> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  // A plain script (not compiled with the tests): the page's own Date, moved by the shift.
  if (shiftMs !== 0) {
    await context.addInitScript(`(() => {
      const Real = Date;
      const shift = ${shiftMs};
      function Shifted(...args) {
        if (!new.target) return new Real(Real.now() + shift).toString();
        return args.length === 0 ? new Real(Real.now() + shift) : new Real(...args);
      }
      Shifted.prototype = Real.prototype;
      Shifted.now = () => Real.now() + shift;
      Shifted.parse = Real.parse;
      Shifted.UTC = Real.UTC;
      globalThis.Date = Shifted;
    })();`);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

export async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(`${appUrl}/`);
  await logIn(page, email, PASSWORD);
  await homeDashboard(page).waitFor({ timeout: 20_000 });
}

export const openFrame = (page: Page) => openChecklist(page, 'Frame', 'FRAME');
/** The header's back: leaving a list saves it. */
export const leaveFrame = (page: Page) => page.getByRole('button', { name: 'FRAME', exact: true }).click();

/** Leaves Frame, which saves it, and waits until the cloud's document shows what `ok` looks for. */
export async function leaveSaved(page: Page, email: string, ok: (doc: Record<string, unknown> | null) => boolean, what: string) {
  await leaveFrame(page);
  return until(() => readUserDoc(email), ok, what);
}
/** From the checklists home (where leaving a list lands), the Frame list again. */
export async function reopenFrame(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Frame', exact: true }).click();
  await page.getByRole('button', { name: 'FRAME', exact: true }).waitFor();
  await page.waitForTimeout(400);
}
export const box = (page: Page, title: string) => page.getByRole('checkbox', { name: title, exact: true });

/** Whether an item's box is ticked, read from the page even while a dialog covers the list. */
export async function ticked(page: Page, title: string): Promise<boolean> {
  const state = await page.locator(`[role="checkbox"][aria-label="${title}"]`).first().getAttribute('aria-checked');
  return state === 'true';
}

export async function openNote(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^(Add a note to|Edit the note on) ${title}$`) }).click();
}

export async function writeNote(page: Page, title: string, note: string): Promise<void> {
  await openNote(page, title);
  await page.getByRole('textbox', { name: 'Note', exact: true }).fill(note);
  await page.getByRole('button', { name: 'Save note', exact: true }).click();
}

/** Cuts the context off from Firestore until the returned function is called. */
export async function cutFirestore(target: Page | BrowserContext): Promise<() => void> {
  let cut = true;
  await target.route(`${firestoreUrl}/**`, (route: Route) => {
    if (route.request().method() === 'OPTIONS' || !cut) return route.continue();
    return route.abort('internetdisconnected');
  });
  return () => {
    cut = false;
  };
}
