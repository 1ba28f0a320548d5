import { useEffect } from 'react';
import { accountPort } from './account_port';
import { listStore } from './checklist_store';

/**
 * Has the signed-in user's lists opened when a checklist screen shows without them: a reload on a
 * checklist's address rebuilds the screens without passing the gate, possibly before the session
 * is known; the start-up sequence's opening is shared, so this never reads a second time.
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
    return port.subscribe(open);
  }, [active]);
}
