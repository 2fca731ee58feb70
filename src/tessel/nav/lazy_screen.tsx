// A screen whose code loads on first use, so that each screen is its own chunk. The router
// loads it before it shows the route, so a screen rarely has to wait while rendering.
import { use, type ComponentType } from 'react';

export interface LazyScreen<P extends object = object> {
  /** Loads the screen's code (once; a failed load is tried again next time). */
  load(): Promise<ComponentType<P>>;
  /** The screen, once loaded. */
  readonly loaded: ComponentType<P> | undefined;
}

export function lazyScreen<P extends object = object>(
  loader: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  return {
    load() {
      pending ??= loader().then(
        (component) => (loaded = component),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    get loaded() {
      return loaded;
    },
  };
}

/** A screen that is there from the start (tests, and screens too small to split off). */
export function eagerScreen<P extends object>(component: ComponentType<P>): LazyScreen<P> {
  return { load: () => Promise.resolve(component), loaded: component };
}

/** Shows `screen` with `props`, waiting (under the nearest Suspense) while it loads. */
export function ScreenView<P extends object>({
  screen,
  props,
}: {
  screen: LazyScreen<P>;
  props: P;
}) {
  const Screen = screen.loaded ?? use(screen.load());
  return <Screen {...props} />;
}
