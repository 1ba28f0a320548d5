/*
 * Covers the carpentry, stair, rafter and triangle calculators, then behaviour common to the site:
 * recomputing, field errors, addresses, copying, the home page and the 404 page. The example table
 * runs through describeExamples, with header and label checks added for each row. Most tests reuse
 * the one shared page and start by loading an address, while the copy tests open separate contexts
 * because they need their own permissions, scripts or host page.
 */
import { calculators } from '../src/calculators/index';
import { describeExamples, pageWidth, sitePage, type PageExample } from './helpers';

jest.setTimeout(60_000);

const site = sitePage();

const { out } = site;

/**
 * Each row can be worked by hand. For equal-spacings, 14 pieces would leave gaps of (2400 - 14 ×
 * 42) / 15 = 120.8 mm, over the 120 limit, so 15 are used and the gap is 1770 / 16 = 110.6 mm. The
 * stairs take 3000 / 175 = 17.1, rounded to 17 risers, and the stringer spans 16 goings: √(3000² +
 * 4000²) = 5000. In the triangle, sin B = 8 × sin 40° / 6 fits both 59.0° and 121.0°, as 40 + 121
 * is still under 180.
 */
const examples: PageExample[] = [
  ['equal-spacings', 'length=2400&width=42&maxGap=120', { count: '15', gap: '110.6 mm', pitch: '152.6 mm' }],
  ['max-set-out-spacings', 'length=3600&width=45&maxCentres=450', { count: '9', spacing: '444.4 mm' }],
  ['running-measurements', 'spacing=450&width=45&length=1800&mode=edge', { marks: '427.5, 877.5, 1327.5, 1777.5 mm' }],
  ['how-to-measure-stairs', 'rise=3000&riser=175&going=250', { risers: '17', riserHeight: '176.5 mm', stringer: '5000.0 mm', angle: '35.2°', compliant: 'Yes' }],
  ['rafter-lengths', 'span=7200&pitch=22.5&overhang=450&ridge=35', { rafter: '3877.7 mm', hipLength: '5305.1 mm', hipPitch: '16.3°' }],
  ['how-to-square-a-house', 'a=12000&b=9000', { diagonal: '15000.0 mm', triangle: '9000.0, 12000.0, 15000.0 mm' }],
  ['triangle-calculator', 'a=6&b=8&A=40', { solutions: '2', B: '59.0°', B2: '121.0°' }],
];

describeExamples(site, examples, async (prefix) => {
  // prefix is empty for the full page, which has the site header, and '/online-calculators' for
  // the embedded form, which must not.
  await expect(site.page.locator('.site-header').count()).resolves.toBe(prefix ? 0 : 1);
  // Every input is labelled.
  const unlabelled = await site.page.$$eval('form input, form select', (els) =>
    els.filter((e) => !document.querySelector(`label[for="${e.id}"]`)).map((e) => (e as HTMLInputElement).name),
  );
  // Comparing names with an empty list, not a count with zero, makes a failure say which field has
  // no label.
  expect(unlabelled).toEqual([]);
  if (prefix) expect(await pageWidth(site)).toBeLessThanOrEqual(393);
});

describe('a calculator page', () => {
  it('recomputes on every change and writes the values into the address', async () => {
    await site.page.goto(`${site.base}/how-to-measure-stairs/?rise=3000&riser=175&going=250`);
    await site.page.fill('input[name="rise"]', '3500');
    await expect(out('risers').textContent()).resolves.toBe('20');
    // 3500 / 175 gives exactly 20 risers; data-value carries the verdict as '0' where the page
    // shows words.
    await expect(out('compliant').getAttribute('data-value')).resolves.toBe('0');
    await expect(site.page.locator('.check.fail').first().textContent()).resolves.toMatch(/20 risers/);
    // The list must hold exactly these two notes in this order, one riser fewer and one more than
    // the 20 chosen.
    await expect(site.page.locator('#notes li').allTextContents()).resolves.toEqual([
      expect.stringMatching(/^With 19 risers/),
      expect.stringMatching(/^With 21 risers/),
    ]);
    // Waiting here matters for the reload below: with the old query still in the address, it would
    // bring back rise=3000 and 17 risers.
    await site.page.waitForURL(/rise=3500&riser=175&going=250$/);
    // The address reopens the same result.
    await site.page.reload();
    await expect(out('risers').textContent()).resolves.toBe('20');
  });

  it('shows a message beside a bad field and blanks the results', async () => {
    await site.page.goto(`${site.base}/max-set-out-spacings/?length=3600&width=45&maxCentres=450`);
    await site.page.fill('input[name="length"]', 'abc');
    await expect(site.page.locator('#err-length').textContent()).resolves.toMatch(/Not a number/);
    await expect(site.page.locator('input[name="length"]').getAttribute('aria-invalid')).resolves.toBe('true');
    // The outputs are removed from the page, not just emptied, so no old figure can be read or
    // copied beside an error.
    await expect(site.page.locator('output').count()).resolves.toBe(0);
    await expect(site.page.locator('#diagram svg').count()).resolves.toBe(0);
    await expect(site.page.locator('#copy').isDisabled()).resolves.toBe(true);
    await site.page.fill('input[name="length"]', '6000');
    // (6000 - 45) / 450 = 13.2, rounded up to 14 spaces, hence 15 members.
    await expect(out('count').textContent()).resolves.toBe('15');
    await expect(site.page.locator('#err-length').textContent()).resolves.toBe('');
    expect(await site.page.textContent('body')).not.toMatch(/NaN/);
  });

  it('keeps text from the address as text', async () => {
    // The query decodes to an img tag for length and a b tag for ends. Both must be handled as
    // plain values: the text field shows its tag literally, no such element appears in the
    // document, and each field reports its own error.
    await site.page.goto(`${site.base}/equal-spacings/?length=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E&ends=%3Cb%3E`);
    await expect(site.page.locator('input[name="length"]').inputValue()).resolves.toBe('<img src=x onerror=alert(1)>');
    await expect(site.page.locator('img, b').count()).resolves.toBe(0);
    await expect(site.page.locator('#err-length').textContent()).resolves.toMatch(/Not a number/);
    await expect(site.page.locator('#err-ends').textContent()).resolves.toMatch(/Choose one of/);
  });

  it('adds the slash to a page address and keeps the query', async () => {
    const res = await site.page.goto(`${site.base}/rafter-lengths?span=8000&pitch=30&overhang=0&ridge=0`);
    expect(new URL(site.page.url()).pathname).toBe('/rafter-lengths/');
    // goto returns the last response after any redirect, so 200 belongs to the slashed address.
    expect(res?.status()).toBe(200);
    // Half the span times the slope: 4000 × tan 30° = 2309.40. data-value keeps more decimals than
    // the displayed text.
    await expect(out('rise').getAttribute('data-value')).resolves.toMatch(/^2309\.40/);
  });
});

