// Screens past the first one load in chunks of their own, so the first screen's script stays small.
// Each is fetched while the frame is idle, and renders at once when it is already here.
import { use, type ComponentType } from 'react';

export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  preload(): Promise<void>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // A failed fetch may succeed later (back online, or the cache filled): try again next time.
        pending = undefined;
        throw error;
      },
    ));
  function Screen(props: P) {
    if (!loaded) use(preload());
    const Loaded = loaded!;
    return <Loaded {...props} />;
  }
  return { Screen, preload };
}
