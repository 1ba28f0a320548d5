// Printed pages (one A4 page, black on white, with what was typed, the results, the diagram and
// the address that reopens it; cut sheets with everything a builder takes to the saw) and the
// recent calculations kept on the device.
import { calculators } from '../src/calculators/index';
import { sitePage } from './helpers';

// In milliseconds, for every test here: each one drives a real browser, and the printing ones also
// render a PDF.
jest.setTimeout(120_000);

const site = sitePage();

/**
 * Taken from the calculators' own cutSheet flag; the first printing test pins the slugs that come
 * out of it.
 */
const sheets = calculators.filter((c) => c.cutSheet).map((c) => c.slug);

/** Pages in a PDF as Chromium writes it: one "/Type /Page" object each. */
function pdfPages(pdf: Buffer): number {
  // The lookahead keeps "/Type /Pages", the node of the page tree, out of the count. Decoding as
  // latin1 gives one character a byte, so binary streams cannot upset the match.
  return (pdf.toString('latin1').match(/\/Type\s*\/Page(?![s\w])/g) ?? []).length;
}

/** What the print style shows of the page that is open. */
async function printed() {
  await site.page.emulateMedia({ media: 'print' });
  try {
    const sheet = await site.page.evaluate(() => {
      const shown = (el: Element | null) => !!el && (el as HTMLElement).offsetParent !== null && el.getBoundingClientRect().height > 0;
      const outputs = [...document.querySelectorAll('output[data-result]')];
      const link = document.getElementById('print-link');
      const ink = new Set<string>();
      for (const el of document.querySelectorAll('main *')) {
        if (!shown(el) || el.closest('svg')) continue;
        ink.add(getComputedStyle(el).color);
      }
      return {
        // A result is on the sheet as itself, as its table, or (rows of studs) in the cutting list.
        results: outputs.filter(
          (o) =>
            shown(o) ||
            shown(o.parentElement?.querySelector('.result-table') ?? null) ||
            (!!o.parentElement?.querySelector('.result-table') && shown(document.querySelector('.stud-cutting-list'))),
        ).length,
        outputs: outputs.length,
        diagram: shown(document.querySelector('#diagram svg')),
        list: [...document.querySelectorAll('.cutting-list, .result-table, .result-list output.list')].some(shown),
        inputs: [...document.querySelectorAll('#print-inputs dt')].filter(shown).map((dt) => dt.textContent),
        steps: [...document.querySelectorAll('.instructions ol > li')].map(shown),
        // Outlines the print draws along the drawing's own edges: a frame the screen does not show.
        frames: (() => {
          const svg = document.querySelector<SVGSVGElement>('#diagram svg');
          if (!svg) return [];
          const vb = svg.viewBox.baseVal;
          return [...svg.querySelectorAll<SVGGraphicsElement>('rect, polygon')]
            .filter((el) => {
              const st = getComputedStyle(el);
              if (st.stroke === 'none' || parseFloat(st.strokeWidth) === 0) return false;
              const b = el.getBBox();
              const edges = [b.x <= vb.x + 0.5, b.y <= vb.y + 0.5, b.x + b.width >= vb.x + vb.width - 0.5, b.y + b.height >= vb.y + vb.height - 0.5];
              return edges.filter(Boolean).length >= 2;
            })
            .map((el) => el.outerHTML.slice(0, 80));
        })(),
        link: shown(link) ? link?.textContent : '',
        form: shown(document.querySelector('form.calc-form')),
        ink: [...ink],
      };
    });
    const pdf = await site.page.pdf({ format: 'A4', printBackground: true, preferCSSPageSize: true });
    return { ...sheet, pages: pdfPages(pdf) };
  } finally {
    await site.page.emulateMedia({ media: 'screen' });
  }
}

/**
 * Shares no slug with sheets, so a calculator gets one row in the table below. Those with neither
 * fields nor a cut sheet are in neither list.
 */
const withForm = calculators.filter((c) => c.fields.length > 0 && !c.cutSheet).map((c) => c.slug);

