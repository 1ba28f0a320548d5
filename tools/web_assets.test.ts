/*
 * Holds the static files under public to the code and packages they must agree with. The page
 * template is read once, as the file loads, and both describe blocks search that same string, so a
 * missing template fails every test here. Fonts are checked against WEB_FONTS, the licence notices
 * against a fresh thirdPartyLicences() run, and the icons against the sizes the manifest claims.
 * Nothing is written.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { WEB_FONTS } from '../src/utils/web_fonts';
import { LICENCES_FILE, thirdPartyLicences } from './write_licenses';

const root = path.resolve(__dirname, '..');
const html = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');

describe('the web page template', () => {
  test.each(WEB_FONTS.map((f) => [f.family, f]))('declares %s from its WOFF2 file', (_family, font) => {
    expect(existsSync(path.join(root, 'public', 'fonts', font.file))).toBe(true);
    expect(html).toContain(`font-family: '${font.family}'; src: url('/fonts/${font.file}') format('woff2'); font-display: swap;`);
    const preload = `<link rel="preload" href="/fonts/${font.file}" as="font" type="font/woff2" crossorigin />`;
    // Compared both ways: a font whose preload is false must have no such tag in the page.
    expect(html.includes(preload)).toBe(font.preload);
  });

  test('keeps the placeholders the exporter fills in', () => {
    expect(html).toContain('%LANG_ISO_CODE%');
    expect(html).toContain('%WEB_TITLE%');
    // The dot matches no line break, so the splash has to stay on one line.
    expect(html).toMatch(/<div id="root"><div id="boot-splash">.*<\/div><\/div>/);
  });

  // A first visit on a slow line shows this before any script has come, so it stays small and
  // self-contained: no image or font of its own to wait for.
  test('draws the splash inline, with nothing to fetch', () => {
    const splash = /<div id="boot-splash">(.*?)<\/div><\/div>/.exec(html)![1];
    expect(splash).toContain('<svg');
    // A url(#id) passes, since it points inside the page itself.
    expect(splash).not.toMatch(/href=|src=|url\((?!#)/);
    expect(Buffer.byteLength(html)).toBeLessThan(4096);
  });
});

test('the licence notices shipped with the app are those of the installed packages (npm run licenses)', () => {
  const text = thirdPartyLicences();
  // Upgrading either package means editing its version here as well as regenerating the file.
  expect(text).toMatch(/^firebase@12\.19\.0 \(Apache-2\.0\)$/m);
  expect(text).toMatch(/^react@19\.2\.3 \(MIT\)$/m);
  expect(readFileSync(LICENCES_FILE, 'utf8')).toBe(text);
});

describe('the installable web app', () => {
  // Read while tests are being collected, because test.each below needs the icon list by then.
  const manifest = JSON.parse(readFileSync(path.join(root, 'public', 'manifest.webmanifest'), 'utf8')) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };

  test('the page links its manifest, which starts the app standalone at its first screen', () => {
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(manifest).toMatchObject({ name: 'Zarvo Tenlow Vero', start_url: '/', display: 'standalone' });
    // Launchers cut longer names off under the icon.
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    expect(manifest.icons.map((i) => i.purpose).sort()).toEqual(['any', 'any', 'maskable']);
  });

  test.each([
    ...manifest.icons.map((i) => [i.src, i.sizes] as const),
    ['/icons/icon-180.png', '180x180'] as const,
  ])('%s is a PNG of %s (npm run images)', (src, sizes) => {
    // Eight signature bytes, four of chunk length and four of chunk type put the width at 16 and
    // the height at 20.
    const bytes = readFileSync(path.join(root, 'public', src));
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The first chunk (IHDR) holds the width and height.
    expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(sizes);
    if (src.endsWith('180.png')) expect(html).toContain(`<link rel="apple-touch-icon" href="${src}" />`);
  });
});
