// The app's own webhook calls, sent through its ApiManager to the sandbox in-process: the
// bodies the app writes are the bodies the sandbox reads.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  AddressUpdateHookMAKECall,
  ContactUsFormMAKECall,
  InvalidAddressEnteredCall,
  LoginEventMAKECall,
  PurchaseErrorHookCall,
} from '../../src/backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../src/backend/api_requests/api_manager';
import { createContext, type SandboxContext } from '../context';
import { createSandbox } from '../server';
import { listWebhooks, type HookName } from './hooks';

let ctx: SandboxContext;

beforeAll(async () => {
  ctx = createContext({ dataDir: ':memory:' });
  const app = await createSandbox(ctx);
  // Every request of the app's HTTP client goes straight to the sandbox's handler.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
    app.fetch(new Request(input, init)),
  );
});

afterAll(() => {
  vi.unstubAllGlobals();
  ctx.db.close();
});

const tricky = 'He said "hi" \\ then\nleft';

describe('webhooks', () => {
  it.each<[HookName, () => Promise<ApiCallResponse>, Record<string, string>]>([
    [
      'loginEvent',
      () => LoginEventMAKECall.call({ customerID: '1001', uid: 'u1', loginTime: tricky }),
      { customerID: '1001', uid: 'u1', loginTime: tricky, email: 'null' },
    ],
    [
      'contactForm',
      () => ContactUsFormMAKECall.call({ customerEmail: 'a@b.example', Message: tricky }),
      { customerEmail: 'a@b.example', Message: tricky, customerName: 'null' },
    ],
    [
      'addressUpdate',
      () => AddressUpdateHookMAKECall.call({ customerID: '1002', zip: '60601' }),
      { customerID: '1002', zip: '60601' },
    ],
    [
      'purchaseError',
      () => PurchaseErrorHookCall.call({ customerID: '1003', errorMessage: '{"Error":"x"}' }),
      { customerID: '1003', errorMessage: '{"Error":"x"}' },
    ],
    [
      'invalidAddress',
      () => InvalidAddressEnteredCall.call({ customerID: '1004', device: 'Android' }),
      { customerID: '1004', device: 'Android', createdOn: 'null' },
    ],
  ])('%s receives the members the app sent', async (hook, send, expected) => {
    const mark = listWebhooks(ctx.db).at(-1)?.id ?? 0;
    const response = await send();
    expect(response.isSuccess).toBe(true);
    const received = listWebhooks(ctx.db, { after: mark });
    expect(received.map((webhook) => webhook.hook)).toEqual([hook]);
    expect(received[0]!.body).toMatchObject(expected);
  });
});
