import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/secure_store';
import { ApiCallResponse } from './api_manager';
import { OUTBOX_KEY, StaffOutbox, type StaffReport } from './staff_outbox';

const report = (errorMessage: string): StaffReport => ({
  hook: 'purchaseError',
  inputs: { customerID: '1001', errorMessage },
});

/** A webhook that answers the given statuses in turn (then 200), recording what it got. */
function webhook(...statuses: number[]) {
  const received: string[] = [];
  const send = async (sent: StaffReport) => {
    const status = statuses.shift() ?? 200;
    if (status !== -1 && sent.hook === 'purchaseError')
      received.push(String(sent.inputs.errorMessage));
    return status === -1 ? ApiCallResponse.noAnswer() : new ApiCallResponse({}, status);
  };
  return { received, send };
}

function outbox(store: MemorySecureStore, send: ReturnType<typeof webhook>['send']) {
  return new StaffOutbox({ store: () => store, send, locks: undefined });
}

describe('staff outbox', () => {
  it.each([
    ['delivered at once', [200], true, 0],
    ['not answered', [-1], false, 1],
    ['refused', [503], false, 1],
  ])('a report %s is kept until a send of it is delivered', async (_case, statuses, ok, kept) => {
    const store = new MemorySecureStore();
    const hook = webhook(...statuses);
    expect(await outbox(store, hook.send).send(report('Order 5001: payment outcome unknown'))).toBe(
      ok,
    );
    expect(await outbox(store, hook.send).waiting()).toBe(kept);
  });

  it('sends a kept report at the next start, once, and never again after delivery', async () => {
    const store = new MemorySecureStore();
    await outbox(store, webhook(-1).send).send(report('first'));
    await outbox(store, webhook(503).send).send(report('second'));

    // The next start of the app: a new outbox over the same store.
    const later = webhook();
    const next = outbox(store, later.send);
    await next.flush();
    await next.flush();
    expect(later.received).toEqual(['first', 'second']);
    expect(store.entries.has(OUTBOX_KEY)).toBe(false);
  });

  it('keeps only what was not delivered, in its order', async () => {
    const store = new MemorySecureStore();
    for (const text of ['a', 'b', 'c']) await outbox(store, webhook(-1).send).send(report(text));
    const flaky = webhook(200, 500, 200);
    await outbox(store, flaky.send).flush();
    const after = webhook();
    await outbox(store, after.send).flush();
    expect(after.received).toEqual(['b']);
  });

  it('delivers each report once when sends and flushes overlap', async () => {
    const store = new MemorySecureStore();
    await outbox(store, webhook(-1).send).send(report('kept'));
    const hook = webhook();
    const box = outbox(store, hook.send);
    await Promise.all([box.flush(), box.send(report('new')), box.flush()]);
    expect(hook.received.sort()).toEqual(['kept', 'new']);
  });

  it('sends what it keeps when the connection comes back', async () => {
    const store = new MemorySecureStore();
    await outbox(store, webhook(-1).send).send(report('offline'));
    const hook = webhook(-1);
    const stop = outbox(store, hook.send).start();
    try {
      await expect.poll(() => outbox(store, hook.send).waiting()).toBe(1);
      window.dispatchEvent(new Event('online'));
      await expect.poll(() => hook.received).toEqual(['offline']);
    } finally {
      stop();
    }
  });
});