describe('printing', () => {
  it('offers a cut sheet on exactly the pages with something to cut', () => {
    expect(sheets.sort()).toEqual(
      [
        'deck-board-set-out',
        'gable-instructions',
        'how-to-measure-stairs',
        'rafter-lengths',
        'raked-walls-using-pitch-degrees',
        'raked-walls-using-pitch-degrees-pick-your-own-stud-spacings',
        'raked-walls-using-two-heights',
        'raked-walls-using-two-heights-pick-your-own-stud-spacings',
      ].sort(),
    );
  });

  // Every printed page can be checked against what was typed and reopened from its address.
  test.each([...sheets.map((slug) => [slug, true] as const), ...withForm.map((slug) => [slug, false] as const)])(
    '%s prints on one A4 page, black on white, with every input and result, its diagram and its address (cut sheet: %s)',
    async (slug, cutSheet) => {
      await site.page.goto(`${site.base}/${slug}/`);
      await expect(site.page.locator('#print').count()).resolves.toBe(cutSheet ? 1 : 0);
      const sheet = await printed();
      expect(sheet.outputs).toBeGreaterThan(0);
      expect(sheet.results).toBe(sheet.outputs);
      expect(sheet.diagram).toBe(true);
      if (cutSheet) expect(sheet.list).toBe(true);
      // Every field with a value: the optional ones left empty are not printed.
      const typed = await site.page.$$eval('form.calc-form input, form.calc-form select', (els) =>
        els.filter((e) => (e as HTMLInputElement).value.trim() !== '').map((e) => document.querySelector(`label[for="${e.id}"]`)?.firstChild?.textContent),
      );
      expect(sheet.inputs).toEqual(typed);
      expect(sheet.inputs.length).toBeGreaterThan(0);
      expect(sheet.link).toBe(site.page.url());
      expect(sheet.form).toBe(false);
      expect(sheet.ink).toEqual(['rgb(0, 0, 0)']);
      expect(sheet.frames).toEqual([]);
      // Steps the page shows (the gable's framing steps) print too.
      expect(sheet.steps.every(Boolean)).toBe(true);
      expect(sheet.pages).toBe(1);
    },
  );

  // The gable's sheet carries its seven framing steps beside the cutting list, on the one page.
  test.each(['/gable-instructions/?span=6000', '/gable-instructions/?span=24000', '/online-calculators/gable-instructions/?span=12000&spacing=300'])(
    '%s prints the framing steps with the cut sheet',
    async (address) => {
      await site.page.goto(`${site.base}${address}`);
      const sheet = await printed();
      expect(sheet.steps).toEqual(Array(7).fill(true));
      expect(sheet.list).toBe(true);
      expect(sheet.results).toBe(sheet.outputs);
      expect(sheet.pages).toBe(1);
    },
  );

  test.each(['', '/online-calculators'])('the deck-building instructions print every step and the address (%s)', async (prefix) => {
    await site.page.goto(`${site.base}${prefix}/zarvo-decks-instructions/`);
    const sheet = await printed();
    // Also keeps the next check honest, since every() is true for an empty list.
    expect(sheet.steps.length).toBeGreaterThan(5);
    expect(sheet.steps.every(Boolean)).toBe(true);
    expect(sheet.link).toBe(site.page.url());
    expect(sheet.pages).toBe(1);
  });

  // Long lists run in two columns in smaller type; only a list too long even for that takes a
  // second page.
  test.each([
    ['a 12 m raked wall (28 studs)', 1, '/raked-walls-using-pitch-degrees/?length=12000'],
    ['a 12 m raked wall by two heights, embedded', 1, '/online-calculators/raked-walls-using-two-heights/?length=12000&high=4000'],
    ['a 10 m deck of 65 mm boards', 1, '/deck-board-set-out/?width=10000&boardWidth=65'],
    ['a 12 m gable', 1, '/gable-instructions/?span=12000'],
    ['a 20 m wall at 300 centres (68 studs)', 2, '/raked-walls-using-pitch-degrees-pick-your-own-stud-spacings/?length=20000&spacing=300'],
  ])('%s prints on %i page(s)', async (_name, pages, address) => {
    // The last row by numbers: 20000 / 300 is 66.7, so 67 spaces and 68 studs, the one list here
    // that is expected to need a second page.
    await site.page.goto(`${site.base}${address}`);
    const sheet = await printed();
    // Smaller type or a second page must not cost a result.
    expect(sheet.results).toBe(sheet.outputs);
    expect(sheet.pages).toBe(pages);
  });

  it('calls the browser print with the results on the page', async () => {
    await site.page.goto(`${site.base}/how-to-measure-stairs/?rise=3000&riser=175&going=250`);
    // The stub goes in before the click, so no print dialog opens and the calls can be counted.
    await site.page.evaluate(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => {
        (window as unknown as { printed: number }).printed++;
      };
    });
    await site.page.click('#print');
    await expect(site.page.evaluate(() => (window as unknown as { printed: number }).printed)).resolves.toBe(1);
    // Text that is no number leaves nothing to print, so the button has to be disabled.
    await site.page.fill('input[name="rise"]', 'abc');
    await expect(site.page.locator('#print').isDisabled()).resolves.toBe(true);
  });

  // The address bar follows typing after a pause; a sheet printed or results copied within it
  // must still reopen the figures on them.
  it('prints and copies the address of the figures just typed', async () => {
    await site.page.goto(`${site.base}/how-to-measure-stairs/?rise=3000&riser=175&going=250`);
    // No async function here: the test's transpiler would call a helper the page does not have.
    const seen = await site.page.evaluate(() => {
      const link = () => document.getElementById('print-link')?.textContent ?? '';
      const printed: string[] = [];
      let copied = '';
      window.print = () => {
        printed.push(link());
      };
      Object.defineProperty(navigator, 'clipboard', {
        value: {
          writeText: (t: string) => {
            copied = t;
            return Promise.resolve();
          },
        },
      });
      const rise = document.querySelector<HTMLInputElement>('input[name="rise"]')!;
      const type = (v: string) => {
        rise.value = v;
        rise.dispatchEvent(new Event('input', { bubbles: true }));
      };
      // All in one task: the pause's timer cannot have run in between.
      type('2800');
      document.getElementById('print')!.click();
      type('2600');
      window.dispatchEvent(new Event('beforeprint'));
      const fromMenu = link();
      type('2400');
      document.getElementById('copy')!.click();
      return new Promise<{ printed: string[]; fromMenu: string; copied: string; address: string }>((resolve) =>
        setTimeout(() => resolve({ printed, fromMenu, copied, address: location.href }), 0),
      );
    });
    expect(seen.printed).toHaveLength(1);
    expect(new URL(seen.printed[0]).searchParams.get('rise')).toBe('2800');
    expect(new URL(seen.fromMenu).searchParams.get('rise')).toBe('2600');
    expect(seen.copied.trim().split('\n').pop()).toBe(seen.address);
    expect(new URL(seen.address).searchParams.get('rise')).toBe('2400');
  });
});

