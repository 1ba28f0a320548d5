import { useContext, useEffect } from 'react';
import { NavigationRouteContext } from '@react-navigation/native';
import { setStatusBarStyle } from 'expo-status-bar';
import { DIALOG_ROUTE, navigationRef } from '../utils/navigation';

// The status bar's icons follow the screen in front, leaving out the dialogs above it: a dialog's
// barrier only dims the screen, so over a black header the icons stay light. The app starts with
// dark icons (app.json), for the light login and home screens of the first frame.

/** The routes whose screen has a black header under the status bar. */
const _lightRoutes = new Map<string, number>();
/** Screens outside the navigator (tests) that asked for light icons. */
let _unrouted = 0;

function _screenInFront(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const routes = navigationRef.getRootState()?.routes ?? [];
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i].name !== DIALOG_ROUTE) return routes[i].key;
  return undefined;
}

function _apply(): void {
  const front = _screenInFront();
  const light = front !== undefined ? _lightRoutes.has(front) : _unrouted > 0;
  setStatusBarStyle(light ? 'light' : 'dark', true);
}

/**
 * Light clock and battery icons while the screen that calls it is the one in front (dialogs over
 * it included): for the screens whose black header runs under the status bar.
 */
export function useLightStatusBar(): void {
  const key = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    if (key === undefined) _unrouted++;
    else _lightRoutes.set(key, (_lightRoutes.get(key) ?? 0) + 1);
    // Each such screen follows the navigator while it is mounted (a new navigator, a new listener).
    const stopFollowing = navigationRef.addListener('state', _apply);
    _apply();
    return () => {
      stopFollowing();
      if (key === undefined) _unrouted--;
      else {
        const left = (_lightRoutes.get(key) ?? 1) - 1;
        if (left > 0) _lightRoutes.set(key, left);
        else _lightRoutes.delete(key);
      }
      _apply();
    };
  }, [key]);
}
