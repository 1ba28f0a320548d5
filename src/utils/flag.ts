// A yes/no state of the whole app (the overlay is up, touches are blocked) that hosts subscribe to.
type Listener = (value: boolean) => void;

export interface Flag {
  readonly value: boolean;
  /** Changes the value; listeners hear of changes only. */
  set(value: boolean): void;
  subscribe(listener: Listener): () => void;
}

export function flag(initial = false): Flag {
  let value = initial;
  const listeners = new Set<Listener>();
  return {
    get value() {
      return value;
    },
    set(next: boolean) {
      if (value === next) return;
      value = next;
      for (const l of listeners) l(next);
    },
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
