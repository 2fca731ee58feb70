/*
 * Runs signInAction with the real app state and profile loading, while the sign-in, the customer
 * call, the navigation and the stores are replaced by fakes. Each test first lays down a user
 * document and a service answer through signedInWith, then runs the action and looks at the app
 * state, the navigation and the logged events. The document supplies identity and payment fields,
 * the service's answer the address fields, and several cases turn on what happens when only one of
 * the two is to be had. Everything shared is rebuilt before each test and released after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../app_state';
import { setLatestAuthUser } from '../../auth/base_auth_user_provider';
import {
  PROFILE_NOT_LOADED_TEXT,
  resetCustomerProfileLoads,
  USER_DOCUMENT_WAIT_MS,
} from '../../auth/customer_profile';
import { setSignedInUserDocument } from '../../auth/firebase_auth/auth_util';
import { authManager } from '../../auth/firebase_auth/firebase_auth_manager';
import { UseWashlyFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { CleanCloudAPIGroup } from '../../backend/api_requests/clean_cloud_api_group';
import { UsersRecord } from '../../backend/schema/users_record';
import { setAnalyticsSink } from '../../backend/firebase_analytics/analytics';
import { MemoryAnalytics } from '../../platform/analytics/memory';
import { doc, setDocumentStore, Timestamp } from '../../platform/document_store';
import { MemoryDocumentStore } from '../../platform/document_store/memory';
import { MemorySecureStore } from '../../platform/secure_store/memory';
import { clearSnackBars, currentSnackBar } from '../../tessel/snackbar';
import { fakeUser } from '../../test/fake_firebase_user';
import { fakeOnboardingNav } from '../onboarding/fake_onboarding_nav';
import { LoginModel } from './login_model';
import { signInAction } from './login_sign_in';

/**
 * Used for the account, the document's uid member and its path users/u-login. The three must
 * agree, or the document would count as another user's.
 */
const UID = 'u-login';
const user = new UseWashlyFirebaseUser(fakeUser({ uid: UID, email: 'ada@example.com' }));

/**
 * The source of eight of the seventeen fields. Names change on the way: phone_number becomes
 * phone, card_ID becomes cardID, and the createdOn timestamp becomes a Date.
 */
const fullDocument = {
  email: 'ada@example.com',
  uid: UID,
  customerID: '1042',
  first_name: 'Ada',
  last_name: 'Lovelace',
  phone_number: '3125550101',
  stripeCid: 'cus_123',
  card_ID: 'card_9',
  createdOn: Timestamp.fromDate(new Date('2026-03-07T15:04:05Z')),
};

/**
 * The source of the other nine fields. Success is the text 'True', not a boolean; Notes ends up in
 * customerNotes, customerAddressInstructions in AddressNotes, and addressDetailed.unit in Suite.
 */
const fullAnswer = {
  Success: 'True',
  Address: '100 N Wacker Dr, Chicago, IL 60606',
  routeID: '1',
  Notes: 'Ring twice',
  customerAddressInstructions: 'Side door',
  addressDetailed: {
    street: '100 N Wacker Dr',
    unit: '12B',
    city: 'Chicago',
    state: 'IL',
    zip: '60606',
  },
};

/**
 * The nine app state fields that come from the service's answer and not from the user document, so
 * they are kept or emptied together when the call fails. The const assertion lets each name index
 * the app state with its own type.
 */
const addressFields = [
  'Address',
  'Suite',
  'Street',
  'routeID',
  'city',
  'zip',
  'customerNotes',
  'state',
  'AddressNotes',
] as const;

let store: MemoryDocumentStore;
let secure: MemorySecureStore;
let analytics: MemoryAnalytics;
let nav: ReturnType<typeof fakeOnboardingNav>;
let getCustomer: ReturnType<typeof vi.spyOn>;

/**
 * A model as the mounted screen would have it. initState has to run first, because the two
 * assignments rely on the text controllers being there.
 */
