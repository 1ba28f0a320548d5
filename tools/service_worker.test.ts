/*
 * Checks the service worker generator in two stages: first the file list, version and written file
 * for a small export on disk, then the generated worker's behaviour. For the second stage the
 * worker source runs in a Node vm context with in-memory caches, a fetch that answers from a table
 * of texts, and hand-made registration and clients objects. Tests drive it by dispatching install,
 * activate, message and fetch events to the listeners it registered, then look at the caches, the
 * log of fetched URLs and two flags. Install has to run before a request can be answered from the
 * cache.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { CACHE_PREFIX, cacheVersion, precacheFiles, workerFile, writeServiceWorker } from './service_worker';

const ORIGIN = 'http://localhost:8081';

/** A small export as the exporter lays it out, plus what a previous build left behind. */
function fixtureExport(): string {
  // Each call makes a new folder, so a test that rewrites or adds files cannot affect another.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'sw-export-'));
  // Twelve files, of which eight belong in the precache list; the source map, metadata.json, the
  // licence notices and sw.js are filtered out.
  const files: Record<string, string> = {
    'index.html': '<!DOCTYPE html><script src="/_expo/static/js/web/index-aaa.js"></script>',
    '_expo/static/js/web/index-aaa.js': 'main()',
    '_expo/static/js/web/signed_in_screens-bbb.js': 'screens()',
    '_expo/static/js/web/index-aaa.js.map': '{}',
    'assets/assets/Banner.123.png': 'png',
    'fonts/Alata.woff2': 'woff2',
    'favicon.ico': 'ico',
    'manifest.webmanifest': '{}',
    'icons/icon-192.png': 'png',
    'metadata.json': '{}',
    'third-party-licenses.txt': 'MIT',
    'sw.js': '// the development worker',
  };
  for (const [f, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    writeFileSync(path.join(dir, f), text);
  }
  return dir;
}

/**
 * The order matters, since toEqual compares arrays position by position and the list is also
 * hashed in order. Names are sorted within each folder by character code, which puts "_expo"
 * before "assets" and "icons" before "index.html".
 */
const PRECACHED = [
  '/_expo/static/js/web/index-aaa.js',
  '/_expo/static/js/web/signed_in_screens-bbb.js',
  '/assets/assets/Banner.123.png',
  '/favicon.ico',
  '/fonts/Alata.woff2',
  '/icons/icon-192.png',
  '/index.html',
  '/manifest.webmanifest',
];

describe('the precache list and the cache version', () => {
  test('hold every file the app runs on, and nothing of the worker, the maps or the notices', () => {
    const dir = fixtureExport();
    expect(precacheFiles(dir)).toEqual(PRECACHED);
    const { version, files } = writeServiceWorker(dir);
    expect(files).toEqual(PRECACHED);
    const written = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    // This looks for the list in minified text, so it relies on the minifier printing the array
    // with double quotes and no spaces, as JSON.stringify does.
    expect(written).toContain(JSON.stringify(PRECACHED));
    expect(written).toContain(JSON.stringify(version));
  });

  // Each row holds a title, whether the version must differ, and the change to make. The added
  // font has the same text as the existing one, so that row passes because the file's path is
  // hashed along with its content.
  test.each([
    ['a chunk changes', true, (dir: string) => writeFileSync(path.join(dir, '_expo/static/js/web/index-aaa.js'), 'main(2)')],
    ['an image changes', true, (dir: string) => writeFileSync(path.join(dir, 'assets/assets/Banner.123.png'), 'png2')],
    ['a file is added', true, (dir: string) => writeFileSync(path.join(dir, 'fonts/Kanit.woff2'), 'woff2')],
    ['only the worker is rewritten', false, (dir: string) => writeFileSync(path.join(dir, 'sw.js'), '// other')],
    ['only a source map changes', false, (dir: string) => writeFileSync(path.join(dir, '_expo/static/js/web/index-aaa.js.map'), '{"v":3}')],
  ])('when %s, the version changes: %s', (_what, changes, change) => {
    const dir = fixtureExport();
    const before = cacheVersion(dir, precacheFiles(dir));
    change(dir);
    // The list is built again after the change; with the earlier list an added file would go
    // unnoticed.
    const after = cacheVersion(dir, precacheFiles(dir));
    expect(after !== before).toBe(changes);
  });

  test('refuses a folder that is not a web export', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'sw-empty-'));
    // An empty folder gives an empty list, so the check for the shell throws before anything is
    // hashed or written.
    expect(() => writeServiceWorker(dir)).toThrow(/no index.html/);
  });
});

// ---- The worker itself, run in a sandbox with the parts of a browser it uses.

type Listener = (event: unknown) => void;

class FakeCache {
  entries = new Map<string, string>();
  constructor(private fetchText: (url: string) => Promise<string>) {}
  async addAll(requests: Request[]) {
    // Keyed by pathname alone, because the worker looks files up by paths such as "/index.html". A
    // failed fetch rejects addAll, and with it the install.
    for (const r of requests) this.entries.set(new URL(r.url).pathname, await this.fetchText(r.url));
  }
}

