// Photos on a checklist item in the browser, with a camera-sized JPEG drawn on a canvas in the page:
// added with no connection, still there after a reload, sent whole (head and chunks) once the
// connection is back, in the report's PDF, and gone from the cloud when deleted.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { documentsUnderUser, launchBrowser, screenshot, seededAccount, until } from './harness';
import { cutFirestore, openFrame, PASSWORD, phone, signIn } from './phones';
import { pdfImageSizes } from './pdf_text';

const ARTIFACTS = path.join(__dirname, '..', 'artifacts');
const SCREENSHOTS = path.join(__dirname, '..', 'docs', 'screenshots');
const ITEM = 'Ant caps';

/** A 4,000 × 3,000 JPEG, as a phone's camera makes them: drawn and encoded by the page's canvas. */
async function cameraJpeg(page: Page, hue: number): Promise<Buffer> {
  const base64 = await page.evaluate((h) => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const g = canvas.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 0, 3000);
    sky.addColorStop(0, `hsl(${h}, 60%, 70%)`);
    sky.addColorStop(1, `hsl(${h + 40}, 45%, 35%)`);
    g.fillStyle = sky;
    g.fillRect(0, 0, 4000, 3000);
    // Timber framing: studs and a top plate.
    g.fillStyle = '#c8a26b';
    for (let x = 300; x < 4000; x += 450) g.fillRect(x, 700, 140, 2300);
    g.fillRect(150, 560, 3700, 150);
    g.strokeStyle = '#6b4f2a';
    g.lineWidth = 24;
    g.beginPath();
    g.moveTo(300, 2900);
    g.lineTo(3700, 800);
    g.stroke();
    return canvas.toDataURL('image/jpeg', 0.92).split(',')[1];
  }, hue);
  return Buffer.from(base64, 'base64');
}

/** "Add a photo to …", "Choose photo", and the file handed to the browser's file input. */
async function addPhoto(page: Page, jpeg: Buffer, name: string, shot?: string): Promise<number> {
  await page.getByRole('button', { name: `Add a photo to ${ITEM}`, exact: true }).click();
  if (shot) {
    await page.getByRole('button', { name: 'Take photo', exact: true }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, shot);
  }
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose photo', exact: true }).click();
  const picked = await chooser;
  const started = Date.now();
  await picked.setFiles({ name, mimeType: 'image/jpeg', buffer: jpeg });
  return started;
}

const count = (page: Page, n: number) => page.getByRole('button', { name: `${n === 1 ? '1 photo' : `${n} photos`} of ${ITEM}`, exact: true });

