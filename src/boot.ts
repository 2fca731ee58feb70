// The page's first script. index.html carries the splash, so the page paints it as soon as its
// picture arrives; the app's code is asked for once that paint is on screen, not before it:
// on a slow line the picture has the connection to itself, and evaluating the code would
// hold the paint back.
// The app's styles come with this script, so that the page carries them (config/inline_css.ts)
// and the app, once started, waits for none.
import './tessel/fonts';
import './tessel/nav/transitions.css';
import { preloadEntryScreen, routeNamedBy } from './app/preload';

const MAX_WAIT_MS = 600;

function splashPainted(): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(done, MAX_WAIT_MS);
    let observer: PerformanceObserver | undefined;
    function done() {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    }
    if (!document.querySelector('#root img')) return done();
    try {
      // The browser reports the picture's paint as the page's largest content.
      observer = new PerformanceObserver((entries) => {
        if (entries.getEntries().length > 0) done();
      });
      observer.observe({ type: 'largest-contentful-paint', buffered: true });
    } catch {
      done();
    }
  });
}

void splashPainted().then(() => {
  const app = import('./main');
  // The screen a path names downloads beside the app's code rather than after it: a screen's
  // files are many and small, and each waits out the line's latency (the app asks again for
  // "/", once it knows whether a sign-in may be stored).
  const entry = routeNamedBy(window.location.pathname);
  if (entry) preloadEntryScreen(entry);
  return app;
});