function sandbox(source: string, opts: { waiting?: boolean; active?: boolean; serverFiles?: Record<string, string> } = {}) {
  const listeners: Record<string, Listener[]> = {};
  const store = new Map<string, FakeCache>();
  // Logs each URL that reaches the fake network, including those fetched during install, so tests
  // empty it before counting.
  const fetched: string[] = [];
  const serverFiles = opts.serverFiles ?? {};
  const fetchText = async (url: string) => {
    fetched.push(url);
    const file = serverFiles[new URL(url).pathname];
    if (file === undefined) throw new TypeError('Failed to fetch');
    return file;
  };
  // One object for the sandbox's whole life: the worker remembers the waiting version by identity,
  // so a fresh object per read would look like another version each time.
  const waiting = opts.waiting ? { state: 'installed' } : null;
  const state = { skipped: false, claimed: false };
  const caches = {
    open: async (name: string) => {
      if (!store.has(name)) store.set(name, new FakeCache(fetchText));
      return store.get(name)!;
    },
    // A Map keeps insertion order, which stands in for the creation order that the worker's
    // activate step depends on.
    keys: async () => [...store.keys()],
    delete: async (name: string) => store.delete(name),
    match: async (file: string, options?: { cacheName?: string }) => {
      // Without a cacheName the caches are searched oldest first, and the first hit wins.
      const names = options?.cacheName ? [options.cacheName] : [...store.keys()];
      for (const n of names) {
        const text = store.get(n)?.entries.get(file);
        if (text !== undefined) return new Response(text);
      }
      return undefined;
    },
  };
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    registration: { active: opts.active ? {} : null, waiting },
    clients: { claim: async () => void (state.claimed = true) },
    skipWaiting: async () => void (state.skipped = true),
    addEventListener: (type: string, l: Listener) => (listeners[type] ??= []).push(l),
  };
  const context = {
    self,
    caches,
    URL,
    Response,
    setTimeout,
    Promise,
    Request: class extends Request {
      /**
       * Node's Request rejects a relative URL, while the worker passes paths such as
       * "/index.html", so they are resolved against the origin here.
       */
      constructor(input: string, init?: RequestInit) {
        super(new URL(input, ORIGIN).href, init);
      }
    },
    fetch: async (request: Request) => new Response(await fetchText(request.url)),
  };
  // Running the source registers its listeners synchronously, so the helpers below find them in
  // place.
  vm.runInNewContext(source, context);

  async function lifecycle(type: 'install' | 'activate') {
    let done: Promise<unknown> = Promise.resolve();
    // Waits for the promise given to waitUntil, so a failed install or activation rejects here.
    // Only the last promise is kept, which is enough for a worker that calls waitUntil once per
    // event.
    for (const l of listeners[type] ?? []) l({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  }

  /** Dispatches a fetch; resolves with the answer, or null when the worker left it to the network. */
  async function request(url: string, init: { method?: string; mode?: 'navigate' | 'cors' } = {}) {
    let answer: Promise<Response> | null = null;
    const event = {
      request: { url, method: init.method ?? 'GET', mode: init.mode ?? 'cors' },
      respondWith: (r: Promise<Response>) => (answer = r),
    };
    for (const l of listeners.fetch ?? []) l(event);
    // The worker decides synchronously whether to call respondWith, so null here means that no
    // listener answered. The cast is needed because TypeScript does not see the assignment made
    // inside the callback.
    return answer === null ? null : await (answer as Promise<Response>);
  }

  const message = (data: unknown) => (listeners.message ?? []).forEach((l) => l({ data }));

  return { store, fetched, state, lifecycle, request, message };
}

describe('the worker', () => {
  // Each text names its own path, so a response body shows which file was served.
  const serverFiles = Object.fromEntries(PRECACHED.map((f) => [f, `contents of ${f}`]));
  // The worker as it ships, minified.
  const source = workerFile('v1', PRECACHED);

  async function installed(opts: { waiting?: boolean; active?: boolean } = {}) {
    const sw = sandbox(source, { serverFiles, ...opts });
    await sw.lifecycle('install');
    await sw.lifecycle('activate');
    return sw;
  }

  test('precaches every file of the export into its version\'s cache, past the HTTP cache', async () => {
    const sw = await installed();
    expect([...sw.store.keys()]).toEqual([`${CACHE_PREFIX}v1`]);
    expect([...sw.store.get(`${CACHE_PREFIX}v1`)!.entries.keys()].sort()).toEqual([...PRECACHED].sort());
    // The first version takes control of the page that installed it: nothing older to mix with.
    expect(sw.state).toEqual({ skipped: true, claimed: true });
  });

  test.each([
    ['/', 'the start address'],
    ['/ZarvoTenlowDashboard', 'a section'],
    ['/DetailsItemWidget?title=frame&isGuest=false', 'a checklist with its arguments'],
    ['/no-such-screen', 'an unknown address (the app sends it to the gate)'],
  ])('a page load of %s (%s) is answered with the shell from the cache, with no network', async (p) => {
    const sw = await installed();
    // Emptied in place, because the sandbox keeps pushing to this same array.
    sw.fetched.length = 0;
    const res = await sw.request(`${ORIGIN}${p}`, { mode: 'navigate' });
    await expect(res!.text()).resolves.toBe('contents of /index.html');
    expect(sw.fetched).toEqual([]);
  });

  test('a chunk fetched later comes from the cache', async () => {
    const sw = await installed();
    sw.fetched.length = 0;
    const res = await sw.request(`${ORIGIN}/_expo/static/js/web/signed_in_screens-bbb.js`);
    await expect(res!.text()).resolves.toBe('contents of /_expo/static/js/web/signed_in_screens-bbb.js');
    expect(sw.fetched).toEqual([]);
  });

  // The rows are stopped by different checks: POST by the method, other hosts or ports by the
  // origin, and the two GET cloud paths on this origin by their prefix.
  test.each([
    ['an Auth call', 'http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k', 'GET'],
    ['a Firestore read', 'http://127.0.0.1:8080/v1/projects/demo-zarvo/databases/(default)/documents:batchGet', 'POST'],
    ['Google\'s Auth', 'https://identitytoolkit.googleapis.com/v1/accounts:lookup', 'GET'],
    ['a Firestore path on this origin', `${ORIGIN}/v1/projects/demo-zarvo/databases/(default)/documents/Users/a`, 'GET'],
    ['an Auth path on this origin', `${ORIGIN}/identitytoolkit.googleapis.com/v1/accounts:lookup`, 'GET'],
    ['a write to this origin', `${ORIGIN}/index.html`, 'POST'],
    ['the calculator site', 'http://localhost:8090/how-to-measure-stairs/', 'GET'],
  ])('leaves %s to the network, fetched or opened as a page', async (_what, url, method) => {
    const sw = await installed();
    await expect(sw.request(url, { method })).resolves.toBeNull();
    // A navigation would otherwise get the shell for any path, so this shows that those checks
    // come before the navigation branch.
    await expect(sw.request(url, { method, mode: 'navigate' })).resolves.toBeNull();
  });

  test('leaves a file that is not in the export to the network', async () => {
    const sw = await installed();
    // The path is neither precached nor under "/_expo/" or "/assets/", so no branch answers it.
    await expect(sw.request(`${ORIGIN}/sw.js?probe`)).resolves.toBeNull();
  });

  test('a start while a newer version waits gets a page that lets it take over and starts again, once', async () => {
    const sw = await installed({ waiting: true });
    const res = await sw.request(`${ORIGIN}/DetailsItemWidget?title=frame`, { mode: 'navigate' });
    expect(res!.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await res!.text();
    expect(page).toContain("postMessage({ type: 'take-over' })");
    expect(page).toContain("addEventListener('controllerchange'");
    // A worker that does not take over is not asked again: the next start gets the shell.
    const again = await sw.request(`${ORIGIN}/`, { mode: 'navigate' });
    await expect(again!.text()).resolves.toBe('contents of /index.html');
  });

  test('the waiting version takes over when that page asks it to', async () => {
    // Stops after install instead of using installed(), since a version that is still waiting has
    // not been activated. With an active worker present, install must leave skipWaiting alone.
    const sw = sandbox(source, { serverFiles, active: true });
    await sw.lifecycle('install');
    expect(sw.state.skipped).toBe(false);
    sw.message({ type: 'take-over' });
    expect(sw.state.skipped).toBe(true);
  });

  test('taking over keeps the version before for a page still running it, and drops older ones', async () => {
    const sw = sandbox(workerFile('v3', ['/index.html', '/_expo/static/js/web/index-ccc.js']), {
      serverFiles: { '/index.html': 'shell 3', '/_expo/static/js/web/index-ccc.js': 'main 3' },
      active: true,
    });
    const v1 = new FakeCache(async () => '');
    const v2 = new FakeCache(async () => '');
    v2.entries.set('/_expo/static/js/web/signed_in_screens-old.js', 'screens 2');
    // The order of insertion decides what survives. Install adds v3 last, so the older app caches
    // are v1 and v2; all but the last of them go, which deletes v1. The cache between them lacks
    // the app's prefix and is not considered.
    sw.store.set(`${CACHE_PREFIX}v1`, v1);
    sw.store.set('ztv-site-keep', new FakeCache(async () => ''));
    sw.store.set(`${CACHE_PREFIX}v2`, v2);
    await sw.lifecycle('install');
    await sw.lifecycle('activate');
    expect([...sw.store.keys()].sort()).toEqual([`${CACHE_PREFIX}v2`, `${CACHE_PREFIX}v3`, 'ztv-site-keep']);
    // This chunk is not in v3's list, but its "/_expo/" path makes the worker search the other
    // caches after its own, and v2 has it.
    const old = await sw.request(`${ORIGIN}/_expo/static/js/web/signed_in_screens-old.js`);
    await expect(old!.text()).resolves.toBe('screens 2');
    // Pages come from the worker's own cache only, so keeping v2 does not bring back an older
    // shell.
    const shell = await sw.request(`${ORIGIN}/`, { mode: 'navigate' });
    await expect(shell!.text()).resolves.toBe('shell 3');
  });
});
