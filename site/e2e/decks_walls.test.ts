/*
 * Drives the concrete, deck and wall calculators in Chromium and compares what they show with
 * known figures. A table of examples goes through the shared helper first; the later tests cover
 * stud labels, bad entries, board options, gable steps and embedded links. One browser page serves
 * them all, so each test loads its own address before it looks at anything.
 */
import { describeExamples, pageWidth, sitePage, type PageExample } from './helpers';

jest.setTimeout(60_000);

const site = sitePage();

/**
 * Only `out` can be taken off here: it looks up the page when called, while `page` and `base` are
 * getters that throw until beforeAll has run.
 */
const { out } = site;

/**
 * The hole volumes leave out waste: 24 × 0.3 × 0.3 × 0.6 m = 1.296 m³ despite waste=10. The slab's
 * beams run 18.8 m along their centre lines and count only the 300 mm below the slab: 18.8 × 0.3 ×
 * 0.3 = 1.692 m³. A raked wall's difference is spacing times slope: 450 × tan 15° = 120.6 mm.
 */
const examples: PageExample[] = [
  ['concrete-holes', 'holes=12&diameter=300&depth=600&post=90&embed=600&waste=10', { volume: '0.451 m³', bags: '54 bags' }],
  [
    'concrete-slab',
    'length=6000&width=4000&thickness=100&beamWidth=300&beamDepth=400&waste=0',
    { slabVolume: '2.400 m³', beamVolume: '1.692 m³', volume: '4.092 m³' },
  ],
  ['concrete-stump-holes', 'holes=24&shape=square&size=300&depth=600&waste=10', { volume: '1.296 m³', bags: '154 bags' }],
  [
    'material-quantities',
    'length=5000&width=4000&boardWidth=140&gap=5&joistSpacing=450&waste=10',
    { area: '20.00 m²', decking: '152 lm', joists: '13', joistMetres: '52 lm', rows: '28', screws: '728' },
  ],
  ['square-your-deck', 'a=4800&b=3600&unit=600', { diagonal: '6000.0 mm', triangle: '1800.0, 2400.0, 3000.0 mm' }],
  [
    'stump-bearer-layout',
    'length=5000&width=4000&stumpSpacing=1200&bearerSpacing=1500',
    { bearers: '4', bearerCentres: '1333.3 mm', stumpsPerBearer: '6', stumps: '24' },
  ],
  ['joist-set-out', 'length=3600', { count: '9', spacing: '444.4 mm' }],
  ['deck-board-set-out', 'width=3600&boardWidth=90&edges=flush', { boards: '38', gap: '4.86 mm' }],
  [
    'raked-walls-using-pitch-degrees',
    'length=3600&low=2400&pitch=15',
    { difference: '120.6 mm', plateLength: '3727.0 mm', topCut: '15.0°' },
  ],
  [
    'raked-walls-using-pitch-degrees-pick-your-own-stud-spacings',
    'length=3600&low=2400&pitch=15&spacing=450',
    { difference: '120.6 mm' },
  ],
  [
    'raked-walls-using-two-heights',
    'length=4200&low=2400&high=3000',
    { pitch: '8.1°', plateLength: '4242.6 mm', difference: '64.3 mm' },
  ],
  [
    'raked-walls-using-two-heights-pick-your-own-stud-spacings',
    'length=4200&low=2400&high=3000&spacing=450',
    { difference: '64.3 mm' },
  ],
  ['gable-instructions', 'span=6000&pitch=25&spacing=450&from=centre', { difference: '209.8 mm' }],
];

describeExamples(site, examples, async () => {
  // 393 is the width of the helper's viewport; this runs for the full page and the embedded form
  // of each example.
  expect(await pageWidth(site)).toBeLessThanOrEqual(393);
});

