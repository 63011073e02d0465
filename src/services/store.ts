/**
 * A value that observers follow: the app's few pieces of shared state (the session, open
 * dialogs, queued notices, the service's refusals) each live in one. React reads a store through
 * `useStore` (src/shell/useStore.ts); plain code subscribes.
 */
export interface Store<T> {
  get(): T;
  /** Stores the value and, when it changed, tells every observer at once, in order. */
  set(next: T): void;
  /** Sets the value made from the current one. */
  update(change: (current: T) => T): void;
  /** Returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const set = (next: T) => {
    if (Object.is(next, value)) return;
    value = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    get: () => value,
    set,
    update: (change) => set(change(value)),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
