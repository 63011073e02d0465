// The app's stores as tests see them: setupMocks.ts mocks the store helper so that every store
// made is recorded, and `resetStores` (after every test) gives each one a fresh start: its first
// value and no observers, without telling the observers of the test that ended.
import type { Store } from '../services/store';

const actual = jest.requireActual<typeof import('../services/store')>('../services/store');
const resets: (() => void)[] = [];

function resettable<T>(initial: T): Store<T> {
  let current = actual.createStore(initial);
  resets.push(() => {
    current = actual.createStore(initial);
  });
  return {
    get: () => current.get(),
    set: (next) => current.set(next),
    update: (change) => current.update(change),
    subscribe: (listener) => current.subscribe(listener),
  };
}

export const storeModule: typeof import('../services/store') = { createStore: resettable };

export function resetStores(): void {
  for (const reset of resets) reset();
}