describe('deck and wall pages in the browser', () => {
  it('writes each stud of the raked wall on the elevation and in the cutting list', async () => {
    await site.page.goto(`${site.base}/raked-walls-using-pitch-degrees/?length=3600&low=2400&pitch=15`);
    const studs = JSON.parse((await out('studs').getAttribute('data-value')) ?? '[]') as number[][];
    // Each entry's second number is the stud's length. The count comes first because an empty list
    // would let the loop below pass without checking a label.
    expect(studs).toHaveLength(9);
    const labels = await site.page.locator('#diagram svg text').allTextContents();
    for (const [, short] of studs) expect(labels).toContain(short.toFixed(1));
    await expect(site.page.locator('#extra table tbody tr').count()).resolves.toBe(9);
    // A bad entry takes the cutting list away, card and all.
    await site.page.fill('input[name="pitch"]', '80');
    // The text is read once, without retrying, so the message must be in place as soon as the fill
    // returns.
    await expect(site.page.locator('#err-pitch').textContent()).resolves.toBe('A pitch of 80° is steeper than a roof is framed: use 75° or less.');
    await expect(site.page.locator('#extra').isHidden()).resolves.toBe(true);
  });

  test.each([
    ['/gable-instructions/?span=24000', 53],
    // 0 … 13500 at 450 (31 studs; 13950 would pass the end stud at 13955) and the end stud.
    ['/raked-walls-using-two-heights/?length=14000&high=3400', 32],
  ])('%s writes every one of its %i studs on the elevation, the tallest included', async (address, count) => {
    await site.page.goto(`${site.base}${address}`);
    const studs = JSON.parse((await out('studs').getAttribute('data-value')) ?? '[]') as number[][];
    expect(studs).toHaveLength(count);
    const labels = (await site.page.locator('#diagram svg text').allTextContents()).filter((t) => /^\d+\.\d$/.test(t));
    // Both lists are sorted as text, so their order agrees, and studs of equal length each need a
    // label of their own.
    expect(labels.sort()).toEqual(studs.map(([, len]) => len.toFixed(1)).sort());
    expect(labels).toContain(Math.max(...studs.map(([, len]) => len)).toFixed(1));
  });

  it('follows a change: a bad value is marked beside its field and the results go blank', async () => {
    await site.page.goto(`${site.base}/concrete-slab/?length=6000&width=4000&thickness=100`);
    await site.page.fill('input[name="thickness"]', '-100');
    await expect(site.page.locator('#err-thickness').textContent()).resolves.toMatch(/more than 0/);
    await expect(site.page.locator('output').count()).resolves.toBe(0);
    await expect(site.page.locator('#diagram svg').count()).resolves.toBe(0);
    await expect(site.page.locator('body').textContent()).resolves.not.toMatch(/NaN/);
    await site.page.fill('input[name="thickness"]', '150');
    // 6 × 4 × 0.15 m = 3.6 m³.
    await expect(out('slabVolume').textContent()).resolves.toBe('3.600 m³');
    // The address may follow later than the results, so it is polled.
    await site.page.waitForFunction(() => location.search.includes('thickness=150'));
  });

  it('shows the two nearest board counts when none fits the gap range', async () => {
    await site.page.goto(`${site.base}/deck-board-set-out/?width=3000&boardWidth=86&edges=flush`);
    // Flush boards have one gap fewer than boards: (3000 − 33 × 86) / 32 = 5.06 and (3000 − 34 ×
    // 86) / 33 = 2.30.
    await expect(out('options').getAttribute('data-value')).resolves.toMatch(/^\[\[33,5\.06\d*\],\[34,2\.30\d*\]\]$/);
    await expect(site.page.locator('.check.fail').textContent()).resolves.toMatch(/33 boards at 5\.06 mm; 34 boards at 2\.30 mm/);
  });

  it('gives the gable framing steps with the figures of the current inputs', async () => {
    await site.page.goto(`${site.base}/gable-instructions/?span=6000&pitch=25&spacing=450&from=centre`);
    await expect(site.page.locator('#extra ol li').count()).resolves.toBe(7);
    // The rise over half the span: 3000 × tan 25° = 1398.9 mm. At 600 spacing the step becomes 600
    // × tan 25° = 279.8 mm.
    await expect(site.page.locator('#extra').textContent()).resolves.toContain('1398.9 mm');
    await site.page.fill('input[name="spacing"]', '600');
    await expect(site.page.locator('#extra').textContent()).resolves.toContain('279.8 mm shorter');
  });

  it('keeps the deck instructions inside the embedded pages when a step link is followed', async () => {
    await site.page.goto(`${site.base}/online-calculators/zarvo-decks-instructions/`);
    await expect(site.page.locator('.site-header').count()).resolves.toBe(0);
    await expect(site.page.locator('.steps > li').count()).resolves.toBeGreaterThan(8);
    // The link is relative, which keeps the /online-calculators/ prefix; one starting at the root
    // would leave the embedded pages.
    await site.page.click('a[href="../stump-bearer-layout/"]');
    await site.page.waitForURL('**/online-calculators/stump-bearer-layout/');
    await expect(out('bearers').textContent()).resolves.toMatch(/^\d+$/);
  });
});
