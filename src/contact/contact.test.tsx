import type { ComponentType } from 'react';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AccountDeletion } from '../account/account_deletion/account_deletion';
import {
  fakeServices,
  renderInApp,
  setScreenWidth,
  setUpCustomer,
  tearDownCustomer,
} from '../test/app_harness';
import { Contact } from './contact';

const user = () => userEvent.setup({ delay: null });

// Room for a busy machine: each test renders and types into a whole screen.
vi.setConfig({ testTimeout: 20_000 });

const contactHook = '/gateway/hooks/contactForm';

afterEach(() => {
  tearDownCustomer();
  setScreenWidth(1024);
});

describe.each([
  {
    Screen: Contact as ComponentType,
    title: 'Submit Ticket',
    heading: 'Contact Us',
    button: 'Submit Ticket',
    message: '',
    sent: 'Hello there',
    backEvent: 'CONTACT_arrow_back_rounded_ICN_ON_TAP',
  },
  {
    Screen: AccountDeletion as ComponentType,
    title: 'Account Deletion',
    heading: 'Request Account Deletion',
    button: 'Delete My Account',
    message: 'Please delete my account. ',
    sent: 'Account Deletion Request: Please delete my account. Hello there',
    backEvent: 'ACCOUNT_DELETION_arrow_back_rounded_ICN_',
  },
])('the $heading screen', ({ Screen, title, heading, button, message, sent, backEvent }) => {
  async function open(width = 390) {
    setScreenWidth(width);
    const setup = await setUpCustomer({
      appState: {
        firstName: 'Ada',
        lastName: 'Park',
        email: 'ada@washly.example',
        phone: '3125550101',
      },
    });
    const services = fakeServices({ [contactHook]: () => ({ body: 'Accepted' }) });
    const view = renderInApp(<Screen />);
    return { ...setup, ...view, services };
  }

  it('opens with the prefilled form, the name field focused', async () => {
    await open();
    expect(screen.getByRole('heading', { name: title, level: 1 })).toBeVisible();
    expect(screen.getByRole('heading', { name: heading, level: 2 })).toBeVisible();
    expect(screen.getByLabelText('Customer Name')).toHaveValue('Ada Park');
    expect(screen.getByLabelText('Customer Name')).toHaveFocus();
    expect(screen.getByLabelText('Email', { exact: true })).toHaveValue('ada@washly.example');
    expect(screen.getByLabelText('Phone Number')).toHaveValue('3125550101');
    expect(screen.getByRole('textbox', { name: 'Message' })).toHaveValue(message);
  });

  it('sends the typed texts and goes home, replacing the stack', async () => {
    const { services, navigations } = await open();
    await user().type(screen.getByRole('textbox', { name: 'Message' }), 'Hello there');
    await user().click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(navigations).toEqual([{ kind: 'go', name: 'homePage' }]));
    expect(services.to(contactHook)[0]!.body).toEqual({
      customerName: 'Ada Park',
      customerPhone: '3125550101',
      customerEmail: 'ada@washly.example',
      Message: sent,
    });
  });

  it('goes back from its top bar on phones, and keeps the way back on wide layouts', async () => {
    const { navigations, analytics } = await open();
    await user().click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(navigations).toEqual([{ kind: 'pop' }]));
    expect(analytics.names().filter((name) => name !== 'screen_view')).toEqual([
      backEvent,
      'IconButton_navigate_back',
    ]);
    setScreenWidth(1280);
    await waitFor(() =>
      expect(screen.getByRole('navigation', { name: 'Menu' })).toBeInTheDocument(),
    );
    expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  });
});
