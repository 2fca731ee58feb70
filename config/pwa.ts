// The installable app: its web manifest, and the one service worker, which precaches the app
// shell (so that the app opens without a network), answers every page of the app with it,
// and carries the push-notification handlers of public/push-worker.js.
//
// The worker never answers a request to the services or the sandbox: it caches nothing at
// run time, and its page fallback leaves their paths alone.
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';

export const APP_NAME = 'Washly - Schedule Pickup & Delivery';
/** The theme's primary (lightModeColors.primary), as the buttons draw it. */
export const THEME_COLOR = '#1973BD';

/** Paths that are never a page of the app, even when a browser navigates to them. */
export function notAppPages(production: boolean): RegExp[] {
  const everywhere = [
    /^\/__\//, // Firebase Hosting's reserved paths (Auth's handler)
    /^\/[^?]*\.[a-z0-9]+(?:\?.*)?$/i, // files: an asset, the worker, the manifest
  ];
  if (production) return everywhere;
  // The sandbox serves every stand-in on the app's origin.
  return [
    ...everywhere,
    /^\/sandbox(?:\/|$)/, // the admin page and the sandbox's APIs
    /^\/(?:cleancloud|workflow|hooks|places|site|emulator)\//,
    /^\/(?:identitytoolkit|securetoken)\.googleapis\.com\//,
  ];
}

export const manifest: VitePWAOptions['manifest'] = {
  id: '/',
  name: APP_NAME,
  short_name: 'Washly',
  description: 'Schedule laundry pickup and delivery, or drop off at a Washly kiosk.',
  lang: 'en',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  theme_color: THEME_COLOR,
  background_color: '#FFFFFF',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

export function installableApp(production: boolean) {
  return VitePWA({
    strategies: 'generateSW',
    filename: 'sw.js',
    // The app registers the worker itself (src/platform/service_worker.ts), after its first
    // screen, so that nothing inline is needed in the page.
    injectRegister: false,
    manifest,
    // The precache holds what the pages show: the app shell, its fonts and the WebP copies of
    // the pictures, which every browser the build runs on takes (the PNGs stay for the others;
    // the icons are the browser's, not the page's).
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2}', 'assets/images/*.webp'],
      // The push handlers are imported into the worker, not precached as a page resource.
      globIgnores: ['push-worker.js', '**/session_harness-*.js'],
      importScripts: ['/push-worker.js'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: notAppPages(production),
      runtimeCaching: [],
      // A new version takes over at once; a page of the old one that then misses a chunk
      // shows "This page couldn't open" with a button that reloads it.
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // Hashed file names need no revision of their own.
      dontCacheBustURLsMatching: /^assets\/.+-[A-Za-z0-9_-]{8}\.(?:js|css|woff2)$/,
      sourcemap: false,
    },
  });
}
