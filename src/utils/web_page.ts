// The browser page the web app runs in: the address it was opened with, and what the page itself
// must leave to the app.
import { Platform } from 'react-native';

// The address the web app was opened with, read before the navigator writes its own: the public
// account-deletion page links into the app with "?account=delete".
const _openedQuery = typeof window !== 'undefined' && Platform.OS === 'web' ? window.location.search : '';
let _deletionAsked = new URLSearchParams(_openedQuery).get('account') === 'delete';

/**
 * Whether the app was opened to delete the account: true once, for the first home that asks. The
 * question leaves the address too, so a reload does not ask again.
 */
export function takeDeletionRequest(): boolean {
  if (!_deletionAsked) return false;
  _deletionAsked = false;
  if (typeof window !== 'undefined' && Platform.OS === 'web') {
    const params = new URLSearchParams(window.location.search);
    if (params.get('account') === 'delete') {
      params.delete('account');
      const query = params.toString();
      window.history.replaceState(window.history.state, '', window.location.pathname + (query ? `?${query}` : '') + window.location.hash);
    }
  }
  return true;
}

/** The address the page was opened at (the web), else the gate's. */
export function openedAddress(): string {
  return typeof window !== 'undefined' && Platform.OS === 'web' ? window.location.pathname : '/';
}

// Horizontal overscroll in a mobile browser means "go back a page": on the home dashboard a swipe
// from the left edge is the drawer's.
export function keepOverscrollForTheApp(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  document.documentElement.style.setProperty('overscroll-behavior', 'none');
  document.body?.style.setProperty('overscroll-behavior', 'none');
}
