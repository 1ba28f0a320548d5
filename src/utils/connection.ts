// Whether the device has a connection, as the platform tells it: NetInfo on phones, the browser's
// online/offline events on the web (connection.web.ts). "unknown" until the first answer; code
// that must not wait on a guess treats only "offline" as no signal.
import NetInfo from '@react-native-community/netinfo';
import { connectionState, type ConnectionState } from './connection_state';

export type { ConnectionState };
export { connection, useConnection } from './connection_state';

let _unsubscribe: (() => void) | null = null;

/** Starts following the platform's connection state (once; later calls do nothing). */
export function watchConnection(): void {
  if (_unsubscribe) return;
  _unsubscribe = NetInfo.addEventListener((info) => {
    // Only a phone with no network at all is offline. NetInfo's reachability is a probe of an
    // address of its own, which a site's or a carrier's network may block while it reaches the
    // cloud: a save is tried, and a failed request says what went wrong.
    connectionState.set(info.isConnected === null ? 'unknown' : info.isConnected ? 'online' : 'offline');
  });
}

/** Stops following it (tests). */
export function unwatchConnection(): void {
  _unsubscribe?.();
  _unsubscribe = null;
}
