import { describe, expect, it, vi } from 'vitest';
import { settings } from '../../settings';
import { firebaseApp, firebaseAuth, initFirebase } from './firebase_config';

describe('initFirebase', () => {
  it('refuses use before start-up has initialised Firebase', () => {
    expect(() => firebaseAuth()).toThrow(/before initFirebase/);
    expect(() => firebaseApp()).toThrow(/before initFirebase/);
  });

  it('sets up the app and Auth on the emulator without a request', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await initFirebase();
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
  });
});
