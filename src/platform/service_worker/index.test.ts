import { afterEach, beforeEach, expect, it, vi } from 'vitest';

const register = vi.fn();

beforeEach(() => {
  vi.resetModules();
  register.mockReset();
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { register, getRegistration: vi.fn() },
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  vi.restoreAllMocks();
});

it('registers the one worker once for the whole app', async () => {
  const registration = { scope: '/' };
  register.mockResolvedValue(registration);
  const { appServiceWorker } = await import('./index');
  expect(await appServiceWorker()).toBe(registration);
  expect(await appServiceWorker()).toBe(registration);
  expect(register).toHaveBeenCalledTimes(1);
  expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
});

it('answers no registration when the browser refuses, and asks again next time', async () => {
  register.mockRejectedValueOnce(new DOMException('blocked', 'SecurityError'));
  register.mockResolvedValueOnce({ scope: '/' });
  const { appServiceWorker } = await import('./index');
  expect(await appServiceWorker()).toBeUndefined();
  expect(await appServiceWorker()).toEqual({ scope: '/' });
});
