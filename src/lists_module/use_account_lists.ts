import { useEffect } from 'react';
import { registry } from '../utils/registry';
import { AuthController } from '../auth_flow/auth_controller';
import { listStore } from './checklist_store';

/**
 * Loads the signed-in user's lists when a checklist screen opens without them: a reload on a
 * checklist's address rebuilds the screens without passing the gate that normally loads them.
 */
export function useAccountLists(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const store = listStore();
    if (store.model || store.isLoading()) return;
    // A failure is logged by the loader; the screen says the list is not available.
    registry
      .find(AuthController)
      .getCurrentUserByUID()
      .catch(() => undefined);
  }, [active]);
}
