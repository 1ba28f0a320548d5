// A small observable-state store: fields made observable announce their changes, and components
// wrapped in `observer` re-render when a field they read during their last render changes, and
// only then. It covers what the app's controllers need (fields held by reference, batched
// changes) at a fraction of a general-purpose library's size.
import React, { memo, useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

type Listener = () => void;

interface Atom {
  version: number;
  listeners: Set<Listener>;
}

/** The reads of the render in progress: each atom with its version when it was read. */
let _tracking: Map<Atom, number> | null = null;
let _batchDepth = 0;
const _pending = new Set<Listener>();

function _reportRead(atom: Atom): void {
  if (_tracking && !_tracking.has(atom)) _tracking.set(atom, atom.version);
}

function _flush(): void {
  while (_pending.size > 0) {
    const listeners = [..._pending];
    _pending.clear();
    for (const listener of listeners) listener();
  }
}

function _reportChange(atom: Atom): void {
  atom.version += 1;
  for (const listener of atom.listeners) _pending.add(listener);
  if (_batchDepth === 0) _flush();
}

/**
 * Annotations for `makeObservable`. Values are held by reference either way: replacing a field's
 * value is a change, mutating the object it holds is not (as the controllers use them).
 */
export const observable = Object.freeze({ ref: Object.freeze({}) });

/** Turns the named fields of `target` into observable ones, keeping their current values. */
export function makeObservable<T extends object>(target: T, annotations: { [K in keyof T]?: unknown }): T {
  for (const key of Object.keys(annotations) as (keyof T & string)[]) {
    if (annotations[key] !== observable && annotations[key] !== observable.ref) throw new Error(`Unknown annotation for ${key}`);
    const atom: Atom = { version: 0, listeners: new Set() };
    let value = target[key];
    Object.defineProperty(target, key, {
      configurable: true,
      enumerable: true,
      get() {
        _reportRead(atom);
        return value;
      },
      set(next: T[typeof key]) {
        if (Object.is(value, next)) return;
        value = next;
        _reportChange(atom);
      },
    });
  }
  return target;
}

/** Runs `fn` with every change it makes announced once, after it returns. */
export function runInAction<R>(fn: () => R): R {
  _batchDepth += 1;
  try {
    return fn();
  } finally {
    _batchDepth -= 1;
    if (_batchDepth === 0) _flush();
  }
}

/**
 * Runs `fn` now and again whenever an observable field it read in its last run changes, until the
 * returned function is called.
 */
export function autorun(fn: () => void): () => void {
  let atoms = new Map<Atom, number>();
  let disposed = false;
  const listener = () => {
    if (!disposed) run();
  };
  function run(): void {
    const outer = _tracking;
    const reads = new Map<Atom, number>();
    _tracking = reads;
    try {
      fn();
    } finally {
      _tracking = outer;
    }
    for (const atom of atoms.keys()) if (!reads.has(atom)) atom.listeners.delete(listener);
    for (const atom of reads.keys()) atom.listeners.add(listener);
    atoms = reads;
  }
  run();
  return () => {
    disposed = true;
    for (const atom of atoms.keys()) atom.listeners.delete(listener);
  };
}

interface _ObserverState {
  version: number;
  atoms: Map<Atom, number>;
  onChange: Listener | null;
  listener: Listener;
}

/** Announces a change that happened after the last render read a field and before it listened. */
function _catchUp(state: _ObserverState): void {
  for (const [atom, version] of state.atoms) {
    if (atom.version !== version) {
      state.listener();
      return;
    }
  }
}

/** A component that re-renders whenever an observable field it read in its last render changes. */
export function observer<P extends object>(render: (props: P) => React.ReactElement | null): React.NamedExoticComponent<P> {
  function Observed(props: P): React.ReactElement | null {
    const ref = useRef<_ObserverState | null>(null);
    if (ref.current === null) {
      const fresh: _ObserverState = {
        version: 0,
        atoms: new Map(),
        onChange: null,
        listener: () => {
          fresh.version += 1;
          fresh.onChange?.();
        },
      };
      ref.current = fresh;
    }
    const state = ref.current;

    const subscribe = useCallback(
      (onChange: Listener) => {
        state.onChange = onChange;
        for (const atom of state.atoms.keys()) atom.listeners.add(state.listener);
        _catchUp(state);
        return () => {
          state.onChange = null;
          for (const atom of state.atoms.keys()) atom.listeners.delete(state.listener);
        };
      },
      [state],
    );
    useSyncExternalStore(
      subscribe,
      () => state.version,
      () => state.version,
    );

    const outer = _tracking;
    const reads = new Map<Atom, number>();
    _tracking = reads;
    let element: React.ReactElement | null;
    try {
      element = render(props);
    } finally {
      _tracking = outer;
    }

    // Follow what this render read; a change between the render and this point is caught by
    // comparing each atom's version with the one it had when it was read.
    useLayoutEffect(() => {
      const subscribed = state.onChange !== null;
      if (subscribed) {
        for (const atom of state.atoms.keys()) if (!reads.has(atom)) atom.listeners.delete(state.listener);
        for (const atom of reads.keys()) atom.listeners.add(state.listener);
      }
      state.atoms = reads;
      _catchUp(state);
    });
    return element;
  }
  Observed.displayName = render.name || 'Observer';
  return memo(Observed);
}
