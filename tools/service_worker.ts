// Writes the web export's service worker (dist/sw.js) from the export's own files, so that after
// one visit the app starts with no connection on every route.
//
// A small generator of our own rather than Workbox's build step: the export is a flat set of
// content-hashed chunks plus a handful of fixed files, the whole worker is some eighty lines, and
// it keeps the one rule Workbox would need configuring for (an open page keeps its own version's
// files while a new version takes over).
//
//   tsx tools/service_worker.ts <export dir>
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { transformSync } from 'esbuild';

export const WORKER_FILE = 'sw.js';
export const CACHE_PREFIX = 'ztv-app-';
export const SHELL = '/index.html';

// Files an export holds that starting the app never needs: the worker itself, source maps, the
// exporter's metadata, the licence notices (780 KB of text, read online from the drawer) and the
// precompressed copies (the browser asks for the file and is sent a copy; it never names one).
const LEFT_OUT = [/^sw\.js$/, /\.map$/, /^metadata\.json$/, /^third-party-licenses\.txt$/, /\.(br|gz)$/];

// The cloud's own paths. They live on other origins (which the worker never touches anyway); a
// set-up that proxies them through the app's origin must still reach the services every time.
export const CLOUD_PATHS = ['/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/', '/google.firestore.', '/v1/projects/', '/emulator/', '/__/'];

function walk(dir: string, base = dir): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const p = path.join(dir, name);
      return statSync(p).isDirectory() ? walk(p, base) : [path.relative(base, p).split(path.sep).join('/')];
    });
}

/** The export's files the worker precaches, as the paths a browser asks for ("/index.html", …). */
export function precacheFiles(exportDir: string): string[] {
  return walk(exportDir)
    .filter((f) => !LEFT_OUT.some((re) => re.test(f)))
    .map((f) => `/${f}`);
}

/**
 * A version that changes with any byte of any precached file or with the list itself, so each
 * export gets a cache of its own and never shares one with another export's chunks.
 */
export function cacheVersion(exportDir: string, files: readonly string[]): string {
  const hash = createHash('sha256');
  for (const f of files) {
    const digest = createHash('sha256').update(readFileSync(path.join(exportDir, f.slice(1)))).digest('hex');
    hash.update(`${f}\0${digest}\n`);
  }
  return hash.digest('hex').slice(0, 16);
}

// What a start gets while a newer version waits (see startPage below).
const TAKE_OVER_PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Zarvo Tenlow Vero</title></head><body style="margin:0;background:#111111"><script>
(function () {
  var started = false;
  var again = function () {
    if (started) return;
    started = true;
    location.reload();
  };
  navigator.serviceWorker.addEventListener('controllerchange', again);
  setTimeout(again, 3000);
  navigator.serviceWorker.getRegistration().then(function (r) {
    if (r && r.waiting) r.waiting.postMessage({ type: 'take-over' });
    else again();
  }, again);
})();
</script></body></html>`;

/**
 * The worker's source. Install: fetch every file into this version's cache, past the HTTP cache.
 * The first version takes control at once (there is nothing older to mix with); a later one waits
 * and takes over at the next start of the app (a navigation while a newer version waits), never
 * under a running page. Activate: keep this cache and the one before it, so a page still running
 * the older version finds its own chunks (chunk names carry their content hash) until the next
 * version replaces it. Fetch: only GET requests of this origin, never the cloud's paths; a page
 * load is answered with the shell (every route is a path), a precached file from the cache,
 * anything else goes to the network untouched.
 */
export function serviceWorkerSource(version: string, files: readonly string[]): string {
  return `'use strict';
const PREFIX = ${JSON.stringify(CACHE_PREFIX)};
const CACHE = PREFIX + ${JSON.stringify(version)};
const SHELL = ${JSON.stringify(SHELL)};
const FILES = ${JSON.stringify(files)};
const PRECACHED = new Set(FILES);
const CLOUD_PATHS = ${JSON.stringify(CLOUD_PATHS)};

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE)
      .then((cache) => cache.addAll(FILES.map((f) => new Request(f, { cache: 'reload' }))))
      .then(() => (self.registration.active ? undefined : self.skipWaiting())),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => {
        const older = keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE);
        // Cache names come back in the order they were made: the last older one is the version
        // an open page may still be running.
        return Promise.all(older.slice(0, -1).map((k) => caches.delete(k)));
      })
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'take-over') self.skipWaiting();
});

async function fromCache(request, file) {
  const hit = await caches.match(file, { cacheName: CACHE });
  return hit || fetch(request);
}

async function fromAnyCache(request, file) {
  const hit = (await caches.match(file, { cacheName: CACHE })) || (await caches.match(file));
  return hit || fetch(request);
}

// A start of the app while a newer version waits gets this page in place of the shell: it lets the
// newer version take over and starts again once it has, so the start runs the new version whole.
// (The worker cannot wait for that itself: the newer version takes over only once this one has
// no request in hand.) The launch colour, so the moment looks like the app starting.
const TAKE_OVER_PAGE = ${JSON.stringify(TAKE_OVER_PAGE)};

// The waiting version this worker sent a start to, so one that cannot take over never sends a
// start round again: the next one gets the shell.
let askedToTakeOver = null;

async function startPage(request, url) {
  const waiting = self.registration.waiting;
  if (waiting && waiting !== askedToTakeOver) {
    askedToTakeOver = waiting;
    return new Response(TAKE_OVER_PAGE, { headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' } });
  }
  const file = PRECACHED.has(url.pathname) ? url.pathname : SHELL;
  return fromCache(request, file);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (CLOUD_PATHS.some((p) => url.pathname.startsWith(p))) return;
  if (request.mode === 'navigate') {
    event.respondWith(startPage(request, url));
    return;
  }
  if (PRECACHED.has(url.pathname)) {
    event.respondWith(fromCache(request, url.pathname));
    return;
  }
  // Not this version's: a page of the version before asking for one of its own chunks.
  if (url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/')) {
    event.respondWith(fromAnyCache(request, url.pathname));
  }
});
`;
}

/** The worker as shipped: without its comments and spaces, since every visitor downloads it. */
export function workerFile(version: string, files: readonly string[]): string {
  return transformSync(serviceWorkerSource(version, files), { minify: true, target: 'es2020' }).code;
}

/** Writes <export>/sw.js for the export as it now stands; returns the version and the file list. */
export function writeServiceWorker(exportDir: string): { version: string; files: string[] } {
  const files = precacheFiles(exportDir);
  if (!files.includes(SHELL)) throw new Error(`${exportDir} has no index.html: not a web export`);
  const version = cacheVersion(exportDir, files);
  writeFileSync(path.join(exportDir, WORKER_FILE), workerFile(version, files));
  return { version, files };
}
