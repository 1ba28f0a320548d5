// The web photo code in Chromium, on a page of its own: a generated 4,000 × 3,000 JPEG is made
// ready and kept in IndexedDB within a second, is still there after a reload, and pictures that
// are not photos are refused with their plain sentences; in the worker and on the page alike.
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../harness';
import { openPhotoPage, bundlePhotoModules } from '../../bench/photo_page';
import { NOT_AN_IMAGE, TOO_LARGE, UNREADABLE } from '../../src/photos/photo_types';

jest.setTimeout(60_000);

let browser: Browser;
let bundle: string;
beforeAll(async () => {
  bundle = bundlePhotoModules();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe.each([
  ['in a worker', true],
  ['on the page', false],
])('a photo made ready %s', (_where, offMainThread) => {
  test('a 4,000 × 3,000 JPEG becomes a 1,600 px JPEG and a small thumbnail, kept within 1 s, there after a reload', async () => {
    const { page, close } = await openPhotoPage(browser, bundle);
    try {
      const made = (await page.evaluate(`window.zarvoPhotos.makeAndKeep(${offMainThread})`)) as Record<string, unknown>;
      expect(made).toMatchObject({
        worker: offMainThread,
        width: 1600,
        height: 1200,
        decoded: [1600, 1200],
        startsAsJpeg: true,
        thumbnailSize: [240, 180],
        takenAt: Date.UTC(2026, 11, 21),
      });
      expect(made.byteSize).toBe(made.jpegLength);
      expect(made.thumbnailBytes).toBeLessThanOrEqual(20 * 1024);
      expect(made.ms).toBeLessThan(1000);
      await page.reload();
      await page.waitForFunction('!!window.zarvoPhotos');
      const after = await page.evaluate(`window.zarvoPhotos.keptAfterReload(${JSON.stringify(made.id)})`);
      expect(after).toEqual({ ids: [made.id], states: ['waiting'], bytes: made.byteSize, pending: 1 });
    } finally {
      await close();
    }
  });

  test.each([
    ['a text file', 'text', `PhotoRefused: ${NOT_AN_IMAGE}`],
    ['a broken JPEG', 'garbage', `PhotoRefused: ${UNREADABLE}`],
    ['a picture over 25 MB', 'huge', `PhotoRefused: ${TOO_LARGE}`],
    ['a PNG with clear parts, which turn white', 'png', 'accepted 400x300 corner light,light,light'],
  ])('%s', async (_case, kind, outcome) => {
    const { page, close } = await openPhotoPage(browser, bundle);
    try {
      expect(await page.evaluate(`window.zarvoPhotos.refusal(${JSON.stringify(kind)}, ${offMainThread})`)).toBe(outcome);
    } finally {
      await close();
    }
  });
});
