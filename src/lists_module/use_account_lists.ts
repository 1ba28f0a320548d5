import { useEffect } from 'react';
import { AppState } from 'react-native';
import { connection } from '../utils/connection';
import { accountPort } from './account_port';
import { listStore } from './checklist_store';

/**
 * Has the signed-in user's lists opened when a checklist screen shows without them: a reload on a
 * checklist's address rebuilds the screens without passing the gate, possibly before the session
 * is known; the start-up sequence's opening is shared, so this never reads a second time. Lists
 * the cloud did not give (a stalled first login on a new phone) are asked for again when the
 * connection comes back and when the app comes back to the front.
 */
export function useAccountLists(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const port = accountPort();
    const open = () => {
      const email = port.email();
      if (email && listStore().holds(email)) return;
      // A failure is logged by the opening; the screen then says the list is not available.
      port.openLists().catch(() => undefined);
    };
    open();
    const stopPort = port.subscribe(open);
    const stopReconnect = connection.onReconnect(open);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') open();
    });
    return () => {
      stopPort();
      stopReconnect();
      foreground.remove();
    };
  }, [active]);
}

/** Asks for the signed-in account's lists again now (the user's "Try again"). */
export function openAccountLists(): void {
  accountPort()
    .openLists()
    .catch(() => undefined);
}
