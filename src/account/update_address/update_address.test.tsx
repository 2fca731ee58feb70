import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { CleanCloudAPIGroup } from '../../backend/api_requests/clean_cloud_api_group';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { DocumentStoreError, type DocumentData } from '../../platform/document_store';
import { setPlacesService, type PlaceDetails } from '../../platform/places';
import { createMemoryPlaces } from '../../platform/places/memory';
import { SANDBOX_DEFAULTS } from '../../settings';
import { ada, settledAt, start, stopRouter } from '../../tessel/nav/testing';
import { clearSnackBars, currentSnackBar } from '../../tessel/snackbar';
import { customer, signedInCustomer, signOutCustomer, stubServices } from '../testing';
import {
  checkFailedText,
  documentFailedText,
  notServedText,
  refusalText,
  selectAddressText,
} from './save_address';
import { streetOf } from './update_address_model';

vi.mock('../../backend/firebase_analytics/analytics', () => ({ logFirebaseEvent: vi.fn() }));

const il = { long_name: 'Illinois', short_name: 'IL', types: ['administrative_area_level_1'] };
const us = { long_name: 'United States', short_name: 'US', types: ['country'] };
const place = (name: string, address: string, city: string, zip: string): PlaceDetails => ({
  name,
  formatted_address: address,
  geometry: { location: { lat: 41.9, lng: -87.6 } },
  address_components: [
    { long_name: city, short_name: city, types: ['locality', 'political'] },
    il,
    us,
    { long_name: zip, short_name: zip, types: ['postal_code'] },
  ],
});

const onRoute = place(
  '233 S Wacker Dr',
  '233 S Wacker Dr, Chicago, IL 60606, USA',
  'Chicago',
  '60606',
);
const offRoute = place(
  '1400 E 53rd St',
  '1400 E 53rd St, Chicago, IL 60615, USA',
  'Chicago',
  '60615',
);
const refusal = 'Sorry, we do not serve postal code 60615 yet: no route covers this address.';

const hook = (name: keyof typeof SANDBOX_DEFAULTS.webhookTokens) =>
  `/hooks/${SANDBOX_DEFAULTS.webhookTokens[name]}`;

let services: ReturnType<typeof stubServices>;
let documents: Awaited<ReturnType<typeof signedInCustomer>>['store'];
let appState: Awaited<ReturnType<typeof signedInCustomer>>['appState'];

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.mocked(logFirebaseEvent).mockClear();
  ({ store: documents, appState } = await signedInCustomer({
    ff_Suite: 'Apt 1',
    ff_AddressNotes: 'Ring twice',
    ff_phone: '3125550100',
    ff_Address: '1 Old Rd, Chicago, IL 60601, USA',
    ff_routeID: '1',
  }));
  setPlacesService(
    createMemoryPlaces([
      { placeId: 'on', details: onRoute },
      { placeId: 'off', details: offRoute },
    ]),
  );
  services = stubServices({
    '/cleancloud/api/updateCustomer': (body) =>
      body.addressDetailed.zip === '60606'
        ? { json: { Success: 'True', CustomerID: body.customerID, customerRoute: 7 } }
        : { json: { Success: 'False', CustomerID: body.customerID, Error: refusal } },
  });
});

afterEach(() => {
  stopRouter();
  act(() => clearSnackBars());
  setPlacesService(undefined);
  signOutCustomer();
  vi.restoreAllMocks();
});

const user = () => userEvent.setup();
const hookBodies = (name: Parameters<typeof hook>[0]) =>
  services.sent.filter((request) => request.path === hook(name)).map((request) => request.body);

async function openScreen() {
  const h = start('/updateAddress', { user: ada });
  await screen.findByRole('button', { name: 'Click Here to Update Address' });
  return h;
}

