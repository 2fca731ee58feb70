import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN, testSandbox, type TestSandbox } from '../test_support';
import { REDACTED, redactJson } from './redact';

let sandbox: TestSandbox;
beforeEach(async () => {
  sandbox = await testSandbox();
});
afterEach(() => sandbox.close());

const requests = async (query = '') =>
  (await (await sandbox.app.request(`/sandbox/api/requests${query}`)).json()) as {
    mark: number;
    requests: Array<Record<string, any>>;
  };

describe('request log', () => {
  it('records each call with its name, method, path, status and who made it', async () => {
    await sandbox.cleancloud('getOrders', { customerID: '1001' });
    await sandbox.workflow('signUp', {
      firstName: 'A',
      lastName: 'B',
      email: 'ada@washly.example',
    });
    const { requests: entries } = await requests();
    expect(entries).toMatchObject([
      {
        call: 'cleancloud:getOrders',
        method: 'POST',
        path: '/cleancloud/api/getOrders',
        status: 200,
        ident: { customerID: '1001' },
        fault: null,
      },
      { call: 'workflow:signUp', status: 409, ident: { email: 'ada@washly.example' } },
    ]);
    expect(entries[0].ms).toEqual(expect.any(Number));
    expect(entries[0].at).toBe(sandbox.ctx.clock.now());
  });

  it('leaves out the admin page and the admin APIs', async () => {
    await sandbox.app.request('/sandbox');
    await sandbox.app.request('/sandbox/api/faults');
    expect((await requests()).requests).toEqual([]);
  });

  it('answers only entries after a mark, of one call or service, or of one customer', async () => {
    await sandbox.cleancloud('getCustomer', { customerID: '1001' });
    const { mark } = await (await sandbox.app.request('/sandbox/api/requests/mark')).json();
    await sandbox.cleancloud('getCustomer', { customerID: '1002' });
    await sandbox.cleancloud('getOrders', { customerID: '1002' });
    await sandbox.workflow('kiosk', { customerID: '1002', kioskID: '257' });
    const calls = (entries: Array<Record<string, any>>) => entries.map((entry) => entry.call);
    expect(calls((await requests(`?after=${mark}`)).requests)).toEqual([
      'cleancloud:getCustomer',
      'cleancloud:getOrders',
      'workflow:kiosk',
    ]);
    expect(calls((await requests('?call=cleancloud:*')).requests)).toEqual([
      'cleancloud:getCustomer',
      'cleancloud:getCustomer',
      'cleancloud:getOrders',
    ]);
    expect(
      calls((await requests('?call=cleancloud:getCustomer&customerID=1001')).requests),
    ).toEqual(['cleancloud:getCustomer']);
    expect(calls((await requests('?customerID=1002&limit=2')).requests)).toEqual([
      'cleancloud:getOrders',
      'workflow:kiosk',
    ]);
  });

  it('keeps bodies without the API token and without card secrets', async () => {
    await sandbox.workflow('create/card', {
      cardNumber: '4242 4242 4242 4242',
      cardExpMonth: '12',
      cardExpYear: '2031',
      cardCVC: '987',
      stripeCustomerId: 'cus_seedBen0000002',
    });
    await sandbox.cleancloud('getCustomer', { customerID: '1001' });
    const [card, customer] = (await requests()).requests;
    expect(card.body).toEqual({
      cardNumber: REDACTED,
      cardExpMonth: '12',
      cardExpYear: '2031',
      cardCVC: REDACTED,
      stripeCustomerId: 'cus_seedBen0000002',
    });
    expect(customer.body).toEqual({ api_token: REDACTED, customerID: '1001' });
    expect(JSON.stringify(sandbox.ctx.db.prepare('SELECT * FROM request_log').all())).not.toContain(
      TOKEN,
    );
  });
});

describe('redaction', () => {
  it.each([
    [
      { cardNumber: '4242424242424242', CardCVC: '123', password: 'hunter22', idToken: 'eyJ' },
      { cardNumber: REDACTED, CardCVC: REDACTED, password: REDACTED, idToken: REDACTED },
    ],
    [
      { Message: 'my card is 4242 4242 4242 4242, call me' },
      { Message: `my card is ${REDACTED}, call me` },
    ],
    [{ nested: [{ note: '5555-5555-5555-4444' }] }, { nested: [{ note: REDACTED }] }],
    [{ pan: 4242424242424242 }, { pan: REDACTED }],
    [{ note: 'typo 4242 4242 4242 4241' }, { note: `typo ${REDACTED}` }],
    // Phone numbers, Unix times and order ids are not card numbers.
    [
      { phone: '3125550101', pickupDate: '1894104000', at: 1894104000, orderID: '5001' },
      { phone: '3125550101', pickupDate: '1894104000', at: 1894104000, orderID: '5001' },
    ],
  ])('%j → %j', (input, output) => {
    expect(redactJson(input)).toEqual(output);
  });
});
