/*
 * Drives the address screen from tap to stored result against in-memory places, documents and a
 * fake backend, then checks three small readers of answers and addresses on their own. Setup gives
 * the customer an old address on route '1' and offers two places, one that the fake check accepts
 * and one that it refuses. The screen tests choose a place through the dialog, tap Save, and
 * compare what was requested, stored, shown and navigated to. The shared variables are filled anew
 * before each test, so they can be read inside a test but not while tests are being declared.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { CleanCloudAPIGroup } from '../../backend/api_requests/clean_cloud_api_group';
import type { MemoryAnalytics } from '../../platform/analytics/memory';
import { DocumentStoreError, type DocumentData } from '../../platform/document_store';
import type { MemoryDocumentStore } from '../../platform/document_store/memory';
import { setPlacesService, type PlaceDetails } from '../../platform/places';
import { createMemoryPlaces } from '../../platform/places/memory';
import type { WebhookName } from '../../backend/api_requests/webhook_calls';
import { currentSnackBar } from '../../tessel/snackbar';
import {
  fakeServices,
  renderInApp,
  setUpCustomer,
  tearDownCustomer,
  testCustomer,
} from '../../test/app_harness';
import type { FFAppState } from '../../app_state';
import { UpdateAddress } from './update_address';
import {
  checkFailedText,
  documentFailedText,
  notServedText,
  refusalText,
  selectAddressText,
} from './save_address';
import { streetOf } from './update_address_model';
import { lightModeColors } from '../../tessel/tessel_theme';

const il = { long_name: 'Illinois', short_name: 'IL', types: ['administrative_area_level_1'] };
const us = { long_name: 'United States', short_name: 'US', types: ['country'] };
/**
 * The state's long and short names differ, so an expected 'IL' would fail if the long name were
 * sent.
 */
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

/**
 * Being on a route is not a property of the place: the fake check in the setup accepts it because
 * its zip is 60606.
 */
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
/**
 * The fake check returns this as Error, and the tests expect it back word for word, in the
 * snackbar and from refusalText.
 */
const refusal = 'Sorry, we do not serve postal code 60615 yet: no route covers this address.';

const hook = (name: WebhookName) => `/gateway/hooks/${name}`;

/**
 * Month 2 is March, since Date counts months from zero. The parts are local time, so the expected
 * '2026-03-07 14:05:09.123' holds in any time zone as long as the formatting is local too; the
 * month, day, minute and second also show the padding with zeros.
 */
const createdOn = new Date(2026, 2, 7, 14, 5, 9, 123);
/**
 * The user document holds this form and the app state '3125550100'. The two webhooks are expected
 * to differ in the same way: invalidAddress carries this one, addressUpdate the other.
 */
const phoneNumber = '+13125550100';

let services: ReturnType<typeof fakeServices>;
let documents: MemoryDocumentStore;
let appState: FFAppState;
let analytics: MemoryAnalytics;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer variables. The old address matches neither place, so a changed
  // or untouched value is easy to tell.
  ({
    store: documents,
    appState,
    analytics,
  } = await setUpCustomer({
    userDocument: {
      first_name: 'Ada',
      last_name: 'Lovelace',
      phone_number: phoneNumber,
      createdOn,
    },
    appState: {
      Suite: 'Apt 1',
      AddressNotes: 'Ring twice',
      phone: '3125550100',
      Address: '1 Old Rd, Chicago, IL 60601, USA',
      routeID: '1',
    },
  }));
  setPlacesService(
    createMemoryPlaces([
      { placeId: 'on', details: onRoute },
      { placeId: 'off', details: offRoute },
    ]),
  );
  const ok = () => ({ body: {} });
  // The check decides by zip alone. An accepted address gets customerRoute as the number 7, while
  // the tests expect the text '7' in the app state and the document, so the conversion is covered
  // as well.
  services = fakeServices({
    '/cleancloud/api/updateCustomer': (body) =>
      body.addressDetailed.zip === '60606'
        ? { body: { Success: 'True', CustomerID: body.customerID, customerRoute: 7 } }
        : { body: { Success: 'False', CustomerID: body.customerID, Error: refusal } },
    [hook('invalidAddress')]: ok,
    [hook('addressUpdate')]: ok,
  });
});

afterEach(() => {
  tearDownCustomer();
  // The places service is set for the whole module, so it is cleared lest these two places leak
  // into a later test.
  setPlacesService(undefined);
  vi.restoreAllMocks();
});

/**
 * With a null delay user-event does not wait on a timer between the steps of an action.
 */
const user = () => userEvent.setup({ delay: null });
/**
 * Gives an empty array when the webhook was not called, which lets a test assert that a
 * notification was not sent.
 */
const hookBodies = (name: Parameters<typeof hook>[0]) =>
  services.to(hook(name)).map((request) => request.body);

