// Takes a phone-sized screenshot of an address: `tsx e2e/shot.ts <url> <file.png> [waitMs]`.
import { launchBrowser, VIEWPORT } from './harness';

/**
 * Prints the page's errors and console messages to the terminal. Both listeners are attached
 * before `goto`, so output from the first load is caught too.
 */
async function shoot(url: string, file: string, waitMs: number): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: VIEWPORT, deviceScaleFactor: 2 });
    page.on('pageerror', (e) => console.error('pageerror:', e.message));
    page.on('console', (m) => console.log('console:', m.text()));
    await page.goto(url);
    await page.waitForTimeout(waitMs);
    await page.screenshot({ path: file });
  } finally {
    // Runs after a failed load too; the error still reaches the `catch` below, which exits with 1.
    await browser.close();
  }
}

const [url, file, wait] = process.argv.slice(2);
shoot(url, file ?? 'artifacts/shot.png', Number(wait ?? 1500)).catch((e) => {
  console.error(e);
  process.exit(1);
});
