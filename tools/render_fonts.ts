// `npm run fonts`: writes the web build's fonts as WOFF2 into public/fonts/, from the TTF files the
// phones bundle. Browsers fetch these at page load (index.html preloads them), so the JavaScript
// bundle carries no font loader and text is drawn as soon as the page is.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { compress } from 'wawoff2';
import { WEB_FONTS } from '../src/utils/web_fonts';

const root = path.resolve(__dirname, '..');

export async function renderFonts(outDir = path.join(root, 'public', 'fonts')): Promise<string[]> {
  mkdirSync(outDir, { recursive: true });
  const written: string[] = [];
  for (const font of WEB_FONTS) {
    const ttf = readFileSync(path.join(root, 'node_modules', font.source));
    const out = path.join(outDir, font.file);
    writeFileSync(out, await compress(ttf));
    written.push(out);
  }
  return written;
}

if (require.main === module) {
  renderFonts().then(
    (files) => console.log(files.map((f) => path.relative(root, f)).join('\n')),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
