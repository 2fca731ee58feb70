import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  performance.clearMarks();
});

it('holds deferred work until the first screen is on show, then marks the moment once', async () => {
  vi.resetModules();
  const { afterFirstScreen, firstScreenShown, FIRST_SCREEN_MARK } = await import('./idle');
  let started = false;
  const work = afterFirstScreen().then(() => (started = true));
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(started).toBe(false);
  firstScreenShown();
  await work;
  await afterFirstScreen();
  expect(performance.getEntriesByName(FIRST_SCREEN_MARK)).toHaveLength(1);
});

it('starts deferred work at the latest some seconds after the start, screen or not', async () => {
  vi.resetModules();
  vi.useFakeTimers();
  const { afterFirstScreen } = await import('./idle');
  let started = false;
  void afterFirstScreen().then(() => (started = true));
  await vi.advanceTimersByTimeAsync(10_000);
  expect(started).toBe(true);
});
