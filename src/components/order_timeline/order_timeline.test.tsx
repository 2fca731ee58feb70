import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CompactOrderTimeline, OrderTimeline, orderTimeline } from './order_timeline';

const states = (status: string) =>
  orderTimeline({ status })
    .map((step) => step.state[0])
    .join('');

describe('orderTimeline', () => {
  it.each([
    ['Scheduled', 'cuuuu'],
    ['Inbound', 'dcuuu'],
    ['Cleaning', 'ddcuu'],
    ['Outbound', 'dddcu'],
    ['Completed', 'ddddc'],
    // A code the app has no word for marks no step rather than a wrong one.
    ['Detailing', 'uuuuu'],
  ])('an order at %s', (status, expected) => {
    expect(states(status)).toBe(expected);
  });

  it('puts the pickup window on Inbound and the delivery window on Outbound, when known', () => {
    const steps = orderTimeline({
      status: 'Scheduled',
      pickup: 'Tue, Nov 14 8am-10am',
      delivery: ' ',
    });
    expect(steps.map((step) => step.when)).toEqual([
      undefined,
      'Tue, Nov 14 8am-10am',
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('the timeline as read', () => {
  it.each([
    ['full', () => <OrderTimeline status="Cleaning" pickup="Tue, Nov 14 8am-10am" />],
    ['compact', () => <CompactOrderTimeline status="Cleaning" />],
  ])('%s: a list of the five steps, named by the current one', (_, view) => {
    render(view());
    const list = screen.getByRole('list', { name: 'Order progress: Cleaning, step 3 of 5' });
    const items = within(list).getAllByRole('listitem');
    expect(items.map((item) => item.textContent)).toEqual([
      expect.stringMatching(/^Scheduled/),
      expect.stringMatching(/^Inbound/),
      'Cleaning (current step)',
      'Outbound',
      'Completed',
    ]);
    expect(items.map((item) => item.getAttribute('aria-current'))).toEqual([
      null,
      null,
      'step',
      null,
      null,
    ]);
  });

  it('names the status it cannot place', () => {
    render(<OrderTimeline status="Detailing" />);
    expect(screen.getByRole('list', { name: 'Order progress: Detailing' })).toBeVisible();
  });
});
