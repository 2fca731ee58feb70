// The root of the interface: carries the app's title and locale, drives the root lifecycle,
// and shows the splash for the first second, then the root screen.
import { useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import { useFFAppState } from './app_state';
import { rootLifecycle, useRootLifecycle, type RootLifecycle } from './root_lifecycle';
import { SplashImage } from './splash_image';
import { TesselProviders } from './tessel/tessel_providers';

export const APP_TITLE = 'Washly - Schedule Pickup & Delivery';
/** English is the only language of the app. */
export const APP_LOCALE = 'en';
/** How long the splash stays up after the root is first shown. */
export const SPLASH_MS = 1000;

export function MyApp({ lifecycle = rootLifecycle }: { lifecycle?: RootLifecycle }) {
  useLayoutEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  useRootLifecycle(lifecycle);
  return (
    <TesselProviders>
      <RootScreen />
    </TesselProviders>
  );
}

function RootScreen() {
  const [splash, setSplash] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setSplash(false), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  return splash ? <SplashImage /> : <Landing />;
}

const page: CSSProperties = {
  minHeight: '100dvh',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 24,
  boxSizing: 'border-box',
  textAlign: 'center',
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  color: '#0E2A47',
};

/** The first screen, until the route table takes over the root. */
function Landing() {
  const appState = useFFAppState();
  return (
    <main style={page}>
      <h1 style={{ margin: 0, fontSize: 40, color: '#1D87DE' }}>Washly</h1>
      <p style={{ margin: 0, fontSize: 18, maxWidth: 420 }}>
        Laundry pickup and delivery, scheduled from your phone.
      </p>
      {appState.firstName && (
        <p style={{ margin: 0, fontSize: 16, color: '#55718C' }}>
          Welcome back, {appState.firstName}.
        </p>
      )}
    </main>
  );
}
