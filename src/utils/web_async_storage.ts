// The preferences store's interface on a browser's local storage, as the storage package's own web
// module offers it, method for method. That module merges items with a general options-merging
// library (every edge of class instances, symbols and prototypes), which no stored JSON can reach;
// Metro hands this module to the web build in its place (metro.config.js).
type Callback<T> = ((error?: Error | null, result?: T) => void) | undefined;
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const storage = () => window.localStorage;

function settle<T>(get: () => T, callback: Callback<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    try {
      const value = get();
      callback?.(null, value);
      resolve(value);
    } catch (e) {
      callback?.(e as Error);
      reject(e);
    }
  });
}

function settleAll<T, R>(promises: Promise<T>[], callback: Callback<R | null>, result?: (values: T[]) => R): Promise<R | null> {
  return Promise.all(promises).then(
    (values) => {
      const value = result?.(values) ?? null;
      callback?.(null, value);
      return value;
    },
    (errors) => {
      callback?.(errors);
      return Promise.reject(errors);
    },
  );
}

const isObject = (v: Json): v is { [key: string]: Json } => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Merges stored JSON as the package does: objects key by key, arrays end to end, anything else replaced. */
export function mergeJson(into: Json, from: Json): Json {
  if (Array.isArray(into) && Array.isArray(from)) return [...into, ...from];
  if (!isObject(into) || !isObject(from)) return from;
  const merged: { [key: string]: Json } = { ...into };
  for (const key of Object.keys(from)) {
    if (key === '__proto__' || from[key] === undefined) continue;
    merged[key] = key in merged ? mergeJson(merged[key], from[key]) : from[key];
  }
  return merged;
}

function mergeStored(key: string, value: string): void {
  const old = storage().getItem(key);
  storage().setItem(key, old ? JSON.stringify(mergeJson(JSON.parse(old) as Json, JSON.parse(value) as Json)) : value);
}

const AsyncStorage = {
  getItem: (key: string, callback?: Callback<string | null>) => settle(() => storage().getItem(key), callback),
  setItem: (key: string, value: string, callback?: Callback<void>) => settle(() => storage().setItem(key, value), callback),
  removeItem: (key: string, callback?: Callback<void>) => settle(() => storage().removeItem(key), callback),
  mergeItem: (key: string, value: string, callback?: Callback<void>) => settle(() => mergeStored(key, value), callback),
  clear: (callback?: Callback<void>) => settle(() => storage().clear(), callback),
  getAllKeys: (callback?: Callback<string[]>) =>
    settle(() => Array.from({ length: storage().length }, (_, i) => storage().key(i) || ''), callback),
  flushGetRequests: () => undefined,
  multiGet: (keys: readonly string[], callback?: Callback<[string, string | null][] | null>) =>
    settleAll(
      keys.map((k) => AsyncStorage.getItem(k)),
      callback,
      (values) => values.map((v, i): [string, string | null] => [keys[i], v]),
    ),
  multiSet: (pairs: readonly (readonly [string, string])[], callback?: Callback<null>) =>
    settleAll(
      pairs.map(([k, v]) => AsyncStorage.setItem(k, v)),
      callback,
    ),
  multiRemove: (keys: readonly string[], callback?: Callback<null>) =>
    settleAll(
      keys.map((k) => AsyncStorage.removeItem(k)),
      callback,
    ),
  multiMerge: (pairs: readonly (readonly [string, string])[], callback?: Callback<null>) =>
    settleAll(
      pairs.map(([k, v]) => AsyncStorage.mergeItem(k, v)),
      callback,
    ),
};

export default AsyncStorage;
