/*
 * Runs the registration against a hand-made browser whose load and idle moments come only when a
 * test fires them, so the order of the steps can be checked. Building the fake already calls
 * registerServiceWorker, which queues its callbacks there; load() and idle() then run them.
 * Promise results arrive later, so tests that depend on them wait with settle() before they
 * assert.
 */
import { debugLogLines } from './log';
import { registerServiceWorker } from './service_worker.web';

function fakeBrowser({ production = true, secure = true, supported = true, readyState = 'loading' as DocumentReadyState, controlled = false } = {}) {
  const loadListeners: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const unregister = jest.fn(async () => true);
  const update = jest.fn(async () => undefined);
  const register = jest.fn(async (_url: string) => ({ scope: 'http://localhost:8081/', update }));
  const serviceWorker = { register, controller: controlled ? {} : null, getRegistrations: jest.fn(async () => [{ unregister }]) };
  const env = {
    window: {
      isSecureContext: secure,
      // Listeners for other event types are dropped, so load() can run only what was queued for
      // "load".
      addEventListener: (type: string, l: () => void) => type === 'load' && loadListeners.push(l),
      requestIdleCallback: (cb: () => void) => idle.push(cb),
      setTimeout,
    },
    document: { readyState },
    navigator: supported ? { serviceWorker } : {},
    production,
  };
  registerServiceWorker(env as unknown as Parameters<typeof registerServiceWorker>[0]);
  return {
    register,
    update,
    unregister,
    // splice(0) empties the queue before the callbacks run, so a second load() would not run them
    // again.
    load: () => loadListeners.splice(0).forEach((l) => l()),
    idle: () => idle.splice(0).forEach((cb) => cb()),
  };
}

/**
 * A zero timer fires only after the promise callbacks already queued have run, including those
 * they chain.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('registering the web export\'s service worker', () => {
  test('waits for the page to load and the browser to be idle, then registers /sw.js', async () => {
    const b = fakeBrowser();
    expect(b.register).not.toHaveBeenCalled();
    b.load();
    expect(b.register).not.toHaveBeenCalled();
    b.idle();
    expect(b.register).toHaveBeenCalledWith('/sw.js');
  });

  test.each([
    [false, 'a first visit installs the worker and asks no more'],
    [true, 'a start the worker served also looks for a newer export'],
  ])('a page already loaded registers at the next idle moment (served by a worker: %s): %s', async (controlled) => {
    // With controlled false the controller is null, so update is expected 0 times; with true it is
    // an object, so once.
    const b = fakeBrowser({ readyState: 'complete', controlled });
    b.idle();
    await settle();
    expect(b.register).toHaveBeenCalledTimes(1);
    expect(b.update).toHaveBeenCalledTimes(controlled ? 1 : 0);
  });

  test('a failed registration is logged, not thrown at the page', async () => {
    const b = fakeBrowser({ readyState: 'complete' });
    // Replacing the answer after the fake is built is still in time, because register is first
    // called inside idle().
    b.register.mockRejectedValueOnce(new Error('The operation is insecure.'));
    b.idle();
    await settle();
    expect(debugLogLines.all()).toContain('Service worker not registered: The operation is insecure.');
  });

  test('a browser that answers the registration with no registration (workers blocked) raises nothing', async () => {
    const unhandled: unknown[] = [];
    const note = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', note);
    try {
      const b = fakeBrowser({ readyState: 'complete', controlled: true });
      b.register.mockResolvedValueOnce(undefined as never);
      b.idle();
      await settle();
      await settle();
      expect(unhandled).toEqual([]);
      expect(b.update).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process, so it is removed even when an assertion fails.
      process.off('unhandledRejection', note);
    }
  });

  test('in development nothing is registered, and a worker left by a production run is removed', async () => {
    // Page loaded and both queues fired: a registration scheduled by either path would have shown
    // up.
    const b = fakeBrowser({ production: false, readyState: 'complete' });
    b.load();
    b.idle();
    await settle();
    expect(b.register).not.toHaveBeenCalled();
    expect(b.unregister).toHaveBeenCalled();
  });

  test.each([
    ['without service workers', { supported: false }],
    ['outside a secure context', { secure: false }],
  ])('does nothing %s', (_what, opts) => {
    // No settle() is needed, since idle() would call register synchronously.
    const b = fakeBrowser({ readyState: 'complete', ...opts });
    b.idle();
    expect(b.register).not.toHaveBeenCalled();
  });
});
