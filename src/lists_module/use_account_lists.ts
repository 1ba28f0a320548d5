import { useEffect } from 'react';
import { AppState } from 'react-native';
import { connection } from '../utils/connection';
import { sessionEmail, sessionStore, sessionWiring, sessionUser, whenSessionKnown } from '../session/session_store';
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
    const open = () => {
      const email = sessionEmail();
      if (email && listStore().holds(email)) return;
      // A failure is logged by the opening; the screen then says the list is not available.
      openSignedInLists().catch(() => undefined);
    };
    open();
    const stopPort = sessionStore.subscribe(open);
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

/**
 * Has the signed-in account's lists opened (from this device's copy at once where it holds one,
 * and from the cloud), once per session: a second call while that is under way or done asks for
 * nothing more. Resolves when the lists are shown or the opening has failed.
 */
export async function openSignedInLists(): Promise<void> {
  await whenSessionKnown();
  const { known, provisional } = sessionStore.getState();
  const user = sessionUser();
  const email = user && !user.isAnonymous && user.email && user.emailVerified ? user.email : provisional;
  if (!email) return;
  if (provisional && !known) return; // Shown from the device; Auth's answer opens the rest.
  await sessionWiring().openLists(email).shown;
}

/** Asks for the signed-in account's lists again now (the user's "Try again"). */
export function openAccountLists(): void {
  openSignedInLists().catch(() => undefined);
}
