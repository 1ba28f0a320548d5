// How the pages read on a 393 × 852 phone: the main results stay in view while any
// field has focus, nothing runs off the side, and the diagrams' labels stay clear of
// each other and of the drawn lines at a size that can be read.
import { calculators } from '../src/calculators/index';
import { sitePage } from './helpers';

jest.setTimeout(120_000);

const site = sitePage();

const forms = calculators.filter((c) => c.fields.length > 0).map((c) => c.slug);
const pages = forms.flatMap((slug) => [
  [slug, `/${slug}/`],
  [slug, `/online-calculators/${slug}/`],
]);

describe('results in view while typing', () => {
  test.each(pages)('%s at %s', async (_slug, path) => {
    await site.page.goto(site.base + path);
    const names = await site.page.$$eval('form input, form select', (els) => els.map((e) => (e as HTMLInputElement).name));
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      await site.page.locator(`[name="${name}"]`).focus();
      const view = await site.page.evaluate(() => {
        const bar = document.getElementById('result-bar')!.getBoundingClientRect();
        const field = (document.activeElement as HTMLElement).getBoundingClientRect();
        const shown = [...document.querySelectorAll<HTMLElement>('#bar-items [data-bar]')].map((b) => ({
          name: b.dataset.bar!,
          text: b.textContent,
          output: document.querySelector(`output[data-result="${b.dataset.bar}"]`)?.textContent,
          right: b.getBoundingClientRect().right,
        }));
        const verdict = document.getElementById('bar-verdict')!;
        return {
          bar: { top: bar.top, bottom: bar.bottom },
          field: { top: field.top, bottom: field.bottom },
          height: innerHeight,
          width: document.documentElement.clientWidth,
          shown,
          checks: document.querySelectorAll('#checks li').length,
          verdictShown: !verdict.hidden && verdict.getBoundingClientRect().bottom <= bar.bottom,
          scrollWidth: document.documentElement.scrollWidth,
          // Tables and their scroll boxes: nothing hidden off to the side.
          cutTables: [...document.querySelectorAll('table')]
            .filter((t) => t.getBoundingClientRect().right > innerWidth + 0.5 || (t.parentElement && t.parentElement.scrollWidth > t.parentElement.clientWidth + 0.5))
            .map((t) => t.closest('section')?.id ?? 'table'),
        };
      });
      // The bar is on screen, the field is on screen and not under the bar.
      expect(view.bar.top).toBeGreaterThanOrEqual(0);
      expect(view.bar.bottom).toBeLessThanOrEqual(view.height);
      expect(view.field.top).toBeGreaterThanOrEqual(view.bar.bottom - 1);
      expect(view.field.bottom).toBeLessThanOrEqual(view.height + 1);
      // It shows real results, as the full list below gives them, and the checks' verdict.
      expect(view.shown.length).toBeGreaterThan(0);
      for (const s of view.shown) {
        expect(s.text).toBe(s.output);
        expect(s.right).toBeLessThanOrEqual(view.width);
      }
      expect(view.verdictShown).toBe(view.checks > 0);
      expect(view.scrollWidth).toBeLessThanOrEqual(393);
      expect(view.cutTables).toEqual([]);
    }
  });
});

type Point = [number, number];
/** A label's ink as four screen corners: rotated labels stay rotated boxes. */
interface Box {
  text: string;
  corners: Point[];
  size: number;
}

// Beside each page's own example, sizes where labels used to land on lines.
const diagramCases: [string, string][] = [
  ...forms.map((slug): [string, string] => [slug, '']),
  ['material-quantities', '?length=7200&width=3600'],
  ['stump-bearer-layout', '?length=7200&width=3000'],
  ['gable-instructions', '?span=7200&pitch=22.5&spacing=600'],
  ['raked-walls-using-pitch-degrees', '?length=3600&low=2400&pitch=5'],
  ['raked-walls-using-pitch-degrees', '?length=4200&low=2400&pitch=12'],
  ['concrete-holes', '?holes=6&diameter=250&depth=450'],
  ['concrete-holes', '?holes=4&diameter=300&depth=600&post=90&embed=400'],
  ['concrete-stump-holes', '?holes=6&shape=square&size=250&depth=450'],
  ['concrete-slab', '?length=6000&width=4000&thickness=100&beamWidth=300&beamDepth=400'],
  ['triangle-calculator', '?a=7000&b=10000&C=90'],
  ['triangle-calculator', '?a=6&b=8&A=40'],
  ['rafter-lengths', '?span=4800&pitch=10&overhang=600&ridge=35'],
  ['how-to-measure-stairs', '?rise=450&riser=150&going=275'],
  // Long runs and wide gables: members closer than a label is high, each still labelled.
  ['running-measurements', '?spacing=600&length=30000'],
  ['gable-instructions', '?span=24000'],
  ['raked-walls-using-pitch-degrees-pick-your-own-stud-spacings', '?length=20000&spacing=300'],
  ['raked-walls-using-pitch-degrees', '?length=3700&low=2400&pitch=15'],
];

