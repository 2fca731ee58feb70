// Helpers for journeys that look behind the app: what the sandbox received, and switches that
// make its services misbehave. None of them resets anything: journeys run in parallel against
// one stack, so each one scopes its faults (`match`) and its queries to its own customer.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { RequestBudget, requestReport } from './request_budget';
import type { FaultSpec } from '../../sandbox/core/faults';
import type { RequestLogEntry as LoggedRequest } from '../../sandbox/core/request_log';
import type { Refusal } from '../../sandbox/gateway/refusals';
import { SANDBOX_SECRETS } from '../../sandbox/secrets';
import {
  findDeliveryDatesFrom,
  findTimeSlotsBySelectedDeliveryDate,
  parseDatesAPICall,
} from '../../src/tessel/custom_functions';

// The sandbox's own shapes of a fault switch and of a logged request.
export type { FaultSpec, LoggedRequest, Refusal };

export interface ReceivedWebhook {
  id: number;
  at: number;
  hook: 'loginEvent' | 'contactForm' | 'addressUpdate' | 'purchaseError' | 'invalidAddress';
  body: any;
}

export interface SandboxCustomer {
  ID: string;
  Name: string;
  firstName: string;
  lastName: string;
  Email: string;
  Tel: string;
  Address: string;
  routeID: string;
  stripeCustomerId: string | null;
  uid: string | null;
  addressDetailed: { street: string; unit: string; city: string; state: string; zip: string };
}

export interface SandboxOrder {
  id: string;
  customerID: string;
  status: string;
  statusText: string;
  pickupDate: string;
  pickupTime: string;
  deliveryDate: string;
  deliveryTime: string;
  total: string;
  pieces: string;
  notes: string;
  products: Array<{ name: string; pricePerUnit: string; quantity: string }>;
  /** The windows as the service keeps them, in Unix seconds. */
  pickupStartAt: number;
  pickupEndAt: number;
  deliveryStartAt: number;
  deliveryEndAt: number;
  [member: string]: unknown;
}

/** One charge and dispatch of the workflow backend. */
export interface SandboxPurchase {
  id: string;
  orderID: string;
  customerID: string;
  pickupTaskId: string;
  idempotencyKey: string | null;
}

type Query = Record<string, string | number | undefined>;

function search(query: Query = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined) params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

export class SandboxAdmin {
  constructor(readonly baseURL: string) {}

  private async request<T>(path: string, init?: RequestInit): Promise<T> {
    const answer = await fetch(new URL(path, this.baseURL), {
      ...init,
      headers: { 'content-type': 'application/json', ...init?.headers },
    });
    const body = await answer.json().catch(() => undefined);
    if (!answer.ok) {
      throw new Error(
        `${init?.method ?? 'GET'} ${path} answered ${answer.status}: ${JSON.stringify(body)}`,
      );
    }
    return body as T;
  }

  /** Turns a fault switch on; returns its id. Scope it with `match` to your own customer. */
  async setFault(spec: FaultSpec): Promise<string> {
    const { fault } = await this.request<{ fault: { id: string } }>('/sandbox/api/faults', {
      method: 'POST',
      body: JSON.stringify(spec),
    });
    return fault.id;
  }

  /** How many calls the switch has faulted so far (a switch that has run its count is gone). */
  async faultHits(id: string): Promise<number | undefined> {
    const { faults } = await this.request<{ faults: Array<{ id: string; hits: number }> }>(
      '/sandbox/api/faults',
    );
    return faults.find((fault) => fault.id === id)?.hits;
  }

  async clearFault(id: string): Promise<void> {
    await this.request(`/sandbox/api/faults/${encodeURIComponent(id)}`, { method: 'DELETE' });
  }

  /** The newest request log id; pass it as `after` to `requests` to see only later requests. */
  async mark(): Promise<number> {
    return (await this.request<{ mark: number }>('/sandbox/api/requests/mark')).mark;
  }

  /**
   * Logged requests, oldest first. `call` may end in * ("cleancloud:*"); any other key filters
   * on an identifying member (customerID, email, uid, orderID, ...).
   */
  async requests(
    query: { call?: string; after?: number; since?: number; limit?: number } & Query = {},
  ) {
    return (
      await this.request<{ requests: LoggedRequest[] }>(`/sandbox/api/requests${search(query)}`)
    ).requests;
  }

