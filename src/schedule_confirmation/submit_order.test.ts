// A submission whose page went away (a reload, a closed tab) is finished by the next page that
// finds it: these cases stop a submission half-way, then open "the next page" over what the
// secure store kept (a new ledger over a copy of it) and check what that page sends.
import { waitFor } from '@testing-library/react';
import { StaffOutbox } from '../backend/api_requests/staff_outbox';
import { SubmissionLedger } from '../backend/submissions/submission_ledger';
import { MemorySecureStore } from '../platform/secure_store';
import { webhookUrl } from '../backend/api_requests/webhook_calls';
import {
  fakeServices,
  setUpCustomer,
  tearDownCustomer,
  type ServiceHandler,
} from '../test/app_harness';
import { confirmationParams, MON, TUE } from './confirmation_fixture';
import { ScheduleConfirmationModel } from './schedule_confirmation_model';
import { resumeOrder, submitOrder, type SubmitOrderContext } from './submit_order';

afterEach(() => tearDownCustomer());

const params = confirmationParams;
const serviceOrder = {
  id: '5001',
  pickupDate: String(MON),
  pickupTime: '8am-10am',
  deliveryDate: String(TUE),
  deliveryTime: '5pm-7pm',
};
const hookPath = new URL(webhookUrl('purchaseError')).pathname;
const never = () => new Promise<never>(() => {});

async function context(entry: string): Promise<SubmitOrderContext> {
  const { appState } = await setUpCustomer({
    appState: { stripeCID: 'cus_1', cardID: 'card_1', firstName: 'Ada', routeID: '1' },
  });
  const model = new ScheduleConfirmationModel();
  model.initState();
  const nav = { pushNamed: vi.fn(async () => {}) };
  return { params, model, appState, nav, rebuild: () => {}, entry };
}

/** Submits with `handlers` until the step that never answers; gives back what was kept. */
async function stopHalfWay(handlers: Record<string, ServiceHandler>, stopAt: string) {
  const kept = new MemorySecureStore();
  const ctx = {
    ...(await context('entry-1')),
    ledger: new SubmissionLedger({ store: () => kept, locks: undefined }),
    outbox: new StaffOutbox({ store: () => kept, locks: undefined }),
  };
  const services = fakeServices(handlers);
  void submitOrder(ctx);
  await waitFor(() => expect(services.to(stopAt)).toHaveLength(1));
  return { ctx, kept: new Map(kept.entries) };
}

/** The page after the reload: the same store, a ledger and an outbox of its own. */
function nextPage(ctx: SubmitOrderContext, kept: Map<string, string>, entry: string) {
  const store = new MemorySecureStore(Object.fromEntries(kept));
  const ledger = new SubmissionLedger({ store: () => store, locks: undefined });
  const outbox = new StaffOutbox({ store: () => store, locks: undefined });
  return { ...ctx, entry, ledger, outbox, nav: { pushNamed: vi.fn(async () => {}) } };
}

/** Pretends the time-out of the lost call has long passed. */
function longAgo(kept: Map<string, string>) {
  const pending = JSON.parse(kept.get('washly_submission_order')!);
  kept.set('washly_submission_order', JSON.stringify({ ...pending, startedAt: 0 }));
}

describe('a submission whose page went away', () => {
  it('during the purchase: the purchase is not sent again and the staff are told', async () => {
    const { ctx, kept } = await stopHalfWay(
      {
        '/api/addOrder': () => ({ body: { orderID: 5001 } }),
        '/purchase': never,
      },
      '/purchase',
    );
    const services = fakeServices({
      '/purchase': () => ({ body: {} }),
      [hookPath]: () => ({ body: 'Accepted' }),
    });
    const placed = await resumeOrder(nextPage(ctx, kept, 'entry-1'));
    expect(placed).toMatchObject({ orderID: '5001', dispatch: 'unknown', entry: 'entry-1' });
    expect(services.to('/purchase')).toEqual([]);
    await waitFor(() => expect(services.to(hookPath)).toHaveLength(1));
    expect(services.to(hookPath)[0]!.body.errorMessage).toMatch(
      /^Payment outcome unknown for order 5001/,
    );
  });

  it.each([
    ['has the order', [serviceOrder], { orderID: '5001', dispatch: 'dispatched' }, 1],
    ['has no such order', [{ ...serviceOrder, deliveryTime: '7pm-9pm' }], undefined, 0],
  ])(
    'during addOrder, when the service %s: it is finished or let go, never entered again',
    async (_case, orders, outcome, purchases) => {
      const { ctx, kept } = await stopHalfWay({ '/api/addOrder': never }, '/api/addOrder');
      longAgo(kept);
      const services = fakeServices({
        '/api/getOrders': () => ({ body: { Success: 'True', Orders: orders } }),
        '/purchase': () => ({ body: { createTask: { id: 't1' }, deliveryTask: { id: 't2' } } }),
      });
      const page = nextPage(ctx, kept, 'entry-1');
      expect(await resumeOrder(page)).toEqual(outcome && expect.objectContaining(outcome));
      expect(services.to('/api/addOrder')).toEqual([]);
      expect(services.to('/purchase')).toHaveLength(purchases);
      // Coming back to the entry once more sends nothing at all.
      const before = services.requests.length;
      expect(await resumeOrder(page)).toEqual(outcome && expect.objectContaining(outcome));
      expect(services.requests.length).toBe(before);
    },
  );

  it('in another tab with the same windows: that tab waits and shows the order, sending nothing', async () => {
    let answerPurchase!: () => void;
    const { ctx } = await stopHalfWay(
      {
        '/api/addOrder': () => ({ body: { orderID: 5001 } }),
        '/purchase': () =>
          new Promise((resolve) => {
            answerPurchase = () =>
              resolve({ body: { createTask: { id: 't1' }, deliveryTask: { id: 't2' } } });
          }),
      },
      '/purchase',
    );
    // The second tab shares the browser's lock (here: the one ledger) but has its own entry.
    const onChecking = vi.fn();
    const second = resumeOrder({ ...ctx, entry: 'entry-2', onChecking });
    await waitFor(() => expect(onChecking).toHaveBeenCalled());
    answerPurchase();
    expect(await second).toMatchObject({ orderID: '5001', entry: 'entry-2' });
    expect(await ctx.ledger.placedAt('entry-1')).toMatchObject({ orderID: '5001' });
  });
});
