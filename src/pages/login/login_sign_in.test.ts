import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../app_state';
import { setLatestAuthUser } from '../../auth/base_auth_user_provider';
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
import { fakeUser } from '../../test/fake_firebase_user';
import { fakeOnboardingNav } from '../onboarding/fake_onboarding_nav';
import { LoginModel } from './login_model';
import { signInAction } from './login_sign_in';

const UID = 'u-login';
const user = new UseWashlyFirebaseUser(fakeUser({ uid: UID, email: 'ada@example.com' }));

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

function model(email = 'ada@example.com', password = 'secret pass') {
  const m = new LoginModel();
  m.initState();
  m.emailAddressTextController!.text = email;
  m.passwordTextController!.text = password;
  return m;
}

async function signedInWith(
  document: Record<string, unknown> | undefined,
  answer: ApiCallResponse,
) {
  if (document) await store.set(doc(`users/${UID}`), document);
  vi.spyOn(authManager, 'signInWithEmail').mockImplementation(async () => {
    setLatestAuthUser(user);
    return user;
  });
  getCustomer.mockResolvedValue(answer);
}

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

afterEach(() => {
  vi.restoreAllMocks();
  setDocumentStore(undefined);
  setAnalyticsSink(undefined);
});

describe('sign-in action', () => {
  it('fills the seventeen fields in one update from the document and the customer record', async () => {
    await signedInWith(fullDocument, new ApiCallResponse(fullAnswer, 200));
    const appState = FFAppState.instance;
    const notified = vi.fn();
    appState.subscribe(notified);
    const rebuild = vi.fn();

    await signInAction(model(), nav, rebuild);

    expect(authManager.signInWithEmail).toHaveBeenCalledWith(nav, 'ada@example.com', 'secret pass');
    expect(nav.prepareAuthEvent).toHaveBeenCalledBefore(
      authManager.signInWithEmail as unknown as ReturnType<typeof vi.fn>,
    );
    expect(getCustomer).toHaveBeenCalledWith({ customerID: '1042' });
    expect(notified).toHaveBeenCalledTimes(1);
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
    expect(analytics.names()).toEqual([
      'LOGIN_PAGE_Button_Sign_in_ON_TAP',
      'Button_Sign_in_auth',
      'Button_Sign_in_backend_call',
      'Button_Sign_in_forRouteID',
      'Button_Sign_in_update_app_state',
      'Button_Sign_in_navigate_to',
    ]);
  });

  // The customer record may lack members (no address yet) or the call may have failed: the
  // sign-in still ends at home, and no field holds the word null.
  it.each([
    ['the call got no answer', ApiCallResponse.noAnswer()],
    [
      'the service refused',
      new ApiCallResponse({ Success: 'False', Error: 'Customer not found' }, 200),
    ],
    ['the service failed', new ApiCallResponse(undefined, 500)],
    ['the record has no address', new ApiCallResponse({ Success: 'True', routeID: '' }, 200)],
    [
      'members are not texts',
      new ApiCallResponse({ Address: 12, routeID: null, addressDetailed: { state: null } }, 200),
    ],
    ['the answer is a list', new ApiCallResponse([1, 2], 200)],
  ])('goes home with empty address fields when %s', async (_case, answer) => {
    await signedInWith(fullDocument, answer);
    const appState = FFAppState.instance;
    appState.state = 'stale';
    appState.Address = 'stale';

    await signInAction(model(), nav, vi.fn());

    for (const field of addressFields) expect(appState[field], field).toBe('');
    expect(appState.firstName).toBe('Ada');
    expect(nav.goNamedAuth).toHaveBeenCalledWith('homePage', true);
    await appState.whenPersisted();
    expect(await secure.read('ff_state')).toBe('');
  });

  it('stops after a refused sign-in: no reads, no call, no navigation', async () => {
    vi.spyOn(authManager, 'signInWithEmail').mockResolvedValue(undefined);
    const before = FFAppState.instance.changeCount;

    await signInAction(model(), nav, vi.fn());

    expect(getCustomer).not.toHaveBeenCalled();
    expect(nav.goNamedAuth).not.toHaveBeenCalled();
    expect(FFAppState.instance.changeCount).toBe(before);
    expect(analytics.names()).toEqual(['LOGIN_PAGE_Button_Sign_in_ON_TAP', 'Button_Sign_in_auth']);
  });

  it('asks with an empty customer id and drops the stored creation time for a bare document', async () => {
    FFAppState.instance.createdOn = new Date('2025-01-01T00:00:00Z');
    await FFAppState.instance.whenPersisted();
    expect(await secure.read('ff_createdOn')).toBeDefined();
    await signedInWith(
      { email: 'ada@example.com', uid: UID },
      new ApiCallResponse({ Success: 'False', Error: 'Customer not found' }, 200),
    );

    await signInAction(model(), nav, vi.fn());

    expect(getCustomer).toHaveBeenCalledWith({ customerID: '' });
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

  it('reads the user document once, through a listen the session shares, never with a get', async () => {
    await signedInWith(fullDocument, new ApiCallResponse(fullAnswer, 200));
    const read = vi.spyOn(store, 'get');
    const listen = vi.spyOn(store, 'onSnapshot');

    await signInAction(model(), nav, vi.fn());

    expect(read).not.toHaveBeenCalled();
    expect(listen).toHaveBeenCalledTimes(1);
    expect(FFAppState.instance.customerID).toBe('1042');
  });

  it("reads the document when the one loaded is another user's", async () => {
    await signedInWith(fullDocument, new ApiCallResponse(fullAnswer, 200));
    await store.set(doc('users/someone-else'), { ...fullDocument, customerID: '9' });
    setSignedInUserDocument(UsersRecord.fromSnapshot(await store.get(doc('users/someone-else'))));

    await signInAction(model(), nav, vi.fn());

    expect(FFAppState.instance.customerID).toBe('1042');
  });
});
