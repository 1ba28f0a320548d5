// The web's connection state: the browser's own online/offline events. navigator.onLine false is
// reliable (no network at all); true only means a network is there, so the cloud may still fail.
import { connectionState, type ConnectionState } from './connection_state';

export type { ConnectionState };
export { connection, useConnection } from './connection_state';

const _update = () => connectionState.set(navigator.onLine ? 'online' : 'offline');
let _watching = false;

export function watchConnection(): void {
  if (_watching || typeof window === 'undefined' || typeof navigator === 'undefined') return;
  _watching = true;
  _update();
  window.addEventListener('online', _update);
  window.addEventListener('offline', _update);
}

export function unwatchConnection(): void {
  if (!_watching) return;
  _watching = false;
  window.removeEventListener('online', _update);
  window.removeEventListener('offline', _update);
}
