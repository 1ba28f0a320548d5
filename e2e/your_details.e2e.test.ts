// The builder's details in Chromium: filled in with no connection, still there after a reload with
// none, in the user document once the connection is back, and on the printed report.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, button, field, homeDashboard, logIn, pageErrors, readUserDoc, screenshot, seededAccount, sessionsPerTest, settled, until } from './harness';
import { pdfPageCount, pdfPageTexts } from './pdf_text';

const PASSWORD = 'details-pass-1';
const ARTIFACTS = path.join(__dirname, '..', 'artifacts');
const SCREENSHOTS = path.join(__dirname, '..', 'docs', 'screenshots');
/**
 * The keys are those of the `builder` map in the user document, which is compared with this object
 * whole, so a renamed or added field there fails the test.
 */
const DETAILS = { business: 'Reyes Carpentry & Sons', licence: 'DB-U 12345', phone: '0400 123 456' };

/**
 * Switches the connection and proves that the switch took effect from inside the page. A fetch
 * that gets any response, whatever its status, counts as reaching the server; only a rejected one
 * counts as offline.
 */
async function offline(context: BrowserContext, page: Page, on: boolean): Promise<void> {
  await context.setOffline(on);
  // The changing query gives each probe its own URL, so an earlier response in the HTTP cache
  // can't pass for a live connection.
  const reaches = await page.evaluate(() => fetch(`/sw.js?probe=${Date.now()}`).then(() => true, () => false));
  expect(reaches).toBe(!on);
}

describe("the builder's details in Chromium", () => {
  const sessions = sessionsPerTest();

  test('filled in offline, kept through an offline reload, sent when the connection returns, and printed on the report', async () => {
    const email = await seededAccount(PASSWORD, {}, 'details');
    const session = await sessions.open('/', undefined, { serviceWorker: true });
    const { page, context } = session;
    await logIn(page, email, PASSWORD);
    await homeDashboard(page).waitFor();
    // The checklists once, so this device holds the lists and starts from them with no signal.
    await page.getByRole('button', { name: 'Zarvo List', exact: true }).click();
    await page.getByRole('heading', { name: 'ZARVO LIST' }).waitFor();
    // Until a service worker controls the page, its requests bypass the worker, and the offline
    // reload further down would have nothing to load the app from.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await homeDashboard(page).waitFor();
    await settled(page);

    // From the drawer.
    await button(page, 'Menu').click();
    await button(page, 'Your details').waitFor();
    await settled(page);
    await screenshot(page, 'your-details-drawer');
    await button(page, 'Your details').click();
    await page.getByRole('heading', { name: 'Your details', exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/YourDetails');
    // The form must have finished reading before the connection is cut, so that what is tested is
    // the offline save and not an offline first read.
    await until(() => field(page, 'Business name').isEditable(), (ok) => ok, 'the details read from this device');
    // This input mode asks a phone for its telephone keypad.
    await expect(field(page, 'Phone').getAttribute('inputmode')).resolves.toBe('tel');

    // Cut before anything is typed, so no part of the details can reach the cloud early.
    await offline(context, page, true);
    await field(page, 'Business name').fill(DETAILS.business);
    await field(page, 'Licence number').fill(DETAILS.licence);
    await field(page, 'Phone').fill(DETAILS.phone);
    await button(page, 'Save details').click();
    await page.getByText('Saved on this phone. They go to the cloud when the connection is back.', { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, 'your-details-offline');

    // A reload with no connection: the details are still there, still waiting for the cloud.
    await page.reload();
    await page.getByRole('heading', { name: 'Your details', exact: true }).waitFor({ timeout: 15_000 });
    // The heading can appear before the stored values do, so the first field is polled; once it is
    // filled, the other two are read directly.
    await until(() => field(page, 'Business name').inputValue(), (v) => v === DETAILS.business, 'the details after the reload');
    await expect(field(page, 'Licence number').inputValue()).resolves.toBe(DETAILS.licence);
    await expect(field(page, 'Phone').inputValue()).resolves.toBe(DETAILS.phone);
    await page.getByText('Saved on this phone. They go to the cloud when the connection is back.', { exact: true }).waitFor();
    // The emulated outage applies to the browser context only, so the test itself can still read
    // the document. A missing `builder` shows that the save stayed on the device.
    expect((await readUserDoc(email))?.builder).toBeUndefined();

    // The connection returns: the one map reaches the document, beside the lists it left alone.
    await offline(context, page, false);
    // Nothing is clicked after reconnecting: the waiting save has to go out by itself, within 40
    // seconds.
    const doc = await until(() => readUserDoc(email), (d) => d?.builder !== undefined, 'the details in the document', 40_000);
    expect(doc!.builder).toEqual(DETAILS);
    // A write that replaced the document instead of merging into it would have dropped this list.
    expect(Array.isArray(doc!.frame)).toBe(true);
    await page.getByText('Saved. Your reports now show these details.', { exact: true }).waitFor({ timeout: 15_000 });
    await settled(page);
    mkdirSync(SCREENSHOTS, { recursive: true });
    // The picture goes to the documentation folder as well, so a run of this test refreshes the
    // copy there.
    copyFileSync(await screenshot(page, 'your-details'), path.join(SCREENSHOTS, 'your-details.png'));

    // The report of a list names the builder.
    await page.goto(`${appUrl}/DetailsItemWidget?title=frame&isGuest=false`);
    await button(page, 'FRAME').waitFor({ timeout: 15_000 });
    await settled(page);
    // The wait for the new page is started before the click; the other way round, a report that
    // opens quickly could be missed and the test would hang.
    const [report] = await Promise.all([page.context().waitForEvent('page'), button(page, 'Report').click()]);
    await report.waitForLoadState('load');
    // A page size set in the report's own CSS wins over A4, which is then only the fallback.
    const pdf = await report.pdf({ format: 'A4', preferCSSPageSize: true });
    mkdirSync(ARTIFACTS, { recursive: true });
    const pdfPath = path.join(ARTIFACTS, 'your-details-report.pdf');
    writeFileSync(pdfPath, pdf);
    const printed = pdfPageTexts(pdfPath);
    // The page count taken from the PDF's bytes must agree with the number of page texts
    // extracted, so a page lost in extraction doesn't go unnoticed.
    expect(printed).toHaveLength(pdfPageCount(pdf));
    // The three lines must be on the first page, not merely somewhere in the report.
    for (const expected of [`Builder ${DETAILS.business}`, `Licence no. ${DETAILS.licence}`, `Phone ${DETAILS.phone}`]) expect(printed[0]).toContain(expected);
    await report.close();
    // Checked last, so that it covers the offline stretch and the reload as well as the rest.
    expect(pageErrors(session)).toEqual([]);
  });
});
