import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallableError, setCallableFunctions } from '../../platform/cloud_functions';
import { makeCloudCall } from './cloud_functions';

function answering(answer: () => Promise<unknown>) {
  const call = vi.fn(answer);
  setCallableFunctions({ call });
  return call;
}

afterEach(() => setCallableFunctions(undefined));

describe('makeCloudCall', () => {
  it('calls with a minute to answer and yields a copy of the result map', async () => {
    const result = { tokenDocPath: 'users/a/fcm_tokens/x' };
    const call = answering(async () => result);
    const answer = await makeCloudCall('addFcmToken', { fcmToken: 't' });
    expect(call).toHaveBeenCalledWith('addFcmToken', { fcmToken: 't' }, { timeoutMs: 60_000 });
    expect(answer).toEqual(result);
    expect(answer).not.toBe(result);
  });

  it.each([[null], ['text'], [[1, 2]]])('yields an empty map for the result %j', async (result) => {
    answering(async () => result);
    await expect(makeCloudCall('addFcmToken', {})).resolves.toEqual({});
  });

  it('writes a refusal to the debug log and yields an empty map', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    answering(async () => {
      throw new CallableError('permission-denied', 'Not yours.', { path: 'users/b' });
    });
    await expect(makeCloudCall('addFcmToken', {})).resolves.toEqual({});
    expect(debug).toHaveBeenCalledWith(
      'Cloud call error!\nCode: permission-denied\nDetails: {"path":"users/b"}\nMessage: Not yours.',
    );
    debug.mockRestore();
  });

  it('lets any other failure reach the caller', async () => {
    answering(async () => {
      throw new TypeError('bug');
    });
    await expect(makeCloudCall('addFcmToken', {})).rejects.toThrow('bug');
  });
});
