// The app's one record of the connection state, fed by the platform's watcher (connection.ts,
// connection.web.ts) and read by whoever must not wait out a time limit when there is no signal.
import { useSyncExternalStore } from 'react';

export type ConnectionState = 'online' | 'offline' | 'unknown';

type Listener = (state: ConnectionState) => void;

let _state: ConnectionState = 'unknown';
const _listeners = new Set<Listener>();

/** Written by the platform's watcher (and by tests). */
export const connectionState = {
  set(next: ConnectionState): void {
    if (next === _state) return;
    _state = next;
    for (const listener of [..._listeners]) listener(next);
  },
};

export const connection = {
  state(): ConnectionState {
    return _state;
  },
  /** True only when the platform says there is no connection. */
  isOffline(): boolean {
    return _state === 'offline';
  },
  /** Hears every change; returns the way to stop. */
  subscribe(listener: Listener): () => void {
    _listeners.add(listener);
    return () => {
      _listeners.delete(listener);
    };
  },
  /** Runs `listener` each time the connection comes back after being down. */
  onReconnect(listener: () => void): () => void {
    return connection.subscribe((state) => {
      if (state === 'online') listener();
    });
  },
};

/** The connection state, redrawn when it changes. */
export function useConnection(): ConnectionState {
  return useSyncExternalStore(connection.subscribe, connection.state, connection.state);
}
