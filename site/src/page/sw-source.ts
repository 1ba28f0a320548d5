// The service worker, written out at build time with the build's version and the
// list of every file. It precaches the whole site on the first visit, so every
// page opens without signal afterwards; a new build installs a new cache and the
// old one is deleted when it takes over.

export const CACHE_PREFIX = 'ztv-site-';

export function serviceWorkerSource(version: string, urls: readonly string[]): string {
  return `'use strict';
const CACHE = ${JSON.stringify(CACHE_PREFIX + version)};
const PREFIX = ${JSON.stringify(CACHE_PREFIX)};
const URLS = ${JSON.stringify(urls)};

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE)
      .then((cache) => cache.addAll(URLS.map((u) => new Request(u, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

async function notFound(cache) {
  const page = await cache.match('/404.html');
  if (!page) return Response.error();
  return new Response(page.body, { status: 404, statusText: 'Not Found', headers: page.headers });
}

async function respond(request) {
  const url = new URL(request.url);
  const cache = await caches.open(CACHE);
  if (request.mode === 'navigate') {
    // A page is the same for every query string; the query only fills its form.
    const page = await cache.match(url.pathname);
    if (page) return page;
    if (!url.pathname.endsWith('/') && (await cache.match(url.pathname + '/'))) {
      return Response.redirect(url.origin + url.pathname + '/' + url.search, 301);
    }
    try {
      return await fetch(request);
    } catch (e) {
      return notFound(cache);
    }
  }
  const hit = await cache.match(url.pathname);
  return hit || fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(respond(request));
});
`;
}
