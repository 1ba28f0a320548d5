import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { openChecklist, pageErrors, readUserDoc, screenshot, sessionsPerTest, until } from './harness';
import { pdfPageCount, pdfPageImages, pdfPageTexts } from './pdf_text';

type StoredItem = { title: string; isRemovable: boolean; isChecked: boolean; note?: string; doneAt?: number; changedAt?: number };
type StoredSection = { sectionName: string | null; items?: StoredItem[] };

const PASSWORD = 'builder-pass-1';
const ARTIFACTS = path.join(__dirname, '..', 'artifacts');
const NOTE = 'Caps from the blue pallet <b>not</b> the old ones';

/**
 * The name must match in full, so an item whose title merely contains this one is not picked up.
 * The locator looks the row up anew at each use, so it stays good after the list is redrawn.
 */
function box(page: Page, title: string) {
  return page.getByRole('checkbox', { name: title, exact: true });
}

const openFrame = (page: Page) => openChecklist(page, 'Frame', 'FRAME');

/**
 * Searches all sections of the stored Frame list and returns the first item with that title. A
 * null document, a missing list or a section without items gives undefined and does not throw.
 */
function frameItem(doc: Record<string, unknown> | null, title: string): StoredItem | undefined {
  return ((doc?.frame as StoredSection[] | undefined) ?? []).flatMap((s) => s.items ?? []).find((i) => i.title === title);
}

