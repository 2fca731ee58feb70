/*
 * Renders the profile screen for a signed-in customer, with the service answered by a fake, and
 * works it as a user would: typing, clearing and tapping. The checks follow an edit outwards, from
 * the error under a field to the request body, the app state, the user document and the recorded
 * navigation. `openProfile` prepares all of this for one test, and the clean-up after a test
 * undoes the customer and the screen width.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  fakeServices,
  renderInApp,
  setScreenWidth,
  setUpCustomer,
  tearDownCustomer,
} from '../../test/app_harness';
import { UpdateProfile } from './update_profile';

afterEach(() => {
  tearDownCustomer();
  // `openProfile` narrows the screen to 390 and the last test widens it to 1280, so the width is
  // put back for whatever runs next.
  setScreenWidth(1024);
});

/**
 * The width, the customer and the fake service are set before the render, so the first draw
 * already sees them. The service accepts every update for customer 1001; the form is therefore
 * what stops a request in the tests below.
 */
async function openProfile(email = 'ada@washly.example') {
  setScreenWidth(390);
  const setup = await setUpCustomer({
    email,
    appState: { firstName: 'Ada', lastName: 'Park', phone: '3125550101', customerNotes: '' },
  });
  const services = fakeServices({
    '/api/updateCustomer': () => ({ body: { Success: 'True', CustomerID: '1001' } }),
  });
  const view = renderInApp(<UpdateProfile />);
  // `delay: null` drops the timer wait between keystrokes.
  return { ...setup, ...view, services, user: userEvent.setup({ delay: null }) };
}

describe('updateProfile', { timeout: 20_000 }, () => {
  it('shows each field error as soon as the text is invalid', async () => {
    const { user } = await openProfile();
    expect(screen.queryByText('Field is required')).toBeNull();

    await user.clear(screen.getByLabelText('First Name'));
    expect(screen.getByText('Field is required')).toBeInTheDocument();

    const mobile = screen.getByLabelText('Mobile Number');
    await user.clear(mobile);
    expect(screen.getByText('Please enter a valid mobile number.')).toBeInTheDocument();
    // Six digits become nine characters in the mask, one short of the ten required, so the length
    // message replaces the one for an empty number.
    await user.type(mobile, '312555');
    expect(mobile).toHaveValue('(312) 555');
    expect(screen.getByText('Requires at least 10 characters.')).toBeInTheDocument();
  });

  it('with an empty field, a tap on "Save Changes" shows only the message bar', async () => {
    const { user, services, navigations } = await openProfile();
    await user.clear(screen.getByLabelText('Last Name'));
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    // Waiting for the bar first means the tap has been handled by the time the two empty lists are
    // checked.
    expect(await screen.findByText('Please fill in all the fields')).toBeInTheDocument();
    expect(services.requests).toHaveLength(0);
    expect(navigations).toHaveLength(0);
  });

  it('an invalid mobile number sends nothing', async () => {
    const { user, services, appState } = await openProfile();
    const mobile = screen.getByLabelText('Mobile Number');
    await user.clear(mobile);
    // Seven digits show as `(312) 555-1`, eleven characters: enough for the length rule, yet
    // refused as a number.
    await user.type(mobile, '3125551');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(screen.getByText('Please enter a valid mobile number.')).toBeInTheDocument();
    expect(services.requests).toHaveLength(0);
    expect(appState.phone).toBe('3125550101');
  });

  it('saves the typed profile, the number as its ten digits, and goes home', async () => {
    const { user, services, navigations, appState, store, userReference } = await openProfile();
    expect(screen.getByLabelText('Mobile Number')).toHaveValue('(312) 555-0101');
    const first = screen.getByLabelText('First Name');
    await user.clear(first);
    await user.type(first, 'Augusta');
    const mobile = screen.getByLabelText('Mobile Number');
    await user.clear(mobile);
    await user.type(mobile, '7735550199');
    await user.type(screen.getByLabelText('Notes / Preferences'), 'Hang shirts');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));

    // Going home is the last step of a save, so once the push is recorded the state, the request
    // and the document can be checked without further waiting.
    await waitFor(() => expect(navigations).toEqual([{ kind: 'push', name: 'homePage' }]));
    expect(appState).toMatchObject({
      firstName: 'Augusta',
      phone: '7735550199',
      customerNotes: 'Hang shirts',
    });
    // The service takes one full name; the last name was not touched, so `Park` is joined to the
    // new first name.
    expect(services.to('/api/updateCustomer')[0]!.body).toMatchObject({
      customerID: '1001',
      customerName: 'Augusta Park',
      customerTel: '7735550199',
      customerNotes: 'Hang shirts',
    });
    expect((await store.get(userReference)).data()).toMatchObject({
      first_name: 'Augusta',
      phone_number: '7735550199',
    });
  });

  // With no address the accessible name is plain `Email`, without a trailing space.
  it.each([
    ['ada@washly.example', 'Email ada@washly.example'],
    ['', 'Email'],
  ])('shows the address %j in the read-only e-mail field', async (address, name) => {
    const { container } = await openProfile(address);
    const email = screen.getByLabelText(name);
    expect(email).toHaveAttribute('readonly');
    expect(email).toHaveValue(address);
    // The visible label is found through the input's id. The anchored pattern proves that the
    // address is added to the accessible name only.
    expect(container.querySelector(`label[for="${email.id}"]`)).toHaveTextContent(/^Email$/);
  });

  it('has the back arrow at every width', async () => {
    const { user, navigations } = await openProfile();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigations).toEqual([{ kind: 'pop' }]);
    setScreenWidth(1280);
    // The menu appearing shows that the wide layout has been drawn, so the arrow is not checked
    // against the narrow one.
    await waitFor(() =>
      expect(screen.getByRole('navigation', { name: 'Menu' })).toBeInTheDocument(),
    );
    expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  });
});