describe('recent calculations', () => {
  const slug = 'how-to-measure-stairs';
  // A locator is resolved when it is asked, so it also holds after a reload or a change to the
  // list.
  const items = () => site.page.locator('#recent-list .recent-item');

  it('keeps settled inputs on the device, lists them with their result and restores one with a tap', async () => {
    await site.page.goto(`${site.base}/${slug}/`);
    // Storage belongs to the site's origin, so a page of it must be open before clearing; the
    // reload then starts the page with nothing stored.
    await site.page.evaluate(() => localStorage.clear());
    await site.page.reload();
    await expect(site.page.locator('#recent').isHidden()).resolves.toBe(true);

    // Typing alone saves nothing; leaving the field does, once.
    await site.page.fill('input[name="rise"]', '3000');
    await expect(items().count()).resolves.toBe(0);
    // Moving the focus to another field is what settles the typed value.
    await site.page.locator('input[name="going"]').focus();
    await expect(items().count()).resolves.toBe(1);
    await site.page.fill('input[name="rise"]', '450');
    await site.page.locator('input[name="going"]').focus();
    await expect(items().count()).resolves.toBe(2);
    // The newest comes first: 450 in 3 risers is 150.0 mm each.
    await expect(items().first().textContent()).resolves.toMatch(/Risers 3 · Riser 150\.0 mm/);

    // Survives a reload and opens the older one again, address included.
    await site.page.reload();
    await expect(items().count()).resolves.toBe(2);
    // Counted from 0, so this is the second and older entry, the one with a rise of 3000.
    await items().nth(1).click();
    await expect(site.page.locator('input[name="rise"]').inputValue()).resolves.toBe('3000');
    await expect(site.page.locator('output[data-result="risers"]').textContent()).resolves.toBe('17');
    // Waits for the address, which need not have changed by the time the result is there.
    await site.page.waitForURL(/rise=3000/);
    // Used again, it moves to the top instead of appearing twice.
    await expect(items().count()).resolves.toBe(2);
    await expect(items().first().textContent()).resolves.toMatch(/Risers 17/);
  });

  it('keeps working when the stored list is damaged or storage is refused', async () => {
    await site.page.goto(`${site.base}/${slug}/`);
    // The key is passed as an argument because the callback cannot see slug from inside the page.
    await site.page.evaluate((k) => localStorage.setItem(k, '{not json'), `zarvo-recent:${slug}`);
    await site.page.reload();
    await expect(site.page.locator('#recent').isHidden()).resolves.toBe(true);
    // The inputs the page starts with still give their 15 risers, so the damaged list did not stop
    // the calculation.
    await expect(site.page.locator('output[data-result="risers"]').textContent()).resolves.toBe('15');

    // A context of its own keeps the blocked storage away from the page the other tests use.
    const blocked = await site.h.browser.newContext({ viewport: { width: 393, height: 852 } });
    try {
      const p = await blocked.newPage();
      // Has to be registered before goto: it then runs ahead of the page's own scripts.
      await p.addInitScript(() => {
        Object.defineProperty(window, 'localStorage', {
          // Throws on merely reading window.localStorage, before any getItem or setItem could be
          // called.
          get() {
            throw new Error('denied');
          },
        });
      });
      await p.goto(`${site.base}/${slug}/`);
      await p.fill('input[name="rise"]', '3000');
      // Leaving the field is the moment a calculation would be saved, so this makes the page meet
      // the refusal.
      await p.locator('input[name="going"]').focus();
      await expect(p.locator('output[data-result="risers"]').textContent()).resolves.toBe('17');
      await expect(p.locator('#recent').isHidden()).resolves.toBe(true);
    } finally {
      await blocked.close();
    }
  });
});