describe('Copy results', () => {
  it('copies a plain-text summary and tells the app through window.Toaster', async () => {
    const ctx = await site.h.context();
    // The read permission is for the test itself, which calls readText below to see what was
    // copied.
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: site.base });
    const p = await ctx.newPage();
    await p.addInitScript(() => {
      const w = window as unknown as { Toaster: { postMessage(m: unknown): void }; toasts: unknown[] };
      w.toasts = [];
      w.Toaster = { postMessage: (m) => w.toasts.push(m) };
    });
    await p.goto(`${site.base}/online-calculators/how-to-measure-stairs/?rise=3000&riser=175&going=250`);
    await p.click('#copy');
    // The click returns before the page has finished copying, so wait for the message before
    // checking the rest.
    await p.waitForFunction(() => (window as unknown as { toasts: unknown[] }).toasts.length > 0);
    expect(await p.evaluate(() => (window as unknown as { toasts: unknown[] }).toasts)).toEqual(['Results copied']);
    await expect(p.locator('#copy-status').textContent()).resolves.toBe('Results copied');
    const copied = await p.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('Stairs');
    expect(copied).toContain('Riser height: 176.5 mm');
    expect(copied).toContain('Pass: Riser 176.5 mm (115–190 mm)');
    expect(copied).toContain('/online-calculators/how-to-measure-stairs/?rise=3000');
    await ctx.close();
  });

  it('posts "Results copied" to the page that frames it', async () => {
    const ctx = await site.h.context();
    const host = await ctx.newPage();
    // The listener comes before the iframe in the markup, so no message from the frame can be
    // missed. The allow attribute passes clipboard writing on to the frame, which has a different
    // origin from its host.
    await host.setContent(
      `<script>window.got = []; addEventListener('message', (e) => window.got.push(e.data));</script>` +
        `<iframe id="calc" width="393" height="800" allow="clipboard-write" src="${site.base}/online-calculators/equal-spacings/?length=2400&width=42&maxGap=120"></iframe>`,
    );
    const frame = host.frameLocator('#calc');
    // Reading a result first waits for the framed form to load and compute, so the click lands on
    // a working button.
    await expect(frame.locator('output[data-result="count"]').textContent()).resolves.toBe('15');
    await frame.locator('#copy').click();
    await host.waitForFunction(() => (window as unknown as { got: unknown[] }).got.length > 0);
    expect(await host.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual(['Results copied']);
    await ctx.close();
  });
});

describe('home and not-found pages', () => {
  it('lists every calculator by section on the home page', async () => {
    await site.page.goto(`${site.base}/`);
    const links = await site.page.$$eval('#calculators a', (as) => as.map((a) => new URL((a as HTMLAnchorElement).href).pathname));
    // Both sides are sorted, so order is ignored, but a missing, extra or repeated link fails.
    expect(links.sort()).toEqual(calculators.map((c) => `/${c.slug}/`).sort());
    const headings = await site.page.locator('#calculators h2').allTextContents();
    expect(headings[0]).toBe('General carpentry');
    expect(await site.page.locator('.brand').textContent()).toBe('Zarvo Tenlow Vero');
  });

  // An unknown page, an unknown embedded page and a missing script all get the same answer: status
  // 404 with a body that still links to every calculator.
  test.each(['/no-such-page/', '/online-calculators/nothing-here/', '/assets/missing.js'])('answers %s with 404 and the list', async (p) => {
    const res = await site.page.goto(`${site.base}${p}`);
    expect(res?.status()).toBe(404);
    await expect(site.page.locator('h1').textContent()).resolves.toBe('Page not found');
    await expect(site.page.locator('#calculators a').count()).resolves.toBe(calculators.length);
  });
});
