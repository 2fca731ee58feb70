import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../test/sandbox_server';
import { SandboxAnalytics } from './sandbox';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.stop());

it('lands every event in the analytics log in the order logged', async () => {
  const analytics = new SandboxAnalytics({ baseUrl: sandbox.baseUrl });
  const names = Array.from({ length: 30 }, (_, i) => `event_${i}`);
  for (const [index, name] of names.entries()) {
    analytics.logEvent(name, { user: 'kim', index });
    // Some events while a request is on its way, some in a batch of their own.
    if (index % 7 === 0) await new Promise((resolve) => setTimeout(resolve, 3));
  }
  await analytics.settled();
  const logged = sandbox.services.analytics.query({ uid: 'kim' });
  expect(logged.map((event) => event.name)).toEqual(names);
  expect(logged[3]).toMatchObject({ params: { user: 'kim', index: 3 }, uid: 'kim' });
});

it('lands the app’s own name beside the one Google Analytics 4 gets, flagged when they differ', async () => {
  const analytics = new SandboxAnalytics({ baseUrl: sandbox.baseUrl });
  analytics.logEvent('Order Started', { user: 'lee' });
  analytics.logEvent('screen_view', { user: 'lee' });
  await analytics.settled();
  expect(sandbox.services.analytics.query({ uid: 'lee' })).toEqual([
    expect.objectContaining({
      name: 'Order Started',
      ga4Name: 'Order_Started',
      problems: ['not a valid Google Analytics 4 name; sent there as "Order_Started"'],
    }),
    expect.not.objectContaining({ problems: expect.anything() }),
  ]);
});
