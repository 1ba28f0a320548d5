// A module of the app that the web build keeps out of the first download: fetched once, on first
// need or ahead of it.
import { debugLog } from './log';

export interface DeferredModule<M> {
  /** The module, fetched once; a failed fetch is tried again on the next call. */
  load(): Promise<M>;
  /** The module when it has arrived, else null. */
  current(): M | null;
  /** The fetch under way or done, else null (nothing asked for it yet, or the last fetch failed). */
  started(): Promise<M> | null;
}

export function deferredModule<M>(fetch: () => Promise<M>): DeferredModule<M> {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    load() {
      if (module) return Promise.resolve(module);
      pending ??= fetch().then(
        (m) => {
          module = m;
          return m;
        },
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
    current: () => module,
    started: () => (module ? Promise.resolve(module) : pending),
  };
}

/** Fetches the module once nothing more urgent is waiting (the first screen's work comes first). */
export function loadWhenIdle<M>(deferred: DeferredModule<M>): void {
  if (deferred.current()) return;
  const start = () => {
    deferred.load().catch((e: unknown) => debugLog(`Screens not fetched in advance: ${String(e)}`));
  };
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(start, { timeout: 2000 });
  else setTimeout(start, 200);
}
