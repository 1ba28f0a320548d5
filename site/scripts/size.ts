// Bytes each page of the built site loads: its JS (entry plus every module it
// imports statically) and CSS, gzipped one file at a time as a server sends them.
//   npm run site:build && tsx site/scripts/size.ts
// Exits 1 when a page goes over the budget.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET = 30 * 1024;
const dist = path.join(__dirname, '..', 'dist');

function htmlFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'assets' ? [] : htmlFiles(p);
    return e.name.endsWith('.html') ? [p] : [];
  });
}

const gz = new Map<string, number>();
function gzipped(urlPath: string): number {
  let size = gz.get(urlPath);
  if (size === undefined) {
    size = gzipSync(readFileSync(path.join(dist, urlPath)), { level: 9 }).length;
    gz.set(urlPath, size);
  }
  return size;
}

/** Every JS and CSS file a page pulls in, following static imports between modules. */
export function pageFiles(html: string): Set<string> {
  const files = new Set<string>();
  const queue = [...html.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  while (queue.length) {
    const f = queue.pop() as string;
    if (files.has(f)) continue;
    files.add(f);
    if (!f.endsWith('.js')) continue;
    const code = readFileSync(path.join(dist, f), 'utf8');
    for (const m of code.matchAll(/(?:from\s*|import\s*)["'](\.\/[^"']+\.js)["']/g)) {
      queue.push(path.posix.join(path.posix.dirname(f), m[1]));
    }
  }
  return files;
}

function main(): void {
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.error('No built site: run "npm run site:build" first.');
    process.exit(1);
  }
  const rows = htmlFiles(dist)
    .map((file) => {
      const files = pageFiles(readFileSync(file, 'utf8'));
      const js = [...files].filter((f) => f.endsWith('.js')).reduce((t, f) => t + gzipped(f), 0);
      const css = [...files].filter((f) => f.endsWith('.css')).reduce((t, f) => t + gzipped(f), 0);
      return { page: '/' + path.relative(dist, file).replace(/index\.html$/, ''), js, css, total: js + css };
    })
    .sort((a, b) => b.total - a.total);
  const kb = (n: number): string => (n / 1024).toFixed(1).padStart(6);
  console.log(`${'page'.padEnd(82)}   js kB  css kB  total kB (gzip)`);
  for (const r of rows) console.log(`${r.page.padEnd(82)} ${kb(r.js)}  ${kb(r.css)}  ${kb(r.total)}`);
  const over = rows.filter((r) => r.total > BUDGET);
  console.log(`\n${rows.length} pages; largest ${kb(rows[0].total).trim()} kB of a ${BUDGET / 1024} kB budget.`);
  if (over.length) {
    console.error(`Over budget: ${over.map((r) => r.page).join(', ')}`);
    process.exit(1);
  }
}

if (require.main === module) main();