  /** Calls refused by the gateway or by the laundry stand-in (no token), oldest first. */
  async refusals(query: { uid?: string; after?: number } = {}) {
    return (await this.request<{ refusals: Refusal[] }>(`/sandbox/api/refusals${search(query)}`))
      .refusals;
  }

  /** Received webhooks, oldest first; any key other than hook/after/limit filters on a body member. */
  async webhooks(
    query: { hook?: ReceivedWebhook['hook']; after?: number; limit?: number } & Query = {},
  ) {
    return (
      await this.request<{ webhooks: ReceivedWebhook[] }>(`/sandbox/api/webhooks${search(query)}`)
    ).webhooks;
  }

  /** Waits until a webhook matching the query has arrived (webhooks are sent without waiting). */
  async waitForWebhook(query: Parameters<SandboxAdmin['webhooks']>[0], timeoutMs = 10_000) {
    let found: ReceivedWebhook | undefined;
    await expect
      .poll(async () => (found = (await this.webhooks(query)).at(-1)), { timeout: timeoutMs })
      .toBeDefined();
    return found!;
  }

  async customer(by: { email?: string; customerID?: string; uid?: string }) {
    return (await this.customers(by))[0];
  }

  /** Every customer the laundry service holds by the e-mail, id or account given. */
  async customers(by: { email?: string; customerID?: string; uid?: string }) {
    const { customers } = await this.request<{ customers: SandboxCustomer[] }>(
      `/sandbox/api/customers${search(by)}`,
    );
    return customers;
  }

  /** A customer's orders, oldest first, with their details. */
  async orders(customerID: string) {
    return (
      await this.request<{ orders: SandboxOrder[] }>(`/sandbox/api/orders${search({ customerID })}`)
    ).orders;
  }

  async order(orderID: string) {
    return (
      await this.request<{ order: SandboxOrder }>(
        `/sandbox/api/orders/${encodeURIComponent(orderID)}`,
      )
    ).order;
  }

  private async cleancloud(call: string, members: Record<string, unknown>): Promise<any> {
    return this.request(`/cleancloud/api/${call}`, {
      method: 'POST',
      body: JSON.stringify({ api_token: SANDBOX_SECRETS.cleanCloudApiToken, ...members }),
    });
  }

  /**
   * A customer of the journey's own, made through the services as sign-up makes one (no
   * Firebase account): with an address on a route unless `zip` is null.
   */
  async newCustomer(options: { email?: string; zip?: string | null } = {}) {
    const email =
      options.email ??
      `journey-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@washly.example`;
    const signUp = await this.request<{ customerId: string; stripeCustomerId: string }>(
      '/workflow/signUp',
      {
        method: 'POST',
        body: JSON.stringify({
          firstName: 'Journey',
          lastName: 'Tester',
          email,
          phone: '3125550000',
          uid: '',
          device: 'android',
        }),
      },
    );
    const zip = options.zip === undefined ? '60601' : options.zip;
    if (zip !== null) {
      await this.cleancloud('updateCustomer', {
        customerID: signUp.customerId,
        customerAddressInstructions: '',
        findRoute: '1',
        addressDetailed: {
          street: '100 N Journey St',
          unit: '',
          city: 'Chicago',
          state: 'IL',
          zip,
        },
      });
    }
    return { email, customerID: signUp.customerId, stripeCustomerId: signUp.stripeCustomerId };
  }

  /** Gives a customer without orders `count` delivered orders (see sandbox/README.md). */
  async addHistory(customerID: string, count: number): Promise<void> {
    await this.request(`/sandbox/api/admin/customers/${encodeURIComponent(customerID)}/orders`, {
      method: 'POST',
      body: JSON.stringify({ count }),
    });
  }

