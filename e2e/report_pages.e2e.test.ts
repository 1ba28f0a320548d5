// The stage report's own page layout, printed by Chromium: however much a list holds and however
// the page is printed, each printed page is one of the report's pages and says which of how many.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { Items, SectionModel, SignOff } from '../src/lists_module/models/user_model';
import { reportHtml, type ReportInput } from '../src/lists_module/report/report_html';
import { REPORT_LOGO } from '../src/lists_module/report/report_logo';
import { Sections } from '../src/lists_module/sections_data';
import { launchBrowser } from './harness';
import { pdfImageSizes, pdfPageCount, pdfPageImages, pdfPageTexts } from './pdf_text';

const ARTIFACTS = path.join(__dirname, '..', 'artifacts');
const AT = new Date(2026, 11, 21, 9, 30).getTime();
const JOB = { name: '14 Banksia Road, Wattle Grove – new double-storey house for the Citizen family', address: '14 Banksia Road, Wattle Grove NSW 2173', client: 'Jo & Sam Citizen' };
const BUILDER = { business: 'Acme Carpentry Pty Ltd', licence: 'NSW 123456C', phone: '0400 123 456' };

/** The full Frame list as a busy site has it: ticks, notes, own items of every length and script. */
function busyFrame(): ReportInput {
  const frame = new Sections().frame;
  frame.forEach((section, s) =>
    section.items!.forEach((item, i) => {
      if ((i + s) % 3 === 0) item.setChecked(true, AT);
      if (i % 5 === 1) item.setNote(`Checked with the site supervisor.\nSecond line of the note for item ${i}.`, AT);
    }),
  );
  frame[1].items!.push(new Items({ title: 'W'.repeat(10_000), isRemovable: true }));
  frame[2].items!.push(new Items({ title: 'Check '.repeat(60), note: 'WWWW '.repeat(200).trim(), isRemovable: true }));
  frame[3].items!.push(new Items({ title: '屋根の下地を確認する 屋根の下地を確認する 屋根の下地を確認する', isRemovable: true }));
  frame[3].items!.push(new Items({ title: 'Tie-downs 🔩🔩🔩 checked ✅ by the engineer', isRemovable: true }));
  frame[4].items!.push(new Items({ title: 'MMMMMMMM WWWWWWWW MMMMMMMM WWWWWWWW MMMMMMMM WWWWWWWW MMMMMMMM WWWWWWWW', isRemovable: true }));
  return {
    listName: 'Frame',
    account: 'bob@site.com',
    madeAt: AT,
    sections: frame,
    signOff: new SignOff({ name: 'Bob Builder', date: '2026-12-21', remark: 'Passed.\nSee the engineer’s letter.', at: AT }),
    job: JOB,
    builder: BUILDER,
    artworkUri: REPORT_LOGO,
    printButton: true,
    locale: 'en-AU',
  };
}