/**
 * Waits for the picker's default text, so it suits a screen on which no place has been chosen yet.
 */
async function openScreen() {
  const view = renderInApp(<UpdateAddress />);
  await screen.findByRole('button', { name: 'Click Here to Update Address' });
  return view;
}

async function pick(u: ReturnType<typeof user>, typed: string, option: RegExp) {
  // After a choice the button shows the street instead of the default text, which the digit
  // alternative matches. getByRole fails on more than one match, so another button with a digit in
  // its name would break this helper.
  await u.click(screen.getByRole('button', { name: /Click Here to Update Address|\d/ }));
  const dialog = await screen.findByRole('dialog');
  await u.click(within(dialog).getByRole('combobox', { name: 'Address' }));
  await u.paste(typed);
  await u.click(await within(dialog).findByRole('option', { name: option }));
  // A closed dialog does not mean that the place's details have arrived; the test with delayed
  // details taps Save in between.
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

/**
 * Awaits the click, not the save that it starts, so tests have to wait for the save's effects
 * themselves.
 */
const save = (u: ReturnType<typeof user>) =>
  u.click(screen.getByRole('button', { name: 'Save Changes' }));

describe('updateAddress', { timeout: 30_000 }, () => {
  it('fills the unit and notes from the app state once, and keeps what the customer types', async () => {
    const u = user();
    await openScreen();
    expect(screen.getByLabelText('Unit/Suite')).toHaveValue('Apt 1');
    expect(screen.getByLabelText('Destination Notes')).toHaveValue('Ring twice');
    await u.clear(screen.getByLabelText('Unit/Suite'));
    await u.type(screen.getByLabelText('Unit/Suite'), 'Suite 9');
    // The rerender calls ensureFields again, but its ??= keeps the controller that exists, so
    // 'Suite 9' stays although Suite is now 'Apt 3'.
    act(() => appState.update(() => (appState.Suite = 'Apt 3')));
    expect(screen.getByLabelText('Unit/Suite')).toHaveValue('Suite 9');
    expect(analytics.events).toContainEqual({
      name: 'screen_view',
      parameters: { screen_name: 'updateAddress', user: testCustomer.uid },
    });
  });

  it('asks for an address and sends nothing while none is chosen', async () => {
    const u = user();
    await openScreen();
    // Changing the unit alone must not count as choosing an address.
    await u.type(screen.getByLabelText('Unit/Suite'), ' B');
    await save(u);
    expect(currentSnackBar()).toMatchObject({ text: selectAddressText, background: '#E21C1C' });
    expect(services.requests).toEqual([]);
  });

  it('refuses an address off every route in the service’s words and reports the whole address', async () => {
    const u = user();
    const view = await openScreen();
    await pick(u, '53rd', /1400 E 53rd St/);
    expect(screen.getByRole('button', { name: '1400 E 53rd St' })).toBeInTheDocument();
    // Read after the pick, so the comparison below covers the save alone.
    const changes = appState.changeCount;
    await save(u);

    // The checks for things that must not happen need this wait; without it they would pass before
    // the save had done anything.
    await waitFor(() => expect(hookBodies('invalidAddress')).toHaveLength(1));
    expect(currentSnackBar()).toMatchObject({
      text: refusal,
      background: lightModeColors.warning,
      color: lightModeColors.primaryText,
    });
    const [check] = services.to('/updateCustomer');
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
    // In this report street is the whole formatted address, whereas the check above received only
    // '1400 E 53rd St'. toEqual also fails on an extra field.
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
      email: testCustomer.email,
      phone: phoneNumber,
      createdOn: '2026-03-07 14:05:09.123',
    });
    expect(appState.changeCount).toBe(changes);
    expect(appState.Address).toBe('1 Old Rd, Chicago, IL 60601, USA');
    // The user document was set up without an address, so a missing property shows that the
    // refused one was not written.
    expect(documents.dataAt(`users/${testCustomer.uid}`)).not.toHaveProperty('address');
    expect(view.navigations).toEqual([]);
    expect(hookBodies('addressUpdate')).toEqual([]);
  });

  it('saves an address on a route everywhere, in one notification, and goes home', async () => {
    const u = user();
    const view = await openScreen();
    await pick(u, 'wacker', /233 S Wacker Dr/);
    // An emptied unit must be saved as '' and replace 'Apt 1', not be taken as unchanged.
    await u.clear(screen.getByLabelText('Unit/Suite'));
    const changes = appState.changeCount;
    await save(u);
    await waitFor(() => expect(view.navigations).toEqual([{ kind: 'push', name: 'homePage' }]));

    // One notification for all the fields means that listeners are not told of a new address while
    // routeID is still '1'.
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
    expect(documents.dataAt(`users/${testCustomer.uid}`)).toMatchObject({
      address: '233 S Wacker Dr, Chicago, IL 60606, USA',
      street: '233 S Wacker Dr',
      suite: '',
      zip: '60606',
      routeID: '7',
      customerAddressInstructions: 'Ring twice',
    });
    // Waited for separately, because the notification may go out after the navigation.
    await waitFor(() => expect(hookBodies('addressUpdate')).toHaveLength(1));
    expect(hookBodies('addressUpdate')[0]).toEqual({
      customerID: '1001',
      customerEmail: testCustomer.email,
      customerPhone: '3125550100',
      street: '233 S Wacker Dr',
      suite: '',
      city: 'Chicago',
      state: 'IL',
      zip: '60606',
      addressNotes: 'Ring twice',
    });
    expect(analytics.events).toContainEqual({
      name: 'updateAddress',
      parameters: { uid: testCustomer.uid, user: testCustomer.uid },
    });
    expect(hookBodies('invalidAddress')).toEqual([]);
  });

  it('saves the place just chosen when Save is tapped before its details arrive', async () => {
    const places = createMemoryPlaces([{ placeId: 'on', details: onRoute }]);
    let arrive = () => {};
    // Taken from a session of its own, so the replacement below can still call the memory
    // service's real lookup.
    const details = places.startSession({ key: '', language: 'en' }).details;
    setPlacesService({
      ...places,
      startSession: (options) => ({
        ...places.startSession(options),
        // The promise stays pending until the test calls arrive, which then settles it with the
        // real lookup's result.
        details: (placeId) =>
          new Promise((resolve, reject) => {
            arrive = () => details(placeId).then(resolve, reject);
          }),
      }),
    });
    const u = user();
    const view = await openScreen();
    await pick(u, 'wacker', /233 S Wacker Dr/);
    await save(u);
    // While the details are pending, Save must hold back the check instead of sending an empty
    // address.
    expect(services.to('/cleancloud/api/updateCustomer')).toHaveLength(0);
    await act(async () => arrive());

    await waitFor(() => expect(view.navigations).toEqual([{ kind: 'push', name: 'homePage' }]));
    expect(
      services.to('/cleancloud/api/updateCustomer').map((r) => r.body.addressDetailed.zip),
    ).toEqual(['60606']);
    // This text would show if the save had read the place before its details arrived.
    expect(currentSnackBar()?.text).not.toBe(selectAddressText);
    expect(appState.Address).toBe('233 S Wacker Dr, Chicago, IL 60606, USA');
  });

  it('keeps the screen and says so when the user document cannot be written', async () => {
    const u = user();
    // Rejects one update only. The address itself passes the check, so the failure falls in the
    // write after it, and neither the navigation nor the addressUpdate notification may follow.
    vi.spyOn(documents, 'update').mockRejectedValueOnce(
      new DocumentStoreError('unavailable', 'offline'),
    );
    const view = await openScreen();
    await pick(u, 'wacker', /233 S Wacker Dr/);
    await save(u);
    await waitFor(() => expect(currentSnackBar()?.text).toBe(documentFailedText));
    expect(view.navigations).toEqual([]);
    expect(hookBodies('addressUpdate')).toEqual([]);
  });
});