  /** Enters an order for the customer in the first windows their calendar offers; its id. */
  async placeOrder(customerID: string, options: { notes?: string } = {}): Promise<string> {
    const customer = await this.cleancloud('getCustomer', { customerID });
    const dates = await this.cleancloud('getDates', { routeID: customer.routeID || '0' });
    // The rules trace every step to console.debug for the app's debug log: not here.
    const debug = console.debug;
    console.debug = () => {};
    const calendar = parseDatesAPICall(dates);
    const pickup = calendar.date_time_slots[0];
    const pickupSlot = pickup.slots[0];
    // The first delivery day that keeps a slot (the Friday rule can leave an offered day none).
    const slotsOf = (label: string) =>
      findTimeSlotsBySelectedDeliveryDate(dates, pickup.date, pickupSlot, label);
    const deliveryLabel = findDeliveryDatesFrom(dates, pickup.date, pickupSlot).find(
      (label) => slotsOf(label).length > 0,
    )!;
    const delivery = calendar.date_time_slots.find((day) => day.date === deliveryLabel)!;
    const deliverySlot = slotsOf(deliveryLabel)[0];
    console.debug = debug;
    const [pickupStart, pickupEnd] = pickupSlot.split('-');
    const [deliveryStart, deliveryEnd] = deliverySlot.split('-');
    const answer = await this.cleancloud('addOrder', {
      customerID,
      orderNotes: options.notes ?? '',
      pickupDate: String(pickup.timestamp),
      pickupStart,
      pickupEnd,
      deliveryDate: String(delivery.timestamp),
      deliveryStart,
      deliveryEnd,
    });
    if (!answer.orderID) throw new Error(`addOrder refused: ${JSON.stringify(answer)}`);
    return answer.orderID;
  }

  /** Every charge and dispatch the workflow backend made for an order or a customer. */
  async purchases(query: { orderID?: string; customerID?: string }) {
    return (
      await this.request<{ purchases: SandboxPurchase[] }>(`/sandbox/api/purchases${search(query)}`)
    ).purchases;
  }

  /** The cards saved for a Stripe customer, oldest first. */
  async cards(stripeCustomerId: string) {
    return (
      await this.request<{ cards: Array<{ id: string; last4: string; brand: string }> }>(
        `/sandbox/api/cards${search({ stripeCustomerId })}`,
      )
    ).cards;
  }

  /** Moves an order one status on (4 → 5 → 0 → 1 → 2). */
  async advanceOrder(orderID: string) {
    return (
      await this.request<{ order: SandboxOrder }>(
        `/sandbox/api/orders/${encodeURIComponent(orderID)}/advance`,
        {
          method: 'POST',
        },
      )
    ).order;
  }
}

/**
 * Marks every request of the page's browser context with a journey id of its own (the
 * `X-Washly-Journey` header) and gives it back, for faults of calls that name no customer:
 * `setFault({ call: 'cleancloud:getDates', mode: 'hang', match: { journey } })`.
 */
export async function scopeToJourney(page: Page): Promise<string> {
  const journey = `j-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  await page.context().setExtraHTTPHeaders({ 'X-Washly-Journey': journey });
  return journey;
}

/**
 * Every journey takes `test` from here: it offers `sandbox`, and holds each journey to the
 * request budget (./request_budget.ts).
 */
export const test = base.extend<{
  sandbox: SandboxAdmin;
  /** Calls this journey repeats on purpose within one visit (say why beside it). */
  repeatedCalls: string[];
  requestBudget: RequestBudget;
}>({
  sandbox: async ({ baseURL }, use) => {
    await use(new SandboxAdmin(baseURL!));
  },
  repeatedCalls: [[], { option: true }],
  requestBudget: [
    async ({ context, baseURL, repeatedCalls }, use, testInfo) => {
      const budget = new RequestBudget(context, new URL(baseURL!).origin);
      await use(budget);
      const report = process.env.WASHLY_REQUEST_REPORT;
      if (report) {
        mkdirSync(report, { recursive: true });
        writeFileSync(
          path.join(report, `${testInfo.testId}-${testInfo.repeatEachIndex}.json`),
          JSON.stringify(requestReport(budget, testInfo)),
        );
      }
      const repeated = budget.repeated(repeatedCalls);
      expect(
        repeated,
        'the same request with the same inputs was sent more than once within one visit',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
