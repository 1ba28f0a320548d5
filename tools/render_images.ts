// Renders the hand-drawn SVG sources in assets-src/ to the PNG/JPEG files the app bundles.
// Run with `npm run images`. Fonts come from the bundled Google Font packages and system fonts
// are switched off, so the output is byte-for-byte the same on every machine.
import { Resvg } from '@resvg/resvg-js';
import * as fs from 'node:fs';
import * as path from 'node:path';
// jpeg-js ships no type declarations; this is the one call we use.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const jpeg = require('jpeg-js') as {
  encode(img: { data: Buffer; width: number; height: number }, quality: number): { data: Buffer };
};

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'assets-src');
const OUT = path.join(ROOT, 'assets');
const SHEET = path.join(ROOT, 'artifacts', 'images', 'sheet.png');

const FONT_FILES = [
  'node_modules/@expo-google-fonts/alata/400Regular/Alata_400Regular.ttf',
  'node_modules/@expo-google-fonts/raleway/900Black/Raleway_900Black.ttf',
  'node_modules/@expo-google-fonts/raleway/700Bold/Raleway_700Bold.ttf',
].map((f) => path.join(ROOT, f));

/** Where an image sits in the app, which decides its preview backdrop on the sheet. */
type Place = 'home' | 'header' | 'button' | 'tile' | 'picture' | 'icon' | 'list-header' | 'info';

export interface ImageJob {
  /** File name under assets/ (the extension picks PNG or JPEG). */
  out: string;
  /** SVG source under assets-src/. */
  src: string;
  /** Size in points the app shows it at; rendered at 3x unless `px` is given. */
  width: number;
  height: number;
  /** Exact pixel width for store/launcher images that have a fixed size. */
  px?: number;
  /** Folder of the output under the project, when not assets/ (the web app's icons sit in public/). */
  dir?: string;
  /** JPEG has no alpha, so transparent pixels are blended onto this colour. */
  flatten?: string;
  place: Place;
}

const SCALE = 3;

const TILE_ICONS = [
  'How-to-Square-a-House-Icon',
  'Concrete-Quantities-Icon',
  'Measure-Stairs-Icon',
  'Rafter-Lengths-Icon',
  'Equal-Spacings-Icon',
  'Max-Set-Out-Spacings-Icon',
  'Material-Quantities-Icon',
  'Square-your-Deck-Icon',
  'Stump-Bearer-Icon',
  'Joist-Set-Out-Icon',
  'Deck-Board-Set-Out-Icon',
  'Instructions-Icon',
  'Raked-Wall-Two-Heights-Icon',
  'Raked-Wall-Using-Pitch-Icon',
  'Triangle-Calculator-Icon',
];

export const JOBS: ImageJob[] = [
  { out: 'Zarvo-Tenlow-Vero-App-Banner.png', src: 'banner.svg', width: 393, height: 195, place: 'home' },
  { out: 'Zarvo-Tenlow-Logo.png', src: 'logo-tenlow.svg', width: 114, height: 50, place: 'header' },
  { out: 'Zarvo-Decks-Logo.png', src: 'logo-decks.svg', width: 114, height: 50, place: 'header' },
  { out: 'Zarvo-Walls-Logo.png', src: 'logo-walls.svg', width: 114, height: 50, place: 'header' },
  { out: 'Zarvo-List-Logo.jpg', src: 'logo-list.svg', width: 114, height: 50, flatten: '#C4C4C4', place: 'list-header' },
  { out: 'Zarvo-Tenlow-Button-New.jpg', src: 'button-tenlow.svg', width: 176, height: 100, flatten: '#088FAC', place: 'button' },
  { out: 'Zarvo-Decks-Button@2x.jpg', src: 'button-decks.svg', width: 176, height: 100, flatten: '#961E4E', place: 'button' },
  { out: 'Zarvo-Walls-Button-New.jpg', src: 'button-walls.svg', width: 176, height: 100, flatten: '#1C9777', place: 'button' },
  { out: 'Zarvo-List-Button@2x.jpg', src: 'button-list.svg', width: 176, height: 100, flatten: '#20B2C2', place: 'button' },
  { out: 'Information-Icon.jpg', src: 'information.svg', width: 36, height: 36, flatten: '#C4C4C4', place: 'info' },
  ...TILE_ICONS.map((name): ImageJob => ({
    out: `${name}.png`,
    src: `icons/${name.replace(/-Icon$/, '').toLowerCase()}.svg`,
    width: 65,
    height: 65,
    place: 'tile',
  })),
  { out: 'Concrete-Holes-Button.png', src: 'concrete-holes.svg', width: 300, height: 140, place: 'picture' },
  { out: 'Concrete-Slab-Button.png', src: 'concrete-slab.svg', width: 300, height: 140, place: 'picture' },
  { out: 'icon.png', src: 'app-icon.svg', width: 1024, height: 1024, px: 1024, place: 'icon' },
  { out: 'adaptive-icon.png', src: 'adaptive-icon.svg', width: 1024, height: 1024, px: 1024, place: 'icon' },
  { out: 'favicon.png', src: 'favicon.svg', width: 48, height: 48, px: 48, place: 'icon' },
  { out: 'splash-icon.png', src: 'splash-icon.svg', width: 1024, height: 1024, px: 1024, place: 'icon' },
  // The installed web app's icons (manifest and home-screen link). The mark sits inside the
  // maskable safe circle, so the same picture serves launchers that crop it.
  ...[180, 192, 512].map((px): ImageJob => ({ out: `icon-${px}.png`, dir: 'public/icons', src: 'app-icon.svg', width: px, height: px, px, place: 'icon' })),
];

