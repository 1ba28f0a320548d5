// Loaded by every page: the stylesheet and the offline cache.
import './style.css';

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  // After load, so caching the whole site never competes with the first paint.
  const go = (): void => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // Without a worker the site still works online; nothing to tell the user.
    });
  };
  if (document.readyState === 'complete') go();
  else window.addEventListener('load', go, { once: true });
}
