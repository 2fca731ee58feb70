import { afterEach, describe, expect, it, vi } from 'vitest';
import { journeyTimeoutMs, SANDBOX_DEFAULTS, settings } from './settings';

describe('settings without build variables', () => {
  it('point every service at the sandbox on the app origin', () => {
    const origin = window.location.origin;
    expect(settings.backend).toBe('sandbox');
    expect(settings.cleanCloudBaseUrl).toBe(`${origin}/cleancloud`);
    expect(settings.workflowBaseUrl).toBe(`${origin}/workflow`);
    expect(
      Object.values(settings.webhooks).every((url) => url.startsWith(`${origin}/hooks/`)),
    ).toBe(true);
  });

  it('use tokens of the documented shapes', () => {
    expect(SANDBOX_DEFAULTS.cleanCloudApiToken).toMatch(/^[0-9a-f]{40}$/);
    for (const token of Object.values(SANDBOX_DEFAULTS.webhookTokens))
      expect(token).toMatch(/^[0-9a-z]{32}$/);
    expect(new Set(Object.values(SANDBOX_DEFAULTS.webhookTokens)).size).toBe(5);
  });
});

describe('a journey’s shorter time-out', () => {
  const setHook = (value: unknown) =>
    ((window as { __washlyApiTimeoutMs?: unknown }).__washlyApiTimeoutMs = value);

  afterEach(() => {
    delete (window as { __washlyApiTimeoutMs?: unknown }).__washlyApiTimeoutMs;
    vi.resetModules();
  });

  it('becomes the time-out of a sandbox build that loads after it was set', async () => {
    setHook(1500);
    vi.resetModules();
    expect((await import('./settings')).settings.apiTimeoutMs).toBe(1500);
  });

  it.each([
    ['a production build ignores it', 'firebase', 1500],
    ['a value that is no time-out is ignored', 'sandbox', 'soon'],
    ['a time-out of zero is ignored', 'sandbox', 0],
  ] as const)('%s', (_case, backend, value) => {
    setHook(value);
    expect(journeyTimeoutMs(backend)).toBeUndefined();
  });
});
