// Builds the calculator site: one small entry module per page (the shared runtime
// and stylesheet split out by Rollup), the HTML of every path written from the
// table of calculators, and a service worker that precaches the whole build.

import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rollup';
import { calculators, sections } from './src/calculators/index';
import { calculatorPage, homePage, notFoundPage, type PageAssets } from './src/page/template';
import { serviceWorkerSource } from './src/page/sw-source';
import { ICON_SVG } from './src/page/icon';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The result is pasted into import statements in generated code. A Windows backslash would be read
 * there as an escape, so separators become forward slashes.
 */
const src = (p: string): string => path.join(here, 'src', p).split(path.sep).join('/');
const PREFIX = 'virtual:page/';
/**
 * Shares one set of names with the calculators' slugs, so no calculator may use it as its slug:
 * its entry would replace the home page's.
 */
const HOME = 'home';

/**
 * The slug doubles as the module's file name, so each calculator needs src/calculators/<slug>.ts
 * with the calculator as its default export.
 */
function entryCode(name: string): string {
  if (name === HOME) return `import { registerServiceWorker } from '${src('page/base.ts')}';\nregisterServiceWorker();\n`;
  return (
    `import calc from '${src(`calculators/${name}.ts`)}';\n` +
    `import { mountCalculator } from '${src('page/runtime.ts')}';\nmountCalculator(calc);\n`
  );
}

/** The entry chunk of a page and everything it imports statically. */
function pageAssets(bundle: OutputBundle, entry: OutputChunk): PageAssets {
  // Holds the files already visited, which stops the walk on circular imports, and afterwards
  // serves as the preload list.
  const seen = new Set<string>();
  const css = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    const chunk = bundle[file];
    if (!chunk || chunk.type !== 'chunk') return;
    // Vite records here the stylesheets it took out of a chunk. Those of shared chunks are
    // collected too, or the page would lack their rules.
    for (const c of chunk.viteMetadata?.importedCss ?? []) css.add(c);
    chunk.imports.forEach(visit);
  };
  visit(entry.fileName);
  // The entry is loaded by its own script tag, so it is not preloaded as well.
  seen.delete(entry.fileName);
  return { js: `/${entry.fileName}`, preload: [...seen].map((f) => `/${f}`), css: [...css].map((f) => `/${f}`) };
}

function sitePages(): Plugin {
  return {
    name: 'zarvo-site-pages',
    // The leading null character is Rollup's convention for virtual modules and keeps other
    // plugins from looking for a file on disk.
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      // The extra one drops the null character: for the home page, 14 characters go and "home"
      // remains.
      return id.startsWith(`\0${PREFIX}`) ? entryCode(id.slice(PREFIX.length + 1)) : null;
    },
    // Runs once the chunks have their final hashed names, which the HTML needs. The steps build on
    // each other: find the entries, write the pages, hash everything, then write the worker.
    generateBundle(_options, bundle) {
      const entries = new Map<string, OutputChunk>();
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk' && item.isEntry && item.facadeModuleId?.startsWith(`\0${PREFIX}`)) {
          entries.set(item.facadeModuleId.slice(PREFIX.length + 1), item);
        }
      }
      const assetsOf = (name: string): PageAssets => {
        const entry = entries.get(name);
        // Stops the build rather than writing a page whose script is missing.
        if (!entry) throw new Error(`No entry chunk for page ${name}`);
        return pageAssets(bundle, entry);
      };
      const pages = new Map<string, string>();
      const home = assetsOf(HOME);
      pages.set('index.html', homePage(calculators, sections, home));
      pages.set('404.html', notFoundPage(calculators, sections, home));
      for (const calc of calculators) {
        const assets = assetsOf(calc.slug);
        pages.set(`${calc.slug}/index.html`, calculatorPage(calc, false, assets));
        pages.set(`online-calculators/${calc.slug}/index.html`, calculatorPage(calc, true, assets));
      }
      pages.set('icon.svg', ICON_SVG);
      // A file emitted here joins the bundle at once under its exact name, so the listing below
      // includes the pages. Emitting them later would leave them out of both the hash and the
      // precache.
      for (const [fileName, source] of pages) this.emitFile({ type: 'asset', fileName, source });

      // The cache name changes with any byte of the build, so a new release
      // replaces the old cache as a whole.
      const files = Object.keys(bundle).filter((f) => f !== 'sw.js' && !f.endsWith('.map')).sort();
      const hash = createHash('sha256');
      for (const f of files) {
        const item = bundle[f];
        hash.update(f).update(item.type === 'chunk' ? item.code : typeof item.source === 'string' ? item.source : Buffer.from(item.source));
      }
      // These must equal the pathnames the worker looks up: index.html becomes /,
      // stairs/index.html becomes /stairs/, and 404.html stays /404.html.
      const urls = files.map((f) => (f === 'index.html' ? '/' : f.endsWith('/index.html') ? `/${f.slice(0, -'index.html'.length)}` : `/${f}`));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: serviceWorkerSource(hash.digest('hex').slice(0, 16), urls) });
    },
  };
}

/**
 * The inputs come from the same table that generateBundle walks, so every page finds its entry
 * chunk under its slug.
 */
export default defineConfig({
  root: here,
  publicDir: false,
  logLevel: 'warn',
  plugins: [sitePages()],
  build: {
    outDir: path.join(here, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: { polyfill: false },
    cssCodeSplit: true,
    rollupOptions: {
      input: Object.fromEntries([HOME, ...calculators.map((c) => c.slug)].map((n) => [n, `${PREFIX}${n}`])),
      output: {
        entryFileNames: 'assets/[name]-[hash].js',
        chunkFileNames: 'assets/[name]-[hash].js',
        assetFileNames: 'assets/[name]-[hash][extname]',
      },
    },
  },
});
