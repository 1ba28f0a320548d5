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
    // A connection whose reach to the internet is known to be false counts as none.
    const up = info.isConnected === true && info.isInternetReachable !== false;
    connectionState.set(info.isConnected === null ? 'unknown' : up ? 'online' : 'offline');
  });
}

/** Stops following it (tests). */
export function unwatchConnection(): void {
  _unsubscribe?.();
  _unsubscribe = null;
}
