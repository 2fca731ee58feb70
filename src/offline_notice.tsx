// Says plainly, at the top of every page, when the device has no network: the app opens from
// its service worker's copy, but nothing can be loaded or sent until the network is back; the
// order screens ask again by themselves when it is.
import { useSyncExternalStore } from 'react';
import { lightModeColors, rem } from './tessel/tessel_theme';

export const OFFLINE_TITLE = 'You’re offline.';
export const OFFLINE_TEXT =
  'Your orders will refresh once you’re back online. Until then, nothing can be sent.';

function subscribe(listener: () => void): () => void {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

const isOffline = () => navigator.onLine === false;

export function OfflineNotice() {
  const offline = useSyncExternalStore(subscribe, isOffline, () => false);
  if (!offline) return null;
  // An alert: announced as it appears, without a live region kept in every page.
  return (
    <div role="alert" style={{ position: 'sticky', top: 0, zIndex: 1450 }}>
      <div
        style={{
          padding: 'calc(env(safe-area-inset-top, 0px) + 10px) 16px 10px',
          background: lightModeColors.primaryText,
          color: lightModeColors.primaryBtnText,
          fontFamily: '"Titillium Web", system-ui, sans-serif',
          fontSize: rem(15),
          lineHeight: 1.35,
          textAlign: 'center',
        }}
      >
        <strong>{OFFLINE_TITLE}</strong> {OFFLINE_TEXT}
      </div>
    </div>
  );
}
