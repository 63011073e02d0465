import { type ComponentType, lazy, Suspense } from 'react';

import { BusyScreen } from './BusyScreen';

/**
 * A screen whose code loads on first use (its own chunk on the web), so start-up evaluates only
 * what the sign-in path needs. The busy screen shows while the code arrives.
 */
export function lazyScreen(name: string, load: () => Promise<ComponentType>): ComponentType {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen() {
    return (
      <Suspense fallback={<BusyScreen />}>
        <Lazy />
      </Suspense>
    );
  }
  LazyScreen.displayName = name;
  return LazyScreen;
}
