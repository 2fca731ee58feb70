import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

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
