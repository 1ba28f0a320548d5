// The development server's answer at /sw.js (the web export writes its own worker over this
// file). A browser that ran the production build on this address still has that build's worker,
// which would keep serving the old build in place of the code being changed: this one replaces
// it, drops the app's caches, lets go of the address and reloads the pages the old worker held.
'use strict';
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('ztv-app-')).map((k) => caches.delete(k))))
      .then(() => self.registration.unregister())
      .then(() => self.clients.matchAll({ type: 'window' }))
      .then((pages) => Promise.all(pages.map((page) => page.navigate(page.url).catch(() => undefined)))),
  );
});
