// A small dependency registry: lazy, re-creatable registrations keyed by class, register-if-absent,
// and removal. A removed instance of a re-creatable registration is built afresh by the next lookup.

/** Base of the app's controllers: `onInit` runs once per instance, when the registry first hands it out. */
export class Controller {
  onInit(): void {}
  onClose(): void {}
}

type Key<T> = abstract new (...args: any[]) => T;

interface Entry<T> {
  factory?: () => T;
  instance?: T;
}

function start<T>(instance: T): T {
  if (instance instanceof Controller) instance.onInit();
  return instance;
}

class Registry {
  private entries = new Map<Key<unknown>, Entry<unknown>>();

  /** Registers a factory; nothing is built until the first lookup. The factory stays after removals. */
  lazyPut<T>(key: Key<T>, factory: () => T): void {
    const entry = (this.entries.get(key) as Entry<T> | undefined) ?? {};
    entry.factory = factory;
    this.entries.set(key, entry as Entry<unknown>);
  }

  /** Registers a ready instance and runs its start hook. Replaces a previous instance. */
  put<T>(key: Key<T>, instance: T): T {
    const entry = (this.entries.get(key) as Entry<T> | undefined) ?? {};
    if (entry.instance !== undefined && entry.instance !== instance) this.closeInstance(entry.instance);
    entry.instance = instance;
    this.entries.set(key, entry as Entry<unknown>);
    return start(instance);
  }

  /** True when an instance or a factory is registered for the key. */
  isRegistered<T>(key: Key<T>): boolean {
    const entry = this.entries.get(key);
    return !!entry && (entry.instance !== undefined || entry.factory !== undefined);
  }

  hasInstance<T>(key: Key<T>): boolean {
    return this.entries.get(key)?.instance !== undefined;
  }

  /** The registered instance, built by its factory on the first lookup. Throws when nothing is registered. */
  find<T>(key: Key<T>): T {
    return this.lookup(key).instance;
  }

  /** Like find, and tells whether this lookup built the instance. */
  lookup<T>(key: Key<T>): { instance: T; created: boolean } {
    const entry = this.entries.get(key) as Entry<T> | undefined;
    if (entry?.instance !== undefined) return { instance: entry.instance, created: false };
    if (entry?.factory) {
      const instance = entry.factory();
      entry.instance = instance;
      start(instance);
      return { instance, created: true };
    }
    throw new Error(`${key.name || 'Dependency'} not found: it must be registered before it is looked up`);
  }

  /** Uses the registered one when there is one; otherwise registers what `make` builds. */
  putIfAbsent<T>(key: Key<T>, make: () => T): T {
    if (this.isRegistered(key)) return this.find(key);
    return this.put(key, make());
  }

  /** Removes the instance (a re-creatable factory stays registered). Returns whether one was removed. */
  delete<T>(key: Key<T>, instance?: T): boolean {
    const entry = this.entries.get(key) as Entry<T> | undefined;
    if (!entry || entry.instance === undefined) return false;
    if (instance !== undefined && entry.instance !== instance) return false;
    const removed = entry.instance;
    entry.instance = undefined;
    if (!entry.factory) this.entries.delete(key);
    this.closeInstance(removed);
    return true;
  }

  /** Forgets everything; for tests. */
  reset(): void {
    for (const entry of this.entries.values()) {
      if (entry.instance !== undefined) this.closeInstance(entry.instance);
    }
    this.entries.clear();
  }

  private closeInstance(instance: unknown): void {
    if (instance instanceof Controller) instance.onClose();
  }
}

export const registry = new Registry();
