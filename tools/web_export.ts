// The web export's last touches, made after `expo export`: the returning account's screens are
// fetched with the page, the service worker is written for the export as it then stands, and
// every text file gets its precompressed copies (last, so that they match what is served).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { compressExport } from './compressed';
import { writeServiceWorker } from './service_worker';

const CHUNKS = '_expo/static/js/web';
const MARK = 'data-returning-preload';

/**
 * The screens after the login come in a chunk of their own. A visitor with an account remembered
 * (the preferences store's "email", kept in the page's local storage) is shown the home from this
 * device's lists at once, and that needs the chunk: a tiny script in the page's head asks for it
 * while the main bundle is still downloading. Anyone else fetches nothing more.
 */
export function preloadReturningScreens(exportDir: string): string | null {
  const dir = path.join(exportDir, CHUNKS);
  const chunk = readdirSync(dir).find((f) => /^signed_in_screens-[0-9a-f]+\.js$/.test(f));
  if (!chunk) return null;
  const page = path.join(exportDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes(MARK)) return chunk;
  const href = `/${CHUNKS}/${chunk}`;
  const script =
    `<script ${MARK}>try{if(localStorage.getItem('email')){var l=document.createElement('link');` +
    `l.rel='preload';l.as='script';l.href=${JSON.stringify(href)};document.head.appendChild(l)}}catch(e){}</script>`;
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  writeFileSync(page, html.replace('</head>', `${script}</head>`));
  return chunk;
}

export function finishWebExport(exportDir: string): ReturnType<typeof writeServiceWorker> {
  preloadReturningScreens(exportDir);
  const worker = writeServiceWorker(exportDir);
  compressExport(exportDir);
  return worker;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx tools/web_export.ts <export dir>');
    process.exit(2);
  }
  const { version, files } = finishWebExport(dir);
  console.log(`web export finished: service worker ${version}, ${files.length} files precached`);
}