function rasterise(svg: string, pixelWidth: number) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: pixelWidth },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Raleway' },
    shapeRendering: 2,
    textRendering: 2,
    logLevel: 'error',
  });
  return resvg.render();
}

function hexToRgb(hex: string): [number, number, number] {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

/** resvg hands back straight (non-premultiplied) RGBA; composite it over an opaque colour. */
function flattenRgba(rgba: Buffer, backing: string): Buffer {
  const [br, bg, bb] = hexToRgb(backing);
  const out = Buffer.alloc(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3] / 255;
    out[i] = Math.round(rgba[i] * a + br * (1 - a));
    out[i + 1] = Math.round(rgba[i + 1] * a + bg * (1 - a));
    out[i + 2] = Math.round(rgba[i + 2] * a + bb * (1 - a));
    out[i + 3] = 255;
  }
  return out;
}

export function renderJob(job: ImageJob): Buffer {
  const svg = fs.readFileSync(path.join(SRC, job.src), 'utf8');
  const pixelWidth = job.px ?? job.width * SCALE;
  const img = rasterise(svg, pixelWidth);
  const expectedHeight = Math.round((pixelWidth * job.height) / job.width);
  if (img.height !== expectedHeight) {
    // A viewBox that drifted from the display proportions would be silently cropped by the app.
    throw new Error(`${job.src} renders ${img.width}x${img.height}, expected ${pixelWidth}x${expectedHeight}`);
  }
  if (job.out.endsWith('.jpg')) {
    const data = flattenRgba(img.pixels, job.flatten ?? '#FFFFFF');
    return jpeg.encode({ data, width: img.width, height: img.height }, 90).data;
  }
  return img.asPng();
}

// ---- Preview sheet: every image at its display size (small ones enlarged) on the backdrop
// the app paints behind it, so the set can be judged together at a glance.

const BACKDROP: Record<Place, string> = {
  home: '#CFD8D3',
  header: '#000000',
  'list-header': '#000000',
  button: '#CFD8D3',
  tile: '#088FAC',
  picture: '#088FAC',
  icon: '#CFD8D3',
  info: '#CFD8D3',
};

const TILE_COLOURS = ['#088FAC', '#961E4E', '#1C9777'];

function buildSheet(rendered: { job: ImageJob; data: Buffer }[]): Buffer {
  const width = 1800;
  const pad = 24;
  let x = pad;
  let y = pad;
  let rowHeight = 0;
  const parts: string[] = [];
  let tileIndex = 0;
  for (const { job, data } of rendered) {
    // Small images at 4x so their line weights can be checked; large ones at 2x or less.
    const zoom = job.px !== undefined && job.px >= 180 ? 256 / job.px : job.width <= 120 ? 4 : job.width <= 200 ? 2 : 1.5;
    const w = job.width * zoom;
    const h = job.height * zoom;
    const boxPad = 8 * (zoom >= 2 ? 2 : 1);
    const bw = w + boxPad * 2;
    const bh = h + boxPad * 2;
    if (x + bw > width - pad) {
      x = pad;
      y += rowHeight + pad + 18;
      rowHeight = 0;
    }
    let fill = BACKDROP[job.place];
    if (job.place === 'tile') fill = TILE_COLOURS[tileIndex++ % TILE_COLOURS.length];
    const mime = job.out.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
    // Buttons and the information mark are clipped to rounded corners in the app; show that.
    const radius = job.place === 'button' ? 18 * zoom : job.place === 'info' ? 18 * zoom : 0;
    const clipId = `c${parts.length}`;
    parts.push(
      `<rect x="${x}" y="${y}" width="${bw}" height="${bh}" fill="${fill}"/>`,
      `<clipPath id="${clipId}"><rect x="${x + boxPad}" y="${y + boxPad}" width="${w}" height="${h}" rx="${radius}"/></clipPath>`,
      `<image x="${x + boxPad}" y="${y + boxPad}" width="${w}" height="${h}" clip-path="url(#${clipId})" href="data:${mime};base64,${data.toString('base64')}"/>`,
      `<text x="${x}" y="${y + bh + 14}" font-family="Raleway" font-weight="700" font-size="12" fill="#111111">${job.out}</text>`,
    );
    x += bw + pad;
    rowHeight = Math.max(rowHeight, bh);
  }
  const height = y + rowHeight + pad + 18;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="#F4F4F4"/>${parts.join('')}</svg>`;
  return rasterise(svg, width).asPng();
}

function main(): void {
  const rendered: { job: ImageJob; data: Buffer }[] = [];
  for (const job of JOBS) {
    const data = renderJob(job);
    const dir = job.dir ? path.join(ROOT, job.dir) : OUT;
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, job.out), data);
    // Bundlers read "@2x" as a pixel-density variant and need the base file beside it; the base
    // is the same picture, so every screen density gets the sharp one.
    const base = job.out.replace(/@2x(\.\w+)$/, '$1');
    if (base !== job.out) fs.writeFileSync(path.join(dir, base), data);
    rendered.push({ job, data });
    console.log(`${job.out.padEnd(36)} ${(data.length / 1024).toFixed(1).padStart(7)} KB`);
  }
  fs.mkdirSync(path.dirname(SHEET), { recursive: true });
  fs.writeFileSync(SHEET, buildSheet(rendered));
  console.log(`preview sheet: ${path.relative(ROOT, SHEET)}`);
}

if (require.main === module) main();
