// In a browser the stack's code (the navigator, its cards, headers and animations) is a chunk of
// its own, kept out of the first download: the first gate is drawn on its layer without it. The
// chunk is asked for when the boot status says the stack is wanted (once the first screen is
// drawn), so it never shares the line with what the first screen needs; a failed fetch is tried
// again. Its coming is recorded in the boot status like every later chunk's.
import { useEffect } from 'react';
import { bootChunk, useBoot } from '../session/boot';
import { debugLog } from '../utils/log';

export type AppStackModule = typeof import('./app_stack');

const appStack = bootChunk('stack', () => import('./app_stack'));
const RETRY_MS = 1000;

const _wanted = (s: { stackWanted: boolean }) => s.stackWanted;
// Only what the hook acts on: the shell is not built again as the fetch merely starts.
const _state = (s: { chunks: Readonly<Record<string, string>> }): 'here' | 'failed' | 'not yet' => {
  const state = s.chunks[appStack.name];
  return state === 'here' || state === 'failed' ? state : 'not yet';
};

/** The stack's module once it has come (null until then); fetched from when it is wanted. */
export function useAppStack(): AppStackModule | null {
  const wanted = useBoot(_wanted);
  const state = useBoot(_state);
  const module = appStack.current();
  useEffect(() => {
    if (module || !wanted) return;
    const get = () => {
      appStack.load().catch((e: unknown) => debugLog(`The navigation stack's code did not come, trying again: ${String(e)}`));
    };
    if (state !== 'failed') {
      get();
      return;
    }
    const timer = setTimeout(get, RETRY_MS);
    return () => clearTimeout(timer);
  }, [module, wanted, state]);
  return module;
}