describe('the stage report printed by Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function print(input: ReportInput, name: string, options: Parameters<import('playwright-core').Page['pdf']>[0]) {
    const page = await browser.newPage({ viewport: { width: 393, height: 852 } });
    try {
      await page.setContent(reportHtml(input), { waitUntil: 'load' });
      const sheets = await page.locator('.sheet').count();
      const pdf = await page.pdf(options);
      mkdirSync(ARTIFACTS, { recursive: true });
      const file = path.join(ARTIFACTS, `${name}.pdf`);
      writeFileSync(file, pdf);
      return { sheets, pages: pdfPageCount(pdf), texts: pdfPageTexts(file), file };
    } finally {
      await page.close();
    }
  }

  test.each([
    ['A4 at the report’s own margins', 'report-busy-a4', { format: 'A4', preferCSSPageSize: true }],
    ['A4 with no margins at all (as a printer without them)', 'report-busy-a4-bare', { width: '210mm', height: '297mm', margin: { top: '0', right: '0', bottom: '0', left: '0' } }],
    ['US Letter with a printer’s 10 mm margins', 'report-busy-letter', { format: 'Letter', margin: { top: '10mm', right: '10mm', bottom: '10mm', left: '10mm' } }],
  ] as const)('a busy Frame list, %s: each page is one of the report’s, numbered of the whole, with the job', async (_case, name, options) => {
    const { sheets, pages, texts, file } = await print(busyFrame(), name, options);
    console.log(`${_case}: ${pages} pages`);
    expect(pages).toBe(sheets);
    expect(texts).toHaveLength(pages);
    texts.forEach((text, i) => {
      expect(text).toContain(`Page ${i + 1} of ${pages}`);
      // The footer's job name is cut to its line; its start is always there.
      expect(text).toContain('14 Banksia Road, Wattle Grove');
    });
    for (const expected of ['Frame stage report', `Site address ${JOB.address}`, `Client ${JOB.client}`, `Builder ${BUILDER.business}`, `Licence no. ${BUILDER.licence}`, `Phone ${BUILDER.phone}`, 'Account bob@site.com', 'Summary']) {
      expect(texts[0]).toContain(expected);
    }
    expect(texts[0]).not.toContain('Print or save as PDF');
    expect(texts[pages - 1]).toMatch(/Sign-off .*Bob Builder .*Signature/);
    if (name === 'report-busy-a4') pdfPageImages(file, path.join(ARTIFACTS, 'report-busy-page'), 80);
  });

  test('the Frame list, ticked and noted, with 20 photos on its items prints on at most 8 A4 pages, every photo in the PDF', async () => {
    const page = await browser.newPage();
    // Thumbnails as the app keeps them: 240 × 180 JPEGs.
    const thumbs = await page.evaluate(() =>
      Array.from({ length: 5 }, (_unused, i) => {
        const canvas = document.createElement('canvas');
        canvas.width = 240;
        canvas.height = 180;
        const g = canvas.getContext('2d')!;
        g.fillStyle = `hsl(${i * 60}, 55%, 55%)`;
        g.fillRect(0, 0, 240, 180);
        g.fillStyle = '#c8a26b';
        for (let x = 20; x < 240; x += 40) g.fillRect(x, 30, 10, 150);
        return canvas.toDataURL('image/jpeg', 0.7);
      }),
    );
    await page.close();
    // The busy list without its stress cases (a title of 10,000 letters and the like).
    const input = { ...busyFrame(), sections: new Sections().frame };
    input.sections.forEach((section, s) =>
      section.items!.forEach((item, i) => {
        if ((i + s) % 3 === 0) item.setChecked(true, AT);
        if (i % 5 === 1) item.setNote(`Checked with the site supervisor.\nSecond line of the note for item ${i}.`, AT);
      }),
    );
    const items = input.sections.flatMap((section) => section.items ?? []);
    items.forEach((item, i) => (item.id ??= `item-${i}`));
    // Four items of 4 photos, two of 2: every grid full, one with more than it shows.
    const counts = [4, 4, 4, 2, 2, 3, 1];
    const photos: Record<string, string[]> = {};
    counts.forEach((n, i) => (photos[items[i * 9].id!] = Array.from({ length: n }, (_unused, k) => thumbs[(i + k) % thumbs.length])));
    expect(counts.reduce((a, b) => a + b, 0)).toBe(20);
    const { sheets, pages, texts, file } = await print({ ...input, photos }, 'report-frame-photos', { format: 'A4', preferCSSPageSize: true });
    console.log(`the Frame list with 20 photos: ${pages} pages`);
    expect(pages).toBe(sheets);
    expect(pages).toBeLessThanOrEqual(8);
    expect(texts.join(' ')).not.toMatch(/\+\d+ more/);
    // Every photo shown inline is an image of the PDF, with the app's artwork beside them.
    expect(pdfImageSizes(file).filter((i) => i.width === 240 && i.height === 180).length).toBe(20);
  });

  test('an empty list not signed off is one page with its head, summary and a sign-off to fill in', async () => {
    const input: ReportInput = { listName: 'To-Do', account: 'bob@site.com', madeAt: AT, sections: [new SectionModel({ sectionName: 'General To Do List', items: [] })], signOff: null };
    const { pages, texts } = await print(input, 'report-empty', { format: 'A4', preferCSSPageSize: true });
    expect(pages).toBe(1);
    expect(texts[0]).toMatch(/Job My first job .*0 of 0 done · 0 open .*No items .*This stage has not been signed off in the app\. .*Name .*Date .*Signature .*My first job · To-Do stage report Page 1 of 1/);
  });
});
