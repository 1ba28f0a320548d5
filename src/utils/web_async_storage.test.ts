/*
 * Runs the same calls through the app's web module and the package's own, each over a fresh
 * in-memory `localStorage`, and requires equal answers and equal leftover contents. The storage is
 * swapped by replacing the global `window`, so the two runs must follow one another. A last test
 * covers a storage that throws, for our module alone.
 */
import WebAsyncStorage from './web_async_storage';

// The package's own web module, which the web build swaps for ours: both must leave the same.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const PackageAsyncStorage = require('@react-native-async-storage/async-storage/lib/module/AsyncStorage.js').default as typeof WebAsyncStorage;

/**
 * A Map keeps insertion order, so `key(i)` walks the keys in a stable order; an index past the end
 * gives null.
 */
class MemoryStorage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.items.set(k, String(v));
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
  clear() {
    this.items.clear();
  }
  dump() {
    return Object.fromEntries(this.items);
  }
}

const win = globalThis as unknown as { window: { localStorage: MemoryStorage } };
const realWindow = win.window;
afterAll(() => {
  win.window = realWindow;
});

/** Runs `steps` on each implementation over a fresh storage; returns what each answered and left. */
async function runOn(impl: typeof WebAsyncStorage, steps: (s: typeof WebAsyncStorage) => Promise<unknown>[]) {
  const storage = new MemoryStorage();
  win.window = { ...realWindow, localStorage: storage };
  const answers: unknown[] = [];
  // `steps(impl)` starts every call before the first await. Our module touches storage
  // synchronously, so its calls still take effect in list order, and the awaits only collect
  // answers.
  for (const step of steps(impl)) answers.push(await step);
  return { answers, left: storage.dump() };
}

describe('the web preferences store', () => {
  // In the merging case `p` ends with `a` as [9], `nested` as x [1,2], y 'old', z true, `list` as
  // [1,2,3], `gone` as null and `b` as 2. Values are compared as JSON strings, so key order counts
  // too.
  test.each([
    ['single items', (s: typeof WebAsyncStorage) => [s.setItem('email', 'a@b.co'), s.getItem('email'), s.getItem('none'), s.removeItem('email'), s.getItem('email')]],
    ['several at once', (s: typeof WebAsyncStorage) => [s.multiSet([['a', '1'], ['b', '2']]), s.multiGet(['a', 'b', 'c']), s.getAllKeys(), s.multiRemove(['a']), s.getAllKeys()]],
    ['clearing', (s: typeof WebAsyncStorage) => [s.setItem('a', '1'), s.clear(), s.getAllKeys()]],
    [
      'merging stored JSON',
      (s: typeof WebAsyncStorage) => [
        s.setItem('p', JSON.stringify({ a: 1, nested: { x: [1], y: 'old' }, list: [1, 2], gone: { k: 1 } })),
        s.mergeItem('p', JSON.stringify({ b: 2, nested: { x: [2], z: true }, list: [3], gone: null })),
        s.mergeItem('new', JSON.stringify({ only: 1 })),
        s.multiMerge([['p', JSON.stringify({ a: [9] })]]),
      ],
    ],
  ])('%s answer and store as the package does', async (_what, steps) => {
    const ours = await runOn(WebAsyncStorage, steps);
    expect(ours).toEqual(await runOn(PackageAsyncStorage, steps));
  });

  test('a failing storage rejects and tells the callback, as the package does', async () => {
    const full = new MemoryStorage();
    // Set on this instance only, it shadows the class method.
    full.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    win.window = { ...realWindow, localStorage: full };
    const told = jest.fn();
    await expect(WebAsyncStorage.setItem('k', 'v', told)).rejects.toThrow('QuotaExceededError');
    // `settle` calls the callback before it rejects, so the call is already recorded here.
    expect(told).toHaveBeenCalledWith(expect.objectContaining({ message: 'QuotaExceededError' }));
  });
});
