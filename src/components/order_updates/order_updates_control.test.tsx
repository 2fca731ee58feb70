import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInApp, setUpCustomer, tearDownCustomer } from '../../test/app_harness';
import type { PermissionStatus } from '../../platform/messaging';
import {
  ORDER_UPDATES_ON_TEXT,
  ORDER_UPDATES_REFUSED_TEXT,
  ORDER_UPDATES_TEXT,
  ORDER_UPDATES_UNSUPPORTED_TEXT,
  OrderUpdatesControl,
} from './order_updates_control';

const user = () => userEvent.setup({ delay: null });
afterEach(() => tearDownCustomer());

async function show(place: 'home' | 'account', granted: PermissionStatus = 'notDetermined') {
  const setup = await setUpCustomer();
  setup.messaging.granted = granted;
  const view = renderInApp(<OrderUpdatesControl place={place} />);
  // The state is read without asking; give it its turn (within act: it updates the view).
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return { ...setup, ...view };
}

const offer = () => screen.queryByRole('button', { name: 'Get order updates' });

describe('OrderUpdatesControl', () => {
  it.each<[PermissionStatus, 'home' | 'account', string | null]>([
    ['notDetermined', 'home', ORDER_UPDATES_TEXT],
    ['authorized', 'home', null],
    ['denied', 'home', null],
    ['unsupported', 'home', null],
    ['notDetermined', 'account', ORDER_UPDATES_TEXT],
    ['authorized', 'account', ORDER_UPDATES_ON_TEXT],
    ['denied', 'account', ORDER_UPDATES_REFUSED_TEXT],
    ['unsupported', 'account', ORDER_UPDATES_UNSUPPORTED_TEXT],
  ])('with the permission %s, %s shows %j', async (granted, place, text) => {
    const { messaging } = await show(place, granted);
    if (text === null) {
      expect(screen.queryByRole('region', { name: 'Order updates' })).toBeNull();
    } else {
      expect(await screen.findByText(text)).toBeVisible();
    }
    expect(offer() !== null).toBe(text === ORDER_UPDATES_TEXT);
    expect(messaging.permissionRequests).toEqual([]);
  });

  it('asks on the tap, once, and says that updates are on', async () => {
    const { messaging } = await show('home');
    await user().click(await screen.findByRole('button', { name: 'Get order updates' }));
    expect(await screen.findByText(ORDER_UPDATES_ON_TEXT)).toBeVisible();
    expect(messaging.permissionRequests).toHaveLength(1);
    expect(offer()).toBeNull();
  });

  it('remembers a refusal: home offers no second prompt, account says how to turn them on', async () => {
    const first = await show('home');
    first.messaging.permission = 'notDetermined'; // the prompt closed without an answer
    await user().click(await screen.findByRole('button', { name: 'Get order updates' }));
    expect(await screen.findByText(ORDER_UPDATES_REFUSED_TEXT)).toBeVisible();
    first.unmount();

    const again = renderInApp(<OrderUpdatesControl place="home" />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.queryByRole('region', { name: 'Order updates' })).toBeNull();
    again.unmount();
    renderInApp(<OrderUpdatesControl place="account" />);
    expect(await screen.findByText(ORDER_UPDATES_REFUSED_TEXT)).toBeVisible();
    expect(first.messaging.permissionRequests).toHaveLength(1);
  });
});
