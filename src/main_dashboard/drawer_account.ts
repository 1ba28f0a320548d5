// What the home dashboard's drawer does to the signed-in account: the user document with the
// device's copies of its lists, the remembered sign-in, and the session.
import { registry } from '../utils/registry';
import { Loading } from '../utils/loading';
import { LocalStorage } from '../utils/local_storage';
import { AuthController } from '../auth_flow/auth_controller';
import { listStore } from '../lists_module/checklist_store';
import { signOutLosingChanges } from '../widgets/drawer_dialogs';
import type { DrawerAccount } from '../widgets/drawer_state';
import { AccountDeletion, type AccountSide } from '../auth_flow/account_deletion';
import { sessionEmail, sessionUser } from '../session/session_store';
import { openByName } from '../utils/navigation';

const _LAST_TRY_MS = 8000;

/** Changes not in the cloud yet get one more try; if they still are not, the user decides. */
export async function _logOutAskingFirst(): Promise<void> {
  const store = listStore();
  if (store.hasPending()) {
    Loading.show();
    try {
      await Promise.race([store.syncAll(), new Promise((resolve) => setTimeout(resolve, _LAST_TRY_MS))]);
    } finally {
      Loading.dismiss();
    }
    if (store.hasPending() && !(await signOutLosingChanges(store))) return;
  }
  await registry.find(AuthController).signOut();
}

const _accountSide: AccountSide = {
  deleteDocument: (email) => listStore().deleteDocument(email),
  accountDeleted: () => {
    LocalStorage.clearStorage().catch(() => undefined);
    const controller = registry.find(AuthController);
    controller.clearControllers();
    void controller.signOut();
  },
};

export const drawerAccount: DrawerAccount = {
  // Built when asked: the cloud it deletes from is the one in use at that moment.
  deleteUserAccount: (email) => new AccountDeletion(_accountSide).deleteUserAccount(email),
  logOut: _logOutAskingFirst,
  openJobs: () => void openByName('/Jobs'),
  signedInAs: () => {
    const user = sessionUser();
    if (user?.isAnonymous) return { guest: true };
    // The home may be drawn from this device's copy before Auth has answered: the account shown is
    // the remembered one whose lists those are.
    const email = user?.email ?? sessionEmail();
    return email ? { guest: false, email } : null;
  },
};
