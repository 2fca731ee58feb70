/*
 * Checks the settings computed without build variables, and the time-out hook on `window`.
 * `settings` is built once at import, so the hook must be set before a fresh import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { journeyTimeoutMs, SANDBOX_DEFAULTS, settings } from './settings';

describe('settings without build variables', () => {
  it('point every service at the sandbox on the app origin', () => {
    const origin = window.location.origin;
    expect(settings.backend).toBe('sandbox');
    expect(settings.gatewayUrl).toBe(`${origin}/gateway`);
    expect(settings.workflowBaseUrl).toBe(`${origin}/workflow`);
  });

  it('carry no secret of the services behind the gateway', () => {
    // Searches names and values at any depth, for a 40-digit lowercase hex word or a 32-character
    // segment after `/hooks/`.
    const text = JSON.stringify({ settings, SANDBOX_DEFAULTS });
    expect(text).not.toMatch(/\b[0-9a-f]{40}\b/);
    expect(text).not.toMatch(/\/hooks\/[0-9a-z]{32}\b/);
  });
});

describe('a journey’s shorter time-out', () => {
  const setHook = (value: unknown) =>
    ((window as { __washlyApiTimeoutMs?: unknown }).__washlyApiTimeoutMs = value);

  afterEach(() => {
    delete (window as { __washlyApiTimeoutMs?: unknown }).__washlyApiTimeoutMs;
    // Drops the module built with 1500, so no later import receives it.
    vi.resetModules();
  });

  it('becomes the time-out of a sandbox build that loads after it was set', async () => {
    setHook(1500);
    // Without this, the import would return the instance loaded at the top.
    vi.resetModules();
    expect((await import('./settings')).settings.apiTimeoutMs).toBe(1500);
  });

  it.each([
    ['a production build ignores it', 'firebase', 1500],
    ['a value that is no time-out is ignored', 'sandbox', 'soon'],
    ['a time-out of zero is ignored', 'sandbox', 0],
  ] as const)('%s', (_case, backend, value) => {
    // No reload is needed here, since `journeyTimeoutMs` reads `window` on each call.
    setHook(value);
    expect(journeyTimeoutMs(backend)).toBeUndefined();
  });
});
