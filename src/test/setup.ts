import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { setEventLogger } from '../tessel/tessel_model';

// As at the app's start-up, the kit's screens report their views to the app's analytics.
setEventLogger(logFirebaseEvent);

// The app's debug log (console.debug: the scheduling rules' traces, answers, failures it
// copes with) stays out of the test output; a test that reads it spies on it.
console.debug = () => {};
// jsdom has no scrolling; the router's scroll restoration asks for it on every navigation.
window.scrollTo = () => {};

// Screens load their code on first use; on a busy machine the first load of a screen's module
// can take longer than Testing Library's one second.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