async function pick(u: ReturnType<typeof user>, typed: string, option: RegExp) {
  await u.click(screen.getByRole('button', { name: /Click Here to Update Address|\d/ }));
  const dialog = await screen.findByRole('dialog');
  await u.type(within(dialog).getByRole('combobox', { name: 'Address' }), typed);
  await u.click(await within(dialog).findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

const save = (u: ReturnType<typeof user>) =>
  u.click(screen.getByRole('button', { name: 'Save Changes' }));

describe('updateAddress', () => {
  it('fills the unit and notes from the app state once, and keeps what the customer types', async () => {
    const u = user();
    await openScreen();
    expect(screen.getByLabelText('Unit/Suite')).toHaveValue('Apt 1');
    expect(screen.getByLabelText('Destination Notes')).toHaveValue('Ring twice');
    await u.clear(screen.getByLabelText('Unit/Suite'));
    await u.type(screen.getByLabelText('Unit/Suite'), 'Suite 9');
    act(() => appState.update(() => (appState.Suite = 'Apt 3')));
    expect(screen.getByLabelText('Unit/Suite')).toHaveValue('Suite 9');
    expect(logFirebaseEvent).toHaveBeenCalledWith('screen_view', { screen_name: 'updateAddress' });
  });

  it('asks for an address and sends nothing while none is chosen', async () => {
    const u = user();
    await openScreen();
    await u.type(screen.getByLabelText('Unit/Suite'), ' B');
    await save(u);
    expect(currentSnackBar()).toMatchObject({ text: selectAddressText, background: '#E21C1C' });
    expect(services.fetch).not.toHaveBeenCalled();
  });

  it('refuses an address off every route in the service’s words and reports the whole address', async () => {
    const u = user();
    const h = await openScreen();
    await pick(u, '53rd', /1400 E 53rd St/);
    expect(screen.getByRole('button', { name: '1400 E 53rd St' })).toBeInTheDocument();
    const changes = appState.changeCount;
    await save(u);

    await waitFor(() => expect(hookBodies('invalidAddress')).toHaveLength(1));
    expect(currentSnackBar()).toMatchObject({
      text: refusal,
      background: '#FCDC0C',
      color: '#3D5A80',
    });
    const [check] = services.sent.filter((r) => r.path.endsWith('/updateCustomer'));
    expect(check!.body).toMatchObject({
      customerID: '1001',
      findRoute: '1',
      customerAddressInstructions: 'Ring twice',
      addressDetailed: {
        street: '1400 E 53rd St',
        unit: 'Apt 1',
        city: 'Chicago',
        state: 'IL',
        zip: '60615',
      },
    });
    expect(hookBodies('invalidAddress')[0]).toEqual({
      customerID: '1001',
      device: 'Android',
      street: '1400 E 53rd St, Chicago, IL 60615, USA',
      suite: 'Apt 1',
      city: 'Chicago',
      state: 'IL',
      zip: '60615',
      firstName: 'Ada',
      lastName: 'Lovelace',
      email: customer.email,
      phone: customer.phoneNumber,
      createdOn: '2026-03-07 14:05:09.123',
    });
    expect(appState.changeCount).toBe(changes);
    expect(appState.Address).toBe('1 Old Rd, Chicago, IL 60601, USA');
    expect(documents.dataAt('users/ada')).not.toHaveProperty('address');
    expect(h.at()).toBe('/updateAddress');
    expect(hookBodies('addressUpdate')).toEqual([]);
  });

  it('saves an address on a route everywhere, in one notification, and goes home', async () => {
    const u = user();
    const h = await openScreen();
    await pick(u, 'wacker', /233 S Wacker Dr/);
    await u.clear(screen.getByLabelText('Unit/Suite'));
    const changes = appState.changeCount;
    await save(u);
    await settledAt(h, '/home');

    expect(appState.changeCount).toBe(changes + 1);
    expect(appState).toMatchObject({
      Address: '233 S Wacker Dr, Chicago, IL 60606, USA',
      Street: '233 S Wacker Dr',
      Suite: '',
      AddressNotes: 'Ring twice',
      zip: '60606',
      city: 'Chicago',
      state: 'IL',
      routeID: '7',
    });
    expect(documents.dataAt('users/ada')).toMatchObject({
      address: '233 S Wacker Dr, Chicago, IL 60606, USA',
      street: '233 S Wacker Dr',
      suite: '',
      zip: '60606',
      routeID: '7',
      customerAddressInstructions: 'Ring twice',
    });
    await waitFor(() => expect(hookBodies('addressUpdate')).toHaveLength(1));
    expect(hookBodies('addressUpdate')[0]).toEqual({
      customerID: '1001',
      customerEmail: customer.email,
      customerPhone: '3125550100',
      street: '233 S Wacker Dr',
      suite: '',
      city: 'Chicago',
      state: 'IL',
      zip: '60606',
      addressNotes: 'Ring twice',
    });
    expect(logFirebaseEvent).toHaveBeenCalledWith('updateAddress', { uid: 'ada' });
    expect(hookBodies('invalidAddress')).toEqual([]);
  });

  it('keeps the screen and says so when the user document cannot be written', async () => {
    const u = user();
    vi.spyOn(documents, 'update').mockRejectedValueOnce(
      new DocumentStoreError('unavailable', 'offline'),
    );
    const h = await openScreen();
    await pick(u, 'wacker', /233 S Wacker Dr/);
    await save(u);
    await waitFor(() => expect(currentSnackBar()?.text).toBe(documentFailedText));
    expect(h.at()).toBe('/updateAddress');
    expect(hookBodies('addressUpdate')).toEqual([]);
  });
});

describe('reading the address check', () => {
  const answer = (json: unknown, status = 200) =>
    new ApiCallResponse(json, status, {
      status,
      headers: new Headers(),
      body: json === undefined ? undefined : JSON.stringify(json),
    });

  it.each<[string, DocumentData | undefined, string | undefined]>([
    ['a number', { customerRoute: 7 }, '7'],
    ['zero', { customerRoute: 0 }, '0'],
    ['an empty text', { customerRoute: '' }, ''],
    ['null', { customerRoute: null }, undefined],
    ['no member', { Success: 'True' }, undefined],
    ['no body', undefined, undefined],
  ])('a route of %s', (_case, json, route) => {
    expect(CleanCloudAPIGroup.updateCustomerAddressCall.customerRoute(json)).toBe(route);
  });

  it.each<[string, ApiCallResponse, string]>([
    ['with the service’s reason', answer({ Success: 'False', Error: refusal }), refusal],
    ['without a reason', answer({ Success: 'True', CustomerID: '1001' }), notServedText],
    ['with no answer at all', ApiCallResponse.noAnswer(), checkFailedText],
    ['with a server error page', answer(undefined, 502), checkFailedText],
  ])('a refusal %s', (_case, response, text) => {
    expect(refusalText(response)).toBe(text);
  });

  it.each([
    ['233 S Wacker Dr, Chicago, IL 60606, USA', '233 S Wacker Dr'],
    ['Millennium Park', 'Millennium Park'],
    [', Chicago', ''],
  ])('the street of %j is %j', (address, street) => {
    expect(streetOf(address)).toBe(street);
  });
});