describe('handing a stage over in Chromium', () => {
  const sessions = sessionsPerTest();

  test('a note, a tick with its date, a sign-off, the report on A4, and an untick that asks and clears', async () => {
    const { session, page, email } = await sessions.seeded(PASSWORD, {}, 'handover');
    await openFrame(page);

    // The row keeps its height and its controls clear of the title.
    const row = (await box(page, 'Ant caps').boundingBox())!;
    const title = (await box(page, 'Ant caps').getByText('Ant caps', { exact: true }).boundingBox())!;
    const noteButton = (await page.getByRole('button', { name: 'Add a note to Ant caps', exact: true }).boundingBox())!;
    expect(row.height).toBeGreaterThanOrEqual(48);
    expect(noteButton.height).toBeGreaterThanOrEqual(44);
    expect(title.x + title.width).toBeLessThanOrEqual(noteButton.x);

    // A note on an item, shown under its title.
    await page.getByRole('button', { name: 'Add a note to Ant caps', exact: true }).click();
    await page.getByRole('textbox', { name: 'Note' }).fill(NOTE);
    await page.getByRole('button', { name: 'Save note', exact: true }).click();
    await page.getByRole('textbox', { name: 'Note' }).waitFor({ state: 'detached' });
    await page.getByTestId('item-note').getByText(NOTE, { exact: true }).waitFor();

    // A tap on the title ticks, and the row says when.
    await page.getByRole('alert').waitFor({ state: 'detached' });
    await box(page, 'Ant caps').getByText('Ant caps', { exact: true }).click();
    await expect(box(page, 'Ant caps').getAttribute('aria-checked')).resolves.toBe('true');
    const day = await page.evaluate(() => new Date().toLocaleDateString(undefined, { day: 'numeric', month: 'short' }));
    await page.getByText(`done ${day}`, { exact: true }).waitFor();

    // A pasted title of 10,000 letters without a space is cut to the longest an item keeps, with a
    // word; what is kept wraps, and its remove button stays on screen.
    await page.getByRole('textbox', { name: 'Add a new item' }).fill('W'.repeat(10_000));
    await page.getByText('Only the first 300 characters are kept: an item’s title holds no more.', { exact: true }).waitFor();
    const long = 'W'.repeat(300);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const remove = page.getByRole('button', { name: `Remove ${long}`, exact: true });
    await remove.waitFor();
    const removeBox = (await remove.boundingBox())!;
    expect(removeBox.x + removeBox.width).toBeLessThanOrEqual(393);
    expect(removeBox.x).toBeGreaterThan(300);
    const rowBox = (await box(page, long).boundingBox())!;
    expect(rowBox.width).toBeLessThan(393);
    await remove.scrollIntoViewIfNeeded();
    await screenshot(page, 'handover-long-title');
    await remove.click();
    await expect(remove.count()).resolves.toBe(0);
    await page.getByRole('tab', { name: 'Subfloor', exact: true }).click();
    await page.waitForTimeout(300);
    await screenshot(page, 'handover-note-and-done');

    // The stage's sign-off at the end of the list.
    await page.getByRole('tab', { name: 'Windows', exact: true }).click();
    await page.getByRole('heading', { name: 'Windows' }).waitFor();
    // The header offers it too; this is the one at the end of the last tab.
    await page.getByRole('button', { name: 'Sign off this stage', exact: true }).last().click();
    // Items are still open: the stage is signed off only when the builder says so.
    await page.getByText('Only 1 of 132 done. Sign off anyway?', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'handover-sign-off-open-items');
    await page.getByRole('button', { name: 'Sign off anyway', exact: true }).click();
    await expect(page.getByRole('textbox', { name: 'Name' }).inputValue()).resolves.toBe(email);
    await page.getByRole('textbox', { name: 'Name' }).fill('Bob Builder');
    await page.getByRole('textbox', { name: 'Remark (optional)' }).fill('Frame inspection passed');
    await page.waitForTimeout(400);
    await screenshot(page, 'handover-sign-off-form');
    await page.getByRole('button', { name: 'Sign off', exact: true }).click();
    const line = `Signed off ${day} by Bob Builder`;
    await page.getByTestId('list-sign-off').getByText(line, { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'handover-signed-off');
    const signed = await until(
      () => readUserDoc(email),
      (d) => (d?.frameSignOff as { name?: string } | undefined)?.name === 'Bob Builder',
      'the stored sign-off',
    );
    expect(signed!.frameSignOff).toMatchObject({ name: 'Bob Builder', remark: 'Frame inspection passed', at: expect.any(Number) });
    expect(frameItem(signed, 'Ant caps')).toMatchObject({ isChecked: true, note: NOTE, doneAt: expect.any(Number) });

    // The checklists home says so on the Frame tile.
    await page.getByRole('button', { name: 'FRAME', exact: true }).click();
    await page.getByRole('heading', { name: 'ZARVO LIST' }).waitFor();
    // (The tile's pressed face holds a hidden copy of its words: the first is the one shown.)
    await page.getByTestId('tile-sign-off').first().waitFor();
    await expect(page.getByTestId('tile-sign-off').first().innerText()).resolves.toBe(line);
    await page.waitForTimeout(400);
    await screenshot(page, 'handover-home-signed-off');
    await page.getByRole('button', { name: 'Frame', exact: true }).click();
    await page.getByRole('button', { name: 'FRAME', exact: true }).waitFor();
    await page.waitForTimeout(400);

    // The report: a print-ready page in a new tab. The same blank-page round trip in this run is its baseline.
    const blankStart = Date.now();
    const [blank] = await Promise.all([
      page.context().waitForEvent('page'),
      page.evaluate(() => {
        window.open(URL.createObjectURL(new Blob(['<!DOCTYPE html><p>blank</p>'], { type: 'text/html' })), '_blank');
      }),
    ]);
    await blank.waitForLoadState('load');
    const blankMs = Date.now() - blankStart;
    await blank.close();
    const reportStart = Date.now();
    const [report] = await Promise.all([page.context().waitForEvent('page'), page.getByRole('button', { name: 'Report', exact: true }).click()]);
    await report.waitForLoadState('load');
    const reportMs = Date.now() - reportStart;
    console.log(`report of 132 items opened in ${reportMs} ms; an empty page the same way ${blankMs} ms (ratio ${(reportMs / Math.max(1, blankMs)).toFixed(2)})`);
    expect(reportMs).toBeLessThan(Math.max(500, blankMs + 500));

    const text = (await report.locator('body').innerText()).replace(/\s+/g, ' ');
    for (const expected of ['Zarvo Tenlow Vero', 'Frame stage report', email, '1 of 132 done', 'Stump set out', 'Centre windows to rooms where necessary', NOTE, 'Bob Builder', 'Frame inspection passed']) {
      expect(text).toContain(expected);
    }
    // The note's markup stayed text.
    await expect(report.locator('.note b').count()).resolves.toBe(0);
    await expect(report.locator('header img').evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)).resolves.toBe(true);

    await screenshot(report, 'handover-report-phone');
    // Laid out for print, no page's rows run into its footer.
    await report.emulateMedia({ media: 'print' });
    const overrun = await report.evaluate(() =>
      Array.from(document.querySelectorAll('.sheet')).filter((sheet) => {
        const foot = sheet.querySelector('.foot')!.getBoundingClientRect().top;
        return Array.from(sheet.querySelectorAll('.in > :not(.foot)')).some((block) => block.getBoundingClientRect().bottom > foot + 0.5);
      }).length,
    );
    expect(overrun).toBe(0);
    // (Back to the page's own media: a PDF made under 'screen' would print the screen's view.)
    await report.emulateMedia({ media: null });

    const pdf = await report.pdf({ format: 'A4', preferCSSPageSize: true });
    mkdirSync(ARTIFACTS, { recursive: true });
    const pdfPath = path.join(ARTIFACTS, 'handover-report.pdf');
    writeFileSync(pdfPath, pdf);
    const pages = pdfPageCount(pdf);
    console.log(`report of the full Frame list: ${pages} A4 pages`);
    expect(pages).toBeGreaterThanOrEqual(1);
    expect(pages).toBeLessThanOrEqual(4);
    // Every printed page carries its number of the whole and the job's name.
    const printed = pdfPageTexts(pdfPath);
    expect(printed).toHaveLength(pages);
    printed.forEach((pageText, i) => {
      expect(pageText).toContain(`Page ${i + 1} of ${pages}`);
      expect(pageText).toContain('My first job · Frame stage report');
    });
    for (const expected of ['Zarvo Tenlow Vero', 'Frame stage report', 'Job My first job', email, 'Summary', '1 of 132 done · 131 open', 'Subfloor 1 of 17 done 16 open: Stump set out · Dig holes to depth']) {
      expect(printed[0]).toContain(expected);
    }
    expect(printed[0]).not.toContain('Print or save as PDF');
    expect(printed[pages - 1]).toMatch(/Sign-off .*Bob Builder .*Name .*Date .*Frame inspection passed .*Signature/);
    // Each printed page as an image to look at.
    pdfPageImages(pdfPath, path.join(ARTIFACTS, 'handover-report-page'));
    await report.setViewportSize({ width: 794, height: 1123 });
    await report.screenshot({ path: path.join(ARTIFACTS, 'handover-report-screen.png'), fullPage: true });
    await report.close();

    // Unticking an item of the signed-off list asks, and clears the sign-off when agreed.
    await page.getByRole('tab', { name: 'Subfloor', exact: true }).click();
    await page.getByRole('heading', { name: 'Subfloor' }).waitFor();
    await box(page, 'Ant caps').click();
    await page.getByText('This stage was signed off. Untick and clear the sign-off?', { exact: true }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'handover-untick-asks');
    await page.getByRole('button', { name: 'Untick and clear', exact: true }).click();
    await expect(box(page, 'Ant caps').getAttribute('aria-checked')).resolves.toBe('false');
    await expect(page.getByTestId('list-sign-off').count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'FRAME', exact: true }).click();
    await page.getByRole('heading', { name: 'ZARVO LIST' }).waitFor();
    const cleared = await until(() => readUserDoc(email), (d) => d?.frameSignOff === null, 'the cleared sign-off');
    const antCaps = frameItem(cleared, 'Ant caps')!;
    expect(antCaps).toMatchObject({ isChecked: false, note: NOTE });
    expect(antCaps.doneAt).toBeUndefined();
    expect(pageErrors(session)).toEqual([]);
  });
});