function model(email = 'ada@example.com', password = 'secret pass') {
  const m = new LoginModel();
  m.initState();
  m.emailAddressTextController!.text = email;
  m.passwordTextController!.text = password;
  return m;
}

/**
 * Prepares a sign-in without performing it: the session changes only when signInAction calls the
 * mocked signInWithEmail. With no document, nothing is stored and the session's document stays as
 * the test left it.
 */
async function signedInWith(
  document: Record<string, unknown> | undefined,
  answer: ApiCallResponse,
) {
  let record: UsersRecord | undefined;
  if (document) {
    await store.set(doc(`users/${UID}`), document);
    // Written and read back so that the record is built from a snapshot of the store. This read
    // takes place before any test starts counting reads.
    record = UsersRecord.fromSnapshot(await store.get(doc(`users/${UID}`)));
  }
  vi.spyOn(authManager, 'signInWithEmail').mockImplementation(async () => {
    // Set inside the mock, so the user appears in the session at the moment of signing in and not
    // during the test's preparation.
    setLatestAuthUser(user);
    // As the sign-in does: the user document it read becomes the session's.
    if (record) setSignedInUserDocument(record);
    return user;
  });
  // Until this line the spy made in beforeEach would let a call through to the real function.
  getCustomer.mockResolvedValue(answer);
}

// The app state is reset onto an empty secure store, and user and document are cleared, so no test
// sees the profile of the one before. The spy on the customer call is made anew each time because
// afterEach restores all mocks.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  secure = new MemorySecureStore();
  await FFAppState.reset().initializePersistedState(secure);
  store = new MemoryDocumentStore();
  setDocumentStore(store);
  analytics = new MemoryAnalytics();
  setAnalyticsSink(analytics);
  setLatestAuthUser(undefined);
  setSignedInUserDocument(undefined);
  nav = fakeOnboardingNav();
  getCustomer = vi.spyOn(CleanCloudAPIGroup.getCustomerCall, 'call');
});

// Real timers come back here because the last test switches to fake ones, and would leave them on
// if it failed midway.
afterEach(() => {
  resetCustomerProfileLoads();
  clearSnackBars();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setDocumentStore(undefined);
  setAnalyticsSink(undefined);
});

