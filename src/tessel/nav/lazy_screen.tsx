// A screen whose code loads on first use, so that each screen is its own chunk. The router
// loads it before it shows the route, so a screen rarely has to wait while rendering.
//
// The first screen counts as usable (firstScreenShown: the page's mark, then the deferred work)
// once its primary control is in the page: the control a customer came for ("Login", "Sign In",
// "Schedule Order"), which a screen names with `usePrimaryControl()`. A screen that names none
// counts once it is first shown; a screen that shows another inside it (the tab shell) leaves
// it to that one.
import { createContext, use, useContext, useEffect, useState, type ComponentType } from 'react';
import { firstScreenShown } from '../../lib/idle';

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

/** Whether the shown screen has named its primary control (or holds a screen that decides). */
interface ScreenSlot {
  decidedInside: boolean;
}

const ShownScreen = createContext<ScreenSlot | null>(null);

function primaryControlRef(element: HTMLElement | null): void {
  if (element) firstScreenShown();
}

/**
 * A ref for the screen's primary control: the first screen is usable once that is in the page.
 * Call it while rendering the screen, whether or not the control is on show yet.
 */
export function usePrimaryControl(): (element: HTMLElement | null) => void {
  const slot = useContext(ShownScreen);
  if (slot) slot.decidedInside = true;
  return primaryControlRef;
}

/** Counts a screen that named no primary control as usable once it is shown. */
function ShownWithoutPrimaryControl({ slot }: { slot: ScreenSlot }) {
  useEffect(() => {
    if (!slot.decidedInside) firstScreenShown();
  }, [slot]);
  return null;
}

/** Shows `screen` with `props`, waiting (under the nearest Suspense) while it loads. */
export function ScreenView<P extends object>({
  screen,
  props,
}: {
  screen: LazyScreen<P>;
  props: P;
}) {
  // A screen inside another decides for both, even while its code still loads.
  const outer = useContext(ShownScreen);
  if (outer) outer.decidedInside = true;
  const [slot] = useState<ScreenSlot>(() => ({ decidedInside: false }));
  const Screen = screen.loaded ?? use(screen.load());
  return (
    <ShownScreen.Provider value={slot}>
      <Screen {...props} />
      <ShownWithoutPrimaryControl slot={slot} />
    </ShownScreen.Provider>
  );
}
