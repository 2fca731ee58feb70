import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadOnce, loadRetrying } from './load_once';

describe('loadOnce', () => {
  it('loads once for every caller, also while the first load is under way', async () => {
    const load = vi.fn(() => Promise.resolve({ adapter: 1 }));
    const loaded = loadOnce(load);
    const [a, b] = await Promise.all([loaded(), loaded()]);
    expect(await loaded()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next call tries again, and hands on the mapped failure', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('adapter');
    const loaded = loadOnce(load, (cause) => new Error(`could not be loaded: ${String(cause)}`));
    await expect(loaded()).rejects.toThrow('could not be loaded: Error: offline');
    await expect(loaded()).resolves.toBe('adapter');
    await expect(loaded()).resolves.toBe('adapter');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('loadRetrying', () => {
  afterEach(() => vi.useRealTimers());

  const failing = (failures: number) => {
    let calls = 0;
    return vi.fn(() =>
      ++calls <= failures ? Promise.reject(new Error(`offline ${calls}`)) : Promise.resolve('code'),
    );
  };

  it('tries again after a wait twice as long each time, and hands on the first success', async () => {
    vi.useFakeTimers();
    const load = failing(2);
    const loaded = loadRetrying(load, { firstDelayMs: 1000 });
    await vi.advanceTimersByTimeAsync(999);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await expect(loaded).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('tries again at once when the browser is back online', async () => {
    vi.useFakeTimers();
    const load = failing(1);
    const loaded = loadRetrying(load, { firstDelayMs: 60_000 });
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('online'));
    await expect(loaded).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives up after its tries with the last failure', async () => {
    vi.useFakeTimers();
    const load = failing(5);
    const loaded = loadRetrying(load, { tries: 3, firstDelayMs: 10 });
    const outcome = expect(loaded).rejects.toThrow('offline 3');
    await vi.advanceTimersByTimeAsync(100);
    await outcome;
    expect(load).toHaveBeenCalledTimes(3);
  });
});
