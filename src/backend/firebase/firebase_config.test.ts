import { describe, expect, it, vi } from 'vitest';
import { settings } from '../../settings';
import {
  firebaseApp,
  firebaseAuth,
  initFirebase,
  SESSION_MARKER_KEY,
  startedFirebase,
  startFirebase,
} from './firebase_config';

// One module state for the file: the cases run in order, Firebase unloaded until the third,
// which starts it as start-up does when a sign-in may be stored.
describe('initFirebase', () => {
  it('refuses use before start-up has initialised Firebase', () => {
    expect(() => firebaseAuth()).toThrow(/before initFirebase/);
    expect(() => firebaseApp()).toThrow(/before initFirebase/);
  });

  it('is left for later by start-up when no sign-in is stored here', async () => {
    localStorage.removeItem(SESSION_MARKER_KEY);
    await startFirebase();
    expect(startedFirebase()).toBeUndefined();
  });

  it('sets up the app and Auth on the emulator without a request', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    localStorage.setItem(SESSION_MARKER_KEY, '1');
    await startFirebase();
    await new Promise((r) => setTimeout(r, 50));
    expect(firebaseApp().options.projectId).toBe(settings.firebase.projectId);
    const emulator = new URL(settings.emulators.authUrl);
    expect(firebaseAuth().emulatorConfig).toMatchObject({
      host: emulator.hostname,
      protocol: emulator.protocol.replace(':', ''),
    });
    expect(firebaseAuth().currentUser).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
    await initFirebase();
    expect(firebaseAuth()).toBe(firebaseAuth());
    expect(startedFirebase()?.auth).toBe(firebaseAuth());
    // Auth restored nobody, which may be a failed read of its storage: the next start still
    // loads Firebase (only a sign-out takes the marker away).
    await new Promise((r) => setTimeout(r, 50));
    expect(localStorage.getItem(SESSION_MARKER_KEY)).toBe('1');
  });
});
