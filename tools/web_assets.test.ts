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
    expect(html.includes(preload)).toBe(font.preload);
  });

  test('keeps the placeholders the exporter fills in', () => {
    expect(html).toContain('%LANG_ISO_CODE%');
    expect(html).toContain('%WEB_TITLE%');
    expect(html).toContain('<div id="root"></div>');
  });
});

test('the licence notices shipped with the app are those of the installed packages (npm run licenses)', () => {
  const text = thirdPartyLicences();
  expect(text).toMatch(/^firebase@12\.19\.0 \(Apache-2\.0\)$/m);
  expect(text).toMatch(/^react@19\.2\.3 \(MIT\)$/m);
  expect(readFileSync(LICENCES_FILE, 'utf8')).toBe(text);
});
