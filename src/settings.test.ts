import { describe, expect, it } from 'vitest';
import { SANDBOX_DEFAULTS, settings } from './settings';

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
