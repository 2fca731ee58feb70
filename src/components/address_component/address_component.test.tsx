import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInApp, setUpCustomer, tearDownCustomer } from '../../test/app_harness';
import { AddressComponent } from './address_component';

afterEach(tearDownCustomer);

describe('AddressComponent', () => {
  it.each([
    ['without a street asks for an address', { Street: '', Suite: '' }, true],
    ['with a street shows it', { Street: '233 S Wacker Dr', Suite: 'Suite 4200' }, false],
  ])('%s', async (_, appState, asks) => {
    await setUpCustomer({ appState: { ...appState, AddressNotes: 'Front desk' } });
    renderInApp(<AddressComponent />);
    const card = screen.getByRole('region', { name: 'Service Address' });
    expect(within(card).queryByText('Please update your address!') !== null).toBe(asks);
    expect(card).toHaveTextContent(`${appState.Street}${appState.Suite}Front desk`);
  });

  it('follows FFAppState when it notifies', async () => {
    const { appState } = await setUpCustomer({ appState: { Street: '' } });
    renderInApp(<AddressComponent />);
    act(() =>
      appState.update(() => {
        appState.Street = '2001 N Clark St';
      }),
    );
    expect(await screen.findByText('2001 N Clark St')).toBeInTheDocument();
    expect(screen.queryByText('Please update your address!')).toBeNull();
  });

  it('"Update" opens the address form', async () => {
    const { analytics } = await setUpCustomer();
    const { navigations } = renderInApp(<AddressComponent />);
    await userEvent.click(screen.getByRole('button', { name: 'Update address' }));
    await waitFor(() => expect(navigations).toEqual([{ kind: 'push', name: 'updateAddress' }]));
    expect(analytics.names()).toEqual([
      'ADDRESS_COMPONENT_ButtonUpdateAddress_ON',
      'ButtonUpdateAddress_navigate_to',
    ]);
  });
});
