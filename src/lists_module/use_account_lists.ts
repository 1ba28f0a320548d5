import { useEffect } from 'react';
import { autorun } from '../utils/observable';
import { registry } from '../utils/registry';
import { AuthController } from '../auth_flow/auth_controller';
import { listStore } from './checklist_store';

/**
 * Loads the signed-in user's lists when a checklist screen opens without them: a reload on a
 * checklist's address rebuilds the screens without passing the gate that normally loads them,
 * possibly before the session has been restored, so this waits for the signed-in user.
 */
export function useAccountLists(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const controller = registry.find(AuthController);
    return autorun(() => {
      const email = controller.currentUser?.isAnonymous ? null : controller.currentUser?.email;
      const store = listStore();
      if (!email || (store.model && store.account === email) || store.isLoading()) return;
      // A failure is logged by the loader; the screen then says the list is not available.
      controller.getCurrentUserByUID().catch(() => undefined);
    });
  }, [active]);
}