describe('diagram labels', () => {
  test.each(diagramCases)('%s%s reads at a glance', async (slug, query) => {
    await site.page.goto(`${site.base}/${slug}/${query}`);
    const found = (await site.page.evaluate(COLLECT)) as { boxes: Box[]; segments: Segment[]; frame: Segment } | null;
    expect(found).toBeDefined();
    const { boxes, segments, frame } = found!;
    const [left, top, right, bottom] = frame;
    const cut = boxes.filter((b) => b.corners.some(([x, y]) => x < left - 1 || x > right + 1 || y < top - 1 || y > bottom + 1));
    expect(cut.map((b) => b.text)).toEqual([]);
    expect(boxes.length).toBeGreaterThan(0);

    const small = boxes.filter((b) => b.size < 12 - 0.05).map((b) => `${b.text} (${b.size.toFixed(1)} px)`);
    expect(small).toEqual([]);

    const overlaps: string[] = [];
    boxes.forEach((a, i) =>
      boxes.slice(i + 1).forEach((b) => {
        if (quadsOverlap(a.corners, b.corners)) overlaps.push(`"${a.text}" / "${b.text}"`);
      }),
    );
    for (const b of boxes) {
      if (segments.some((s) => segmentHitsBox(s, b))) overlaps.push(`"${b.text}" / a line`);
    }
    expect(overlaps).toEqual([]);
  });
});

type Segment = [number, number, number, number];

// Runs in the page as plain script (the test transpiler's helpers do not exist there): every
// label's screen box and readable size, and every stroked line, outline and circle as segments.
const COLLECT = `(() => {
  const svg = document.querySelector('#diagram svg');
  if (!svg) return null;
  const boxes = Array.from(svg.querySelectorAll('text')).map(function (t) {
    const b = t.getBBox();
    const m = t.getScreenCTM();
    const size = parseFloat(getComputedStyle(t).fontSize) * Math.hypot(m.a, m.b);
    // The glyph box carries leading above and below the ink; trim it so only ink counts.
    const px = Math.min(b.width, b.height) * 0.12, py = b.height * 0.18;
    const corners = [[b.x + px, b.y + py], [b.x + b.width - px, b.y + py], [b.x + b.width - px, b.y + b.height - py], [b.x + px, b.y + b.height - py]]
      .map(function (p) { const q = new DOMPoint(p[0], p[1]).matrixTransform(m); return [q.x, q.y]; });
    return { text: t.textContent || '', corners: corners, size: size };
  });
  const segments = [];
  function chain(el, pts, closed) {
    const m = el.getScreenCTM();
    const s = pts.map(function (p) { const q = new DOMPoint(p[0], p[1]).matrixTransform(m); return [q.x, q.y]; });
    for (let i = 0; i + 1 < s.length; i++) segments.push([s[i][0], s[i][1], s[i + 1][0], s[i + 1][1]]);
    if (closed && s.length > 2) segments.push([s[s.length - 1][0], s[s.length - 1][1], s[0][0], s[0][1]]);
  }
  svg.querySelectorAll('line, polyline, polygon, rect, circle').forEach(function (el) {
    const style = getComputedStyle(el);
    if (style.stroke === 'none' || style.visibility === 'hidden' || parseFloat(style.strokeOpacity) === 0) return;
    const num = function (a) { return parseFloat(el.getAttribute(a) || '0'); };
    const tag = el.tagName;
    if (tag === 'line') chain(el, [[num('x1'), num('y1')], [num('x2'), num('y2')]], false);
    else if (tag === 'rect') {
      const x = num('x'), y = num('y'), w = num('width'), h = num('height');
      chain(el, [[x, y], [x + w, y], [x + w, y + h], [x, y + h]], true);
    } else if (tag === 'circle') {
      const pts = [];
      for (let i = 0; i < 32; i++) pts.push([num('cx') + num('r') * Math.cos(i * Math.PI / 16), num('cy') + num('r') * Math.sin(i * Math.PI / 16)]);
      chain(el, pts, true);
    } else {
      const pts = [];
      for (let i = 0; i < el.points.numberOfItems; i++) pts.push([el.points.getItem(i).x, el.points.getItem(i).y]);
      chain(el, pts, tag === 'polygon');
    }
  });
  const r = svg.getBoundingClientRect();
  return { boxes: boxes, segments: segments, frame: [r.left, r.top, r.right, r.bottom] };
})()`;

/** Separating axes: two convex quadrilaterals overlap unless some edge's normal parts them. */
function quadsOverlap(a: Point[], b: Point[]): boolean {
  for (const poly of [a, b]) {
    for (let i = 0; i < poly.length; i++) {
      const [x1, y1] = poly[i];
      const [x2, y2] = poly[(i + 1) % poly.length];
      const nx = y2 - y1;
      const ny = x1 - x2;
      const pa = a.map(([x, y]) => x * nx + y * ny);
      const pb = b.map(([x, y]) => x * nx + y * ny);
      if (Math.max(...pa) <= Math.min(...pb) || Math.max(...pb) <= Math.min(...pa)) return false;
    }
  }
  return true;
}

/** A segment meets a convex quadrilateral when the quadrilateral, seen as a polygon, overlaps a sliver of it. */
function segmentHitsBox([x1, y1, x2, y2]: Segment, b: Box): boolean {
  const len = Math.hypot(x2 - x1, y2 - y1) || 1;
  // The stroke as a thin box half a pixel either side of its centre line.
  const ox = (-(y2 - y1) / len) * 0.5;
  const oy = ((x2 - x1) / len) * 0.5;
  const sliver: Point[] = [
    [x1 + ox, y1 + oy],
    [x2 + ox, y2 + oy],
    [x2 - ox, y2 - oy],
    [x1 - ox, y1 - oy],
  ];
  return quadsOverlap(sliver, b.corners);
}
