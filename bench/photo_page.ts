// The web photo code in Chromium without the app around it: the modules are bundled for the
// browser as Metro would pick them (".web.ts" first) and served from a page of their own, answered
// inside the browser (no server, no port). Used by the browser check of the photo code and by
// `npm run bench:photo`.
import path from 'node:path';
import { buildSync } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { VIEWPORT } from '../e2e/harness';

const root = path.resolve(__dirname, '..');
/** A name Chromium keeps on this machine and treats as secure, as the app's own origin is. */
export const PHOTO_PAGE_URL = 'http://photos.localhost/check.html';

export function bundlePhotoModules(): string {
  const result = buildSync({
    entryPoints: [path.join(root, 'bench', 'photo_entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'zarvoPhotos',
    platform: 'browser',
    target: 'es2022',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs', '.json'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** A page at PHOTO_PAGE_URL with `window.zarvoPhotos` loaded. */
export async function openPhotoPage(browser: Browser, bundle = bundlePhotoModules()): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  await context.route('http://photos.localhost/**', (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/photos.js') return route.fulfill({ contentType: 'text/javascript', body: bundle });
    if (url.pathname === '/check.html')
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><title>photos</title><script src="/photos.js"></script>' });
    return route.fulfill({ status: 404, body: '' });
  });
  const page = await context.newPage();
  await page.goto(PHOTO_PAGE_URL);
  await page.waitForFunction('!!window.zarvoPhotos');
  return { page, close: () => context.close() };
}

export interface PhotoTiming {
  /** Made ready and kept: ms from the picked file to `keep` resolving. */
  keptMs: number;
  /** The plain canvas draw of the same file: decode, draw at 1,600 px, encode at 0.8. */
  baselineMs: number;
  /** The longest gap between two frames while the photo was made ready and kept. */
  longestFrameMs: number;
  sourceBytes: number;
  width: number;
  height: number;
  byteSize: number;
  thumbnailBytes: number;
}

/** Generates a 4,000 × 3,000 JPEG in the page and times it, `runs` times each way (medians); on the page when `offMainThread` is false. */
export async function timePhoto(page: Page, runs: number, offMainThread = true): Promise<PhotoTiming> {
  return (await page.evaluate(`window.zarvoPhotos.timePhoto(${runs}, ${offMainThread})`)) as PhotoTiming;
}
