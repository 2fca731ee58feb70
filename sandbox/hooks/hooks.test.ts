import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SANDBOX_SECRETS } from '../secrets';
import { testSandbox, type TestSandbox } from '../test_support';

let sandbox: TestSandbox;
beforeEach(async () => {
  sandbox = await testSandbox();
});
afterEach(() => sandbox.close());

const webhooks = async (query = '') =>
  (await (await sandbox.app.request(`/sandbox/api/webhooks${query}`)).json()).webhooks as Array<
    Record<string, any>
  >;

describe('webhooks', () => {
  it.each(Object.entries(SANDBOX_SECRETS.webhookTokens))(
    '%s: accepts a body and records it with its time and name',
    async (hook, token) => {
      const answer = await sandbox.post(`/hooks/${token}`, {
        customerID: '1001',
        Message: 'Hello',
      });
      expect(answer.status).toBe(200);
      expect(await answer.text()).toBe('Accepted');
      expect(await webhooks()).toEqual([
        {
          id: 1,
          at: sandbox.ctx.clock.now(),
          hook,
          body: { customerID: '1001', Message: 'Hello' },
        },
      ]);
    },
  );

  it.each([
    ['an unknown token', 'POST', '/hooks/abcdefghijklmnopqrstuvwxyz012345'],
    ['no token', 'POST', '/hooks/'],
    ['a GET', 'GET', `/hooks/${SANDBOX_SECRETS.webhookTokens.loginEvent}`],
  ])('answers %s with 404 and records nothing', async (_case, method, path) => {
    const answer = await sandbox.app.request(path, {
      method,
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(answer.status).toBe(404);
    expect(await webhooks()).toEqual([]);
  });

  it('records a body that is not JSON as its text', async () => {
    await sandbox.post(`/hooks/${SANDBOX_SECRETS.webhookTokens.contactForm}`, 'customerName=Ada');
    expect((await webhooks())[0].body).toBe('customerName=Ada');
  });

  it('answers only the webhooks of one hook, after an id, or with given body members', async () => {
    const { contactForm, loginEvent } = SANDBOX_SECRETS.webhookTokens;
    await sandbox.post(`/hooks/${loginEvent}`, { customerID: '1001' });
    await sandbox.post(`/hooks/${contactForm}`, {
      customerEmail: 'ada@washly.example',
      Message: 'One',
    });
    await sandbox.post(`/hooks/${contactForm}`, {
      customerEmail: 'ben@washly.example',
      Message: 'Two',
    });
    const messages = (list: Array<Record<string, any>>) =>
      list.map((hook) => hook.body.Message ?? hook.hook);
    expect(messages(await webhooks('?hook=contactForm'))).toEqual(['One', 'Two']);
    expect(messages(await webhooks('?after=1'))).toEqual(['One', 'Two']);
    expect(messages(await webhooks('?customerEmail=ben@washly.example'))).toEqual(['Two']);
  });
});
