// The web export's service worker (written at build time from the export's files, sw.js) keeps the
// app on the device, so it starts with no connection after one visit. It is registered only once
// the page has loaded and the browser is idle: fetching the whole export must never compete with
// the first screen. The development server has no such worker: a build with live reload must
// show each change at once, so there any worker an earlier production run left is removed.
import { failureText } from './errors';
import { debugLog } from './log';

interface Env {
  window: Pick<Window, 'addEventListener' | 'isSecureContext' | 'setTimeout'> & { requestIdleCallback?: Window['requestIdleCallback'] };
  document: Pick<Document, 'readyState'>;
  navigator: Navigator;
  production: boolean;
}

const browser = (): Env | null =>
  typeof window === 'undefined' || typeof navigator === 'undefined'
    ? null
    : { window, document, navigator, production: !__DEV__ };

export function registerServiceWorker(env: Env | null = browser()): void {
  if (!env || !('serviceWorker' in env.navigator) || !env.window.isSecureContext) return;
  const workers = env.navigator.serviceWorker;
  if (!env.production) {
    workers
      .getRegistrations()
      .then((found) => Promise.all(found.map((r) => r.unregister())))
      .catch(() => undefined);
    return;
  }
  const register = () => {
    // A start the worker already served looks for a newer export now, in the background, so
    // that it is ready, whole, for the next start.
    const served = workers.controller !== null;
    workers.register('/sw.js').then(
      // A browser that blocks workers may answer with no registration at all.
      (r: ServiceWorkerRegistration | undefined) => {
        if (!r) return;
        debugLog(`Service worker registered for ${r.scope}`);
        if (served) r.update().catch((e: unknown) => debugLog(`Service worker update check failed: ${failureText(e)}`));
      },
      // Without a worker the app still runs online; it just cannot start offline.
      (e: unknown) => debugLog(`Service worker not registered: ${failureText(e)}`),
    );
  };
  const whenIdle = () => {
    if (env.window.requestIdleCallback) env.window.requestIdleCallback(register, { timeout: 5000 });
    else env.window.setTimeout(register, 1000);
  };
  if (env.document.readyState === 'complete') whenIdle();
  else env.window.addEventListener('load', whenIdle, { once: true });
}
