import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Timestamp } from '../../platform/document_store';
import { renderInApp, setUpCustomer, tearDownCustomer } from '../../test/app_harness';
import { ScheduleButton } from './schedule_button';

afterEach(tearDownCustomer);

describe('ScheduleButton', () => {
  it('sends a customer without an address to the address form, and nothing else', async () => {
    const { analytics, store, userReference } = await setUpCustomer({ appState: { Address: '' } });
    const { navigations } = renderInApp(<ScheduleButton />);
    await userEvent.click(screen.getByRole('button', { name: 'Schedule Order' }));

    await waitFor(() => expect(navigations).toEqual([{ kind: 'push', name: 'updateAddress' }]));
    expect(analytics.names()).toEqual([
      'SCHEDULE_BUTTON_ScheduleButtonHomePage_O',
      'ScheduleButtonHomePage_navigate_to',
    ]);
    expect((await store.get(userReference)).data()).not.toHaveProperty('lastLogin');
  });

  it('starts an order: "Order Started", the lastLogin stamp, then scheduling', async () => {
    const { analytics, store, userReference } = await setUpCustomer({
      appState: { Address: '233 S Wacker Dr, Chicago, IL 60606' },
    });
    const { navigations } = renderInApp(<ScheduleButton />);
    await userEvent.click(screen.getByRole('button', { name: 'Schedule Order' }));

    await waitFor(() => expect(navigations).toEqual([{ kind: 'push', name: 'scheduleOrder' }]));
    expect(analytics.names()).toEqual([
      'SCHEDULE_BUTTON_ScheduleButtonHomePage_O',
      'ScheduleButtonHomePage_google_analytics_',
      'Order Started',
      'ScheduleButtonHomePage_backend_call',
      'ScheduleButtonHomePage_navigate_to',
    ]);
    expect(analytics.events[2]!.parameters).toEqual({
      uid: 'uid-ada',
      email: 'ada@washly.example',
      device: 'Android',
      user: 'uid-ada',
    });
    await waitFor(async () =>
      expect((await store.get(userReference)).data()?.lastLogin).toBeInstanceOf(Timestamp),
    );
  });

  it('goes on to scheduling when the lastLogin stamp fails', async () => {
    // No users document: the update is refused with "not-found".
    await setUpCustomer({ appState: { Address: '1 Main St' }, userDocument: null });
    const { navigations } = renderInApp(<ScheduleButton />);
    await userEvent.click(screen.getByRole('button', { name: 'Schedule Order' }));
    await waitFor(() => expect(navigations).toEqual([{ kind: 'push', name: 'scheduleOrder' }]));
    expect(screen.getByRole('button', { name: 'Schedule Order' })).toBeEnabled();
  });
});