describe('reading the address check', () => {
  // Undefined json gives an answer without a body, as for the 502 case below.
  const answer = (json: unknown, status = 200) =>
    new ApiCallResponse(json, status, {
      status,
      headers: new Headers(),
      body: json === undefined ? undefined : JSON.stringify(json),
    });

  // Zero is a real route and must survive as '0', which a plain truthiness test would lose. An
  // empty text stays '' and is distinct from undefined, so callers have to handle both.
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

  // The second case claims success but names no route and no reason, and still gets the text for
  // an address that is not served.
  it.each<[string, ApiCallResponse, string]>([
    ['with the service’s reason', answer({ Success: 'False', Error: refusal }), refusal],
    ['without a reason', answer({ Success: 'True', CustomerID: '1001' }), notServedText],
    ['with no answer at all', ApiCallResponse.noAnswer(), checkFailedText],
    ['with a server error page', answer(undefined, 502), checkFailedText],
  ])('a refusal %s', (_case, response, text) => {
    expect(refusalText(response)).toBe(text);
  });

  // In ', Chicago' the comma is at index 0, so slice(0, 0) gives an empty street; the comparison
  // in streetOf is with less than zero for that reason.
  it.each([
    ['233 S Wacker Dr, Chicago, IL 60606, USA', '233 S Wacker Dr'],
    ['Millennium Park', 'Millennium Park'],
    [', Chicago', ''],
  ])('the street of %j is %j', (address, street) => {
    expect(streetOf(address)).toBe(street);
  });
});
