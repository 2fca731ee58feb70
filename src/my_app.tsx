// The root of the interface: carries the app's title and locale, drives the root lifecycle,
// and shows the router, which shows the splash for the first second and then the screens.
import { useLayoutEffect, useState } from 'react';
import type { DataRouter } from 'react-router';
import { OfflineNotice } from './offline_notice';
import { rootLifecycle, useRootLifecycle, type RootLifecycle } from './root_lifecycle';
import { appRouter } from './app/app_router';
import { AppRouterProvider } from './app/router';
import { TesselProviders } from './tessel/tessel_providers';

export const APP_TITLE = 'Washly - Schedule Pickup & Delivery';
/** English is the only language of the app. */
export const APP_LOCALE = 'en';

export function MyApp({
  lifecycle = rootLifecycle,
  router: givenRouter,
}: {
  lifecycle?: RootLifecycle;
  /** The app's router unless another is given (tests). */
  router?: DataRouter;
}) {
  useLayoutEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  useRootLifecycle(lifecycle);
  const [router] = useState(() => givenRouter ?? appRouter());
  return (
    <TesselProviders>
      <OfflineNotice />
      <AppRouterProvider router={router} />
    </TesselProviders>
  );
}
