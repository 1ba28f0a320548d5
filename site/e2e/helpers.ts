// Shared set-up for the site's browser tests: the built site, a server on a free
// port and one headless Chromium per test file.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startSiteServer, type SiteServer } from '../server';

export const DIST = path.join(__dirname, '..', 'dist');
export const VIEWPORT = { width: 393, height: 852 };

export function requireDist(root = DIST): void {
  if (!existsSync(path.join(root, 'index.html'))) {
    throw new Error(`The built site is missing (${root}). Run "npm run site:build" before these tests.`);
  }
}

export async function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(executablePath)) {
    throw new Error(`Chromium not found at ${executablePath}. Install Debian's "chromium" or set CHROMIUM_PATH.`);
  }
  return chromium.launch({ executablePath, headless: true });
}

export interface Harness {
  server: SiteServer;
  browser: Browser;
  context(): Promise<BrowserContext>;
  close(): Promise<void>;
}

export async function harness(root = DIST): Promise<Harness> {
  requireDist(root);
  const server = await startSiteServer({ port: 0, root });
  const browser = await launch();
  return {
    server,
    browser,
    context: () => browser.newContext({ viewport: VIEWPORT }),
    close: async () => {
      await browser.close();
      await server.stop();
    },
  };
}

export interface SitePage {
  readonly h: Harness;
  readonly page: Page;
  /** The server's address, without a trailing slash: paths are appended to it. */
  readonly base: string;
  /** A result's `<output>` on the page. */
  out(name: string): Locator;
}

/**
 * One server, one Chromium and one phone-sized page for a whole test file: opened before
 * its first test, closed after its last. Call it at the top level of the file.
 */
export function sitePage(): SitePage {
  let h: Harness | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    h = await harness();
    page = await (await h.context()).newPage();
  });
  afterAll(async () => {
    await h?.close();
  });
  const opened = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('sitePage() is used before its beforeAll ran');
    return v;
  };
  return {
    get h() {
      return opened(h);
    },
    get page() {
      return opened(page);
    },
    get base() {
      return opened(h).server.url;
    },
    out: (name) => opened(page).locator(`output[data-result="${name}"]`),
  };
}

/** A page, the query that fills its form, and the text each named result must show. */
export type PageExample = [slug: string, query: string, want: Record<string, string>];

/**
 * Opens each example as the full page and as the embedded form, and checks its results' texts
 * and its one diagram; `more` adds the file's own checks on the same page.
 */
export function describeExamples(site: SitePage, examples: PageExample[], more: (prefix: string) => Promise<void>): void {
  describe.each([
    ['full page', ''],
    ['embedded form', '/online-calculators'],
  ])('%s', (_kind, prefix) => {
    test.each(examples)('%s?%s shows its results and diagram', async (slug, query, want) => {
      await site.page.goto(`${site.base}${prefix}/${slug}/?${query}`);
      for (const [name, text] of Object.entries(want)) await expect(site.out(name).textContent()).resolves.toBe(text);
      await expect(site.page.locator('#diagram svg[role="img"]').count()).resolves.toBe(1);
      await more(prefix);
    });
  });
}

/** The page's width in CSS pixels: more than the viewport means something runs off the side. */
export const pageWidth = (site: SitePage): Promise<number> => site.page.evaluate(() => document.documentElement.scrollWidth);
