import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { settings } from '../../settings';
import { renderInApp, setUpCustomer, tearDownCustomer } from '../../test/app_harness';
import { EmptyRecentOrderComponent } from '../empty_recent_order_component/empty_recent_order_component';
import { EmptyStateComponent } from './empty_state_component';

afterEach(tearDownCustomer);

const text =
  'Schedule an order below to get started! If you have any questions, feel free to reach out ' +
  `to our team at anytime via chat or email us at ${settings.supportEmail}`;

describe('the blocks for customers without orders', () => {
  it('EmptyStateComponent offers "Schedule Order"', async () => {
    await setUpCustomer({ appState: { Address: '1 Main St' } });
    const { navigations } = renderInApp(<EmptyStateComponent />);
    expect(screen.getByRole('heading', { name: 'Seems you don’t have any orders' })).toBeVisible();
    expect(screen.getByText(text)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Schedule Order' }));
    await waitFor(() => expect(navigations).toEqual([{ kind: 'push', name: 'scheduleOrder' }]));
  });

  it('EmptyRecentOrderComponent has the words and no button', async () => {
    await setUpCustomer();
    renderInApp(<EmptyRecentOrderComponent />);
    expect(screen.getByRole('heading', { name: 'Seems you don’t have any orders' })).toBeVisible();
    expect(screen.getByText(text)).toBeVisible();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
