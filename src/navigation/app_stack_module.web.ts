// In a browser the stack's code (the navigator, its cards, headers and animations) is a chunk of
// its own, kept out of the first download: the first gate is drawn on its layer without it. The
// chunk is asked for when the stack is wanted (once the first screen is drawn), so it never shares
// the line with what the first screen needs; a failed fetch is tried again.
import { useEffect, useState } from 'react';
import { deferredModule } from '../utils/deferred_module';
import { debugLog } from '../utils/log';

export type AppStackModule = typeof import('./app_stack');

const appStack = deferredModule(() => import('./app_stack'));
const RETRY_MS = 1000;

/** The stack's module once it has come (null until then); fetched from when it is `wanted`. */
export function useAppStack(wanted: boolean): AppStackModule | null {
  const [module, setModule] = useState(appStack.current);
  useEffect(() => {
    if (module || !wanted) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const get = () => {
      appStack.load().then(
        (m) => live && setModule(() => m),
        (e: unknown) => {
          debugLog(`The navigation stack's code did not come, trying again: ${String(e)}`);
          if (live) timer = setTimeout(get, RETRY_MS);
        },
      );
    };
    get();
    return () => {
      live = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [module, wanted]);
  return module;
}
