import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  performance.clearMarks();
});

it('marks the first usable screen at once, and only the first; deferred work follows', async () => {
  vi.resetModules();
  const { afterFirstScreen, firstScreenShown, FIRST_SCREEN_MARK } = await import('./idle');
  let started = false;
  const work = afterFirstScreen().then(() => (started = true));
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(started).toBe(false);
  expect(performance.getEntriesByName(FIRST_SCREEN_MARK)).toHaveLength(0);
  firstScreenShown();
  // The mark is the moment itself, not the idle moment after it.
  expect(performance.getEntriesByName(FIRST_SCREEN_MARK)).toHaveLength(1);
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