describe('sign-in action', () => {
  it('fills the seventeen fields in one update from the document and the customer record', async () => {
    await signedInWith(fullDocument, new ApiCallResponse(fullAnswer, 200));
    const appState = FFAppState.instance;
    const notified = vi.fn();
    // Subscribed after the preparation, so the count below holds only the notifications the action
    // itself causes.
    appState.subscribe(notified);
    const rebuild = vi.fn();

    await signInAction(model(), nav, rebuild);

    expect(authManager.signInWithEmail).toHaveBeenCalledWith(nav, 'ada@example.com', 'secret pass');
    expect(nav.prepareAuthEvent).toHaveBeenCalledBefore(
      authManager.signInWithEmail as unknown as ReturnType<typeof vi.fn>,
    );
    expect(getCustomer).toHaveBeenCalledWith({ customerID: '1042' });
    // One notification for seventeen fields: a subscriber never gets to see a new name beside an
    // old address.
    expect(notified).toHaveBeenCalledTimes(1);
    // createdOn is compared as ISO text, which pins the moment to the millisecond: 15:04:05Z in
    // the document reads 15:04:05.000Z here.
    expect({
      customerID: appState.customerID,
      firstName: appState.firstName,
      lastName: appState.lastName,
      phone: appState.phone,
      email: appState.email,
      stripeCID: appState.stripeCID,
      cardID: appState.cardID,
      createdOn: appState.createdOn?.toISOString(),
      Address: appState.Address,
      Suite: appState.Suite,
      Street: appState.Street,
      routeID: appState.routeID,
      city: appState.city,
      state: appState.state,
      zip: appState.zip,
      customerNotes: appState.customerNotes,
      AddressNotes: appState.AddressNotes,
    }).toEqual({
      customerID: '1042',
      firstName: 'Ada',
      lastName: 'Lovelace',
      phone: '3125550101',
      email: 'ada@example.com',
      stripeCID: 'cus_123',
      cardID: 'card_9',
      createdOn: '2026-03-07T15:04:05.000Z',
      Address: '100 N Wacker Dr, Chicago, IL 60606',
      Suite: '12B',
      Street: '100 N Wacker Dr',
      routeID: '1',
      city: 'Chicago',
      state: 'IL',
      zip: '60606',
      customerNotes: 'Ring twice',
      AddressNotes: 'Side door',
    });
    expect(nav.goNamedAuth).toHaveBeenCalledWith('homePage', true);
    expect(rebuild).toHaveBeenCalled();
    // An exact list, so an additional, missing or reordered event fails the test too.
    expect(analytics.names()).toEqual([
      'LOGIN_PAGE_Button_Sign_in_ON_TAP',
      'Button_Sign_in_auth',
      'Button_Sign_in_backend_call',
      'Button_Sign_in_forRouteID',
      'Button_Sign_in_update_app_state',
      'Button_Sign_in_navigate_to',
    ]);
  });

  // The call may have failed or the record may lack members: the sign-in still ends at home,
  // the address stored for this customer stays, and the customer is told.
  it.each([
    ['the call got no answer', ApiCallResponse.noAnswer()],
    [
      'the service refused',
      new ApiCallResponse({ Success: 'False', Error: 'Customer not found' }, 200),
    ],
    ['the service failed', new ApiCallResponse(undefined, 500)],
    ['the record lacks its address', new ApiCallResponse({ Success: 'True', routeID: '' }, 200)],
    [
      'members are not texts',
      new ApiCallResponse({ ...fullAnswer, Address: 12, addressDetailed: { state: null } }, 200),
    ],
    ['the answer is a list', new ApiCallResponse([1, 2], 200)],
  ])('keeps the stored address and says so when %s', async (_case, answer) => {
    await signedInWith(fullDocument, answer);
    const appState = FFAppState.instance;
    // The same customer as in fullDocument, which is the condition for keeping the address. Each
    // field gets a text of its own, so a mix-up between fields would show as well.
    appState.customerID = '1042';
    for (const field of addressFields) appState[field] = `stored ${field}`;

    await signInAction(model(), nav, vi.fn());

    for (const field of addressFields) expect(appState[field], field).toBe(`stored ${field}`);
    // The document's fields are taken even though the service's answer was of no use; profileUid
    // stays empty in all of these cases.
    expect(appState.firstName).toBe('Ada');
    expect(appState.profileUid).toBe('');
    expect(currentSnackBar()?.text).toBe(PROFILE_NOT_LOADED_TEXT);
    expect(nav.goNamedAuth).toHaveBeenCalledWith('homePage', true);
    // Writing to the secure store may still be under way when the action returns, so the stored
    // copy is read only after whenPersisted.
    await appState.whenPersisted();
    expect(await secure.read('ff_state')).toBe('stored state');
  });

  it('empties an address stored for another customer when the lookup fails', async () => {
    await signedInWith(fullDocument, new ApiCallResponse(undefined, 500));
    const appState = FFAppState.instance;
    // 977 is not the 1042 of the document that signs in. Keeping the address here would show one
    // customer the address of another, so all nine fields must end up empty.
    appState.customerID = '977';
    appState.Address = '1 Elsewhere St';

    await signInAction(model(), nav, vi.fn());

    for (const field of addressFields) expect(appState[field], field).toBe('');
    expect(appState.customerID).toBe('1042');
  });

  it('stops after a refused sign-in: no reads, no call, no navigation', async () => {
    // No user comes back, so signInAction returns right after the sign-in, with only its first two
    // events logged.
    vi.spyOn(authManager, 'signInWithEmail').mockResolvedValue(undefined);
    // Compared with its earlier value and not with zero, since the preparation may already have
    // changed the state.
    const before = FFAppState.instance.changeCount;

    await signInAction(model(), nav, vi.fn());

    expect(getCustomer).not.toHaveBeenCalled();
    expect(nav.goNamedAuth).not.toHaveBeenCalled();
    expect(FFAppState.instance.changeCount).toBe(before);
    expect(analytics.names()).toEqual(['LOGIN_PAGE_Button_Sign_in_ON_TAP', 'Button_Sign_in_auth']);
  });

  it('asks the service nothing for an account without a customer, and drops the stored creation time', async () => {
    // Stored and confirmed in the secure store first; otherwise its absence at the end would prove
    // nothing.
    FFAppState.instance.createdOn = new Date('2025-01-01T00:00:00Z');
    await FFAppState.instance.whenPersisted();
    expect(await secure.read('ff_createdOn')).toBeDefined();
    // The document has no customerID. A full answer is ready all the same, so an unwanted call
    // would also fill the fields and be noticed.
    await signedInWith(
      { email: 'ada@example.com', uid: UID },
      new ApiCallResponse(fullAnswer, 200),
    );

    await signInAction(model(), nav, vi.fn());

    expect(getCustomer).not.toHaveBeenCalled();
    const appState = FFAppState.instance;
    expect([appState.customerID, appState.firstName, appState.stripeCID]).toEqual(['', '', '']);
    expect(appState.createdOn).toBeUndefined();
    await appState.whenPersisted();
    expect(await secure.read('ff_createdOn')).toBeUndefined();
    expect(nav.goNamedAuth).toHaveBeenCalledWith('homePage', true);
  });

  it('takes the e-mail of the document over the account', async () => {
    await signedInWith(
      { ...fullDocument, email: 'billing@example.com' },
      new ApiCallResponse(fullAnswer, 200),
    );
    // The document the sign-in loaded is the session's.
    setSignedInUserDocument(UsersRecord.fromSnapshot(await store.get(doc(`users/${UID}`))));

    await signInAction(model(), nav, vi.fn());

    expect(FFAppState.instance.email).toBe('billing@example.com');
  });

  it('reads the user document no second time: the one the sign-in read through the session serves', async () => {
    await signedInWith(fullDocument, new ApiCallResponse(fullAnswer, 200));
    // The spies come after signedInWith, whose own read of the document would otherwise be
    // counted.
    const read = vi.spyOn(store, 'get');
    const listen = vi.spyOn(store, 'onSnapshot');

    await signInAction(model(), nav, vi.fn());

    // The sign-in itself (stood in for here) read it through the session's one listen.
    expect(read).not.toHaveBeenCalled();
    expect(listen).not.toHaveBeenCalled();
    expect(FFAppState.instance.customerID).toBe('1042');
  });

  it("reads the document when the one the session holds is another user's", async () => {
    await signedInWith(undefined, new ApiCallResponse(fullAnswer, 200));
    await store.set(doc(`users/${UID}`), fullDocument);
    // Differs from the user's own document only in customerID, 9 against 1042, so the final check
    // shows which of the two was loaded.
    await store.set(doc('users/someone-else'), { ...fullDocument, customerID: '9' });
    setSignedInUserDocument(UsersRecord.fromSnapshot(await store.get(doc('users/someone-else'))));
    vi.useFakeTimers();

    // Not awaited yet: the action waits on a fake timer that moves only with the advance below, so
    // awaiting it here would never end.
    const done = signInAction(model(), nav, vi.fn());
    // No live document of this user arrives: it is read once the wait for one is over.
    await vi.advanceTimersByTimeAsync(USER_DOCUMENT_WAIT_MS);
    await done;

    expect(FFAppState.instance.customerID).toBe('1042');
  });
});