describe('photos on checklist items', () => {
  let browser: Browser | null = null;
  afterEach(async () => {
    await browser?.close();
    browser = null;
  });

  test('added with no connection, kept through a reload, sent whole when it is back, printed in the report, and deleted from the cloud', async () => {
    const email = await seededAccount(PASSWORD, {}, 'photos');
    browser = await launchBrowser();
    const { context, page, errors } = await phone(browser);
    await signIn(page, email);
    await openFrame(page);

    // No connection at all: the photos are made and kept on the device.
    await context.setOffline(true);
    const jpegs = await Promise.all([200, 30, 120].map((hue) => cameraJpeg(page, hue)));
    const started = await addPhoto(page, jpegs[0], 'IMG_0001.jpg', 'photo-choose');
    await count(page, 1).waitFor();
    const keptMs = Date.now() - started;
    console.log(`a 4000 × 3000 photo made ready and kept in ${keptMs} ms`);
    await page.getByText('1 photo waiting to send', { exact: true }).waitFor();
    await addPhoto(page, jpegs[1], 'IMG_0002.jpg');
    await addPhoto(page, jpegs[2], 'IMG_0003.jpg');
    await count(page, 3).waitFor();
    await page.getByText('3 photos waiting to send', { exact: true }).waitFor();
    expect(await documentsUnderUser(email, 'Photos')).toEqual([]);

    // A reload with the cloud still out of reach: the photos are there, still waiting.
    const restore = await cutFirestore(context);
    await context.setOffline(false);
    await page.reload();
    await page.getByRole('button', { name: 'FRAME', exact: true }).waitFor({ timeout: 20_000 });
    await count(page, 3).waitFor({ timeout: 20_000 });
    await page.getByText('3 photos waiting to send', { exact: true }).waitFor();
    await page.waitForTimeout(500);
    const rowShot = await screenshot(page, 'photo-row');
    expect(await documentsUnderUser(email, 'Photos')).toEqual([]);

    // The connection comes back: each photo goes up with its chunks, and the header's line goes.
    restore();
    await context.setOffline(true);
    await context.setOffline(false);
    const heads = await until(() => documentsUnderUser(email, 'Photos'), (docs) => docs.length === 3, 'the three heads', 30_000);
    const chunks = await documentsUnderUser(email, 'Chunks');
    expect(chunks).toHaveLength(3);
    for (const head of heads) expect(chunks).toContain(`${head}/Chunks/0`);
    await page.getByText('3 photos waiting to send', { exact: true }).waitFor({ state: 'detached', timeout: 10_000 });

    // The report shows them under the item, and its PDF holds them (beside the app's artwork).
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Report', exact: true }).click();
    const report = await opened;
    await report.waitForLoadState('load');
    await report.setViewportSize({ width: 393, height: 852 });
    const grid = report.locator('.photos').first();
    await grid.scrollIntoViewIfNeeded();
    await report.evaluate(() => window.scrollBy(0, -260));
    await report.waitForTimeout(300);
    const reportShot = await screenshot(report, 'report-photos');
    expect(await report.locator('.photos img').count()).toBe(3);
    const pdf = await report.pdf({ format: 'A4', preferCSSPageSize: true });
    mkdirSync(ARTIFACTS, { recursive: true });
    const pdfFile = path.join(ARTIFACTS, 'report-photos.pdf');
    writeFileSync(pdfFile, pdf);
    const images = pdfImageSizes(pdfFile);
    // The thumbnails are 240 px on their long side (4:3 here).
    expect(images.filter((i) => i.width === 240 && i.height === 180)).toHaveLength(3);
    await report.close();

    // Full screen, then deleted: its head and chunks leave the cloud.
    await count(page, 3).click();
    await page.getByText('Photo 1 of 3 · In the cloud', { exact: true }).waitFor();
    await page.getByRole('img', { name: new RegExp(`^Photo 1 of 3 of ${ITEM}, taken`) }).first().waitFor();
    // A swipe to the last, then the button back to the second.
    await page.evaluate((title) => {
      const view = document.querySelector(`[aria-label="Photos of ${title}"]`);
      const pager = Array.from(view?.querySelectorAll<HTMLElement>('div') ?? []).find((el) => el.scrollWidth > el.clientWidth * 2);
      if (!pager) throw new Error('The photos are not in a pager');
      pager.scrollLeft = pager.scrollWidth - pager.clientWidth;
    }, ITEM);
    await page.getByText('Photo 3 of 3 · In the cloud', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Previous photo', exact: true }).click();
    await page.getByText('Photo 2 of 3 · In the cloud', { exact: true }).waitFor();
    // The view's fade and the slide to the next photo over first.
    await page.waitForTimeout(1000);
    const viewerShot = await screenshot(page, 'photo-viewer');
    await page.getByRole('button', { name: 'Delete photo', exact: true }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Photo 2 of 2 · In the cloud', { exact: true }).waitFor();
    const left = await until(() => documentsUnderUser(email, 'Photos'), (docs) => docs.length === 2, 'one head deleted');
    await until(() => documentsUnderUser(email, 'Chunks'), (docs) => docs.length === 2, 'its chunk deleted');
    expect(heads.filter((h) => !left.includes(h))).toHaveLength(1);
    await page.getByRole('button', { name: 'Close photos', exact: true }).click();
    await count(page, 2).waitFor();

    mkdirSync(SCREENSHOTS, { recursive: true });
    copyFileSync(rowShot, path.join(SCREENSHOTS, 'photo-row.png'));
    copyFileSync(reportShot, path.join(SCREENSHOTS, 'report-photos.png'));
    copyFileSync(viewerShot, path.join(SCREENSHOTS, 'photo-viewer.png'));
    copyFileSync(path.join(ARTIFACTS, 'photo-choose.png'), path.join(SCREENSHOTS, 'photo-choose.png'));
    expect(errors).toEqual([]);
  });

  test('sent from one phone, seen on another of the account: counted, opened full screen once it can be fetched, in its report, and deleted there for both', async () => {
    const email = await seededAccount(PASSWORD, {}, 'photos-two');
    browser = await launchBrowser();
    const a = await phone(browser);
    await signIn(a.page, email);
    await openFrame(a.page);
    await addPhoto(a.page, await cameraJpeg(a.page, 160), 'IMG_0101.jpg');
    await count(a.page, 1).waitFor();
    const [head] = await until(() => documentsUnderUser(email, 'Photos'), (docs) => docs.length === 1, 'the head from phone A', 30_000);

    // Phone B holds nothing of it: the count and the thumbnail come from the head.
    const b = await phone(browser);
    await signIn(b.page, email);
    await openFrame(b.page);
    await count(b.page, 1).waitFor({ timeout: 20_000 });

    // With no way to the cloud, the full photo cannot come: a plain sentence over the small copy.
    const restore = await cutFirestore(b.context);
    await count(b.page, 1).click();
    await b.page.getByText('This photo could not be fetched. Connect to the internet to see it in full.', { exact: true }).waitFor({ timeout: 40_000 });
    await b.page.waitForTimeout(400);
    await screenshot(b.page, 'photo-viewer-not-fetched');
    await b.page.getByRole('button', { name: 'Close photos', exact: true }).click();
    restore();

    // Reachable again: fetched from its chunk, then shown in full.
    await count(b.page, 1).click();
    const full = b.page.getByAltText(new RegExp(`^Photo 1 of 1 of ${ITEM}, taken [^(]*$`));
    await full.waitFor({ timeout: 20_000 });
    await b.page.waitForTimeout(600);
    await screenshot(b.page, 'photo-viewer-other-phone');
    // The photo itself, not its 240 px thumbnail.
    const naturalWidth = await full.evaluate((el) => (el as HTMLImageElement).naturalWidth);
    expect(naturalWidth).toBe(1600);
    await b.page.getByRole('button', { name: 'Close photos', exact: true }).click();

    // The report made on B prints the photo A took.
    const opened = b.context.waitForEvent('page');
    await b.page.getByRole('button', { name: 'Report', exact: true }).click();
    const report = await opened;
    await report.waitForLoadState('load');
    expect(await report.locator('.photos img').count()).toBe(1);
    const pdfFile = path.join(ARTIFACTS, 'report-other-phone.pdf');
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(pdfFile, await report.pdf({ format: 'A4', preferCSSPageSize: true }));
    expect(pdfImageSizes(pdfFile).filter((i) => i.width === 240 && i.height === 180)).toHaveLength(1);
    await report.close();

    // Deleted on B: its chunk, then its head, leave the cloud.
    await count(b.page, 1).click();
    await b.page.getByRole('button', { name: 'Delete photo', exact: true }).click();
    await b.page.getByRole('button', { name: 'Delete', exact: true }).click();
    await until(() => documentsUnderUser(email, 'Photos'), (docs) => !docs.includes(head), 'the head deleted', 20_000);
    expect(await documentsUnderUser(email, 'Chunks')).toEqual([]);
    await count(b.page, 1).waitFor({ state: 'detached' });

    // A, which took it, no longer shows it after a refresh, and holds no copy of it.
    await a.page.reload();
    await a.page.getByRole('button', { name: 'FRAME', exact: true }).waitFor({ timeout: 20_000 });
    await a.page.getByRole('button', { name: `Add a photo to ${ITEM}`, exact: true }).waitFor();
    await a.page.waitForTimeout(1500);
    expect(await count(a.page, 1).count()).toBe(0);
    // Its copy on A went too: with the cloud out of reach, a reload shows only what A holds.
    await cutFirestore(a.context);
    await a.page.reload();
    await a.page.getByRole('button', { name: `Add a photo to ${ITEM}`, exact: true }).waitFor({ timeout: 20_000 });
    await a.page.waitForTimeout(1500);
    expect(await count(a.page, 1).count()).toBe(0);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });
});
