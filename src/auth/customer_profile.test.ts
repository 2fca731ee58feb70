import { FFAppState } from '../app_state';
import { ApiCallResponse } from '../backend/api_requests/api_manager';
import { CleanCloudAPIGroup } from '../backend/api_requests/clean_cloud_api_group';
import { UsersRecord } from '../backend/schema/users_record';
import { setAnalyticsSink } from '../backend/firebase_analytics/analytics';
import { MemoryAnalytics } from '../platform/analytics/memory';
import { doc, setDocumentStore, Timestamp } from '../platform/document_store';
import { MemoryDocumentStore } from '../platform/document_store/memory';
import type { SecureStore } from '../platform/secure_store';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { fakeOnboardingNav } from '../pages/onboarding/fake_onboarding_nav';
import {
  PhoneVerifyModel,
  verifyAction,
} from '../pages/onboarding/phone_verify/phone_verify_model';
import { LoginModel } from '../pages/login/login_model';
import { signInAction } from '../pages/login/login_sign_in';
import { clearSnackBars, currentSnackBar } from '../tessel/snackbar';
import { fakeUser } from '../test/fake_firebase_user';
import { setLatestAuthUser } from './base_auth_user_provider';
import {
  keepProfileFilled,
  loadCustomerProfile,
  PROFILE_NOT_LOADED_TEXT,
  resetCustomerProfileLoads,
  visitHome,
  type UserChanges,
} from './customer_profile';
import { setSignedInUserDocument } from './firebase_auth/auth_util';
import { authManager } from './firebase_auth/firebase_auth_manager';
import { UseWashlyFirebaseUser } from './firebase_auth/firebase_user_provider';

const UID = 'u-profile';
const account = new UseWashlyFirebaseUser(fakeUser({ uid: UID, email: 'kj@example.com' }));

const userDocument = {
  email: 'kj@example.com',
  uid: UID,
  customerID: '2042',
  first_name: 'Katherine',
  last_name: 'Johnson',
  phone_number: '3125550199',
  stripeCid: 'cus_kj',
  card_ID: 'card_kj',
  createdOn: Timestamp.fromDate(new Date('2026-03-07T15:04:05Z')),
};

const customerRecord = {
  Success: 'True',
  Address: '2001 N Clark St, Chicago, IL 60614',
  routeID: '2',
  Notes: 'Ring twice',
  customerAddressInstructions: 'Side door',
  addressDetailed: {
    street: '2001 N Clark St',
    unit: '4F',
    city: 'Chicago',
    state: 'IL',
    zip: '60614',
  },
};

/** The app state every way in ends with. */
const loadedProfile = {
  customerID: '2042',
  firstName: 'Katherine',
  lastName: 'Johnson',
  phone: '3125550199',
  email: 'kj@example.com',
  stripeCID: 'cus_kj',
  cardID: 'card_kj',
  createdOn: '2026-03-07T15:04:05.000Z',
  Address: '2001 N Clark St, Chicago, IL 60614',
  Suite: '4F',
  Street: '2001 N Clark St',
  routeID: '2',
  city: 'Chicago',
  state: 'IL',
  zip: '60614',
  customerNotes: 'Ring twice',
  AddressNotes: 'Side door',
  profileUid: UID,
};

function profileOf(appState: FFAppState) {
  const fields = Object.fromEntries(
    Object.keys(loadedProfile).map((name) => [name, appState[name as keyof FFAppState]]),
  );
  return { ...fields, createdOn: appState.createdOn?.toISOString() };
}

let documents: MemoryDocumentStore;
let getCustomer: ReturnType<typeof vi.spyOn>;

/** The session's user document, as the sign-in (or the live stream) leaves it. */
async function sessionHoldsDocument(data: Record<string, unknown> = userDocument) {
  await documents.set(doc(`users/${UID}`), data);
  setSignedInUserDocument(UsersRecord.fromSnapshot(await documents.get(doc(`users/${UID}`))));
}

async function appStateOver(store: SecureStore) {
  const appState = FFAppState.reset();
  await appState.initializePersistedState(store);
  return appState;
}

/** A notifier of the router that has just heard of `user`. */
function restoredSession(user = { loggedIn: true, uid: UID }): UserChanges {
  return { user, subscribe: () => () => {} };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  documents = new MemoryDocumentStore();
  setDocumentStore(documents);
  setAnalyticsSink(new MemoryAnalytics());
  setLatestAuthUser(undefined);
  setSignedInUserDocument(undefined);
  getCustomer = vi
    .spyOn(CleanCloudAPIGroup.getCustomerCall, 'call')
    .mockResolvedValue(new ApiCallResponse(customerRecord, 200));
});

afterEach(() => {
  resetCustomerProfileLoads();
  clearSnackBars();
  vi.restoreAllMocks();
  setDocumentStore(undefined);
  setAnalyticsSink(undefined);
});

describe('loading the customer profile', () => {
  const signIn = async () => {
    setLatestAuthUser(account);
    await sessionHoldsDocument();
    return account;
  };

  it.each<[string, () => Promise<unknown>]>([
    [
      'an e-mail sign-in',
      async () => {
        vi.spyOn(authManager, 'signInWithEmail').mockImplementation(signIn);
        const model = new LoginModel();
        model.initState();
        await signInAction(model, fakeOnboardingNav(), () => {});
      },
    ],
    [
      'a phone sign-in',
      async () => {
        vi.spyOn(authManager, 'verifySmsCode').mockImplementation(signIn);
        const model = new PhoneVerifyModel();
        model.initState();
        model.pinCodeController!.text = '123456';
        await verifyAction(model, fakeOnboardingNav());
      },
    ],
    [
      'a session restored at start',
      async () => {
        await signIn();
        keepProfileFilled(restoredSession());
        await loadCustomerProfile();
      },
    ],
  ])('%s ends with the same whole profile', async (_way, comeIn) => {
    const appState = await appStateOver(new MemorySecureStore());
    await comeIn();
    expect(profileOf(appState)).toEqual(loadedProfile);
    expect(getCustomer).toHaveBeenCalledExactlyOnceWith({ customerID: '2042' });
  });

  it('refills a state the secure store could not give, through the same step', async () => {
    const unreadable: SecureStore = {
      read: () => Promise.reject(new Error('The store cannot be opened')),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    const appState = await appStateOver(unreadable);
    setLatestAuthUser(account);
    await sessionHoldsDocument();

    keepProfileFilled(restoredSession());
    await loadCustomerProfile();

    expect(profileOf(appState)).toEqual(loadedProfile);
  });

  it('leaves a restored session whose whole profile is stored alone', async () => {
    await appStateOver(new MemorySecureStore({ ff_profileUid: UID, ff_customerID: '2042' }));
    setLatestAuthUser(account);
    keepProfileFilled(restoredSession());
    expect(getCustomer).not.toHaveBeenCalled();
  });

  it('keeps the stored address when the lookup fails, and the next visit of home tries again', async () => {
    const stored = Object.fromEntries(
      Object.entries(loadedProfile).map(([name, value]) => [`ff_${name}`, String(value)]),
    );
    const appState = await appStateOver(
      new MemorySecureStore({ ...stored, ff_createdOn: '1772895845000', ff_profileUid: '' }),
    );
    getCustomer.mockResolvedValueOnce(new ApiCallResponse(undefined, 500));
    setLatestAuthUser(account);
    await sessionHoldsDocument();

    keepProfileFilled(restoredSession());
    expect(await loadCustomerProfile()).toBe('lookupFailed');
    expect(profileOf(appState)).toEqual({ ...loadedProfile, profileUid: '' });
    expect(currentSnackBar()?.text).toBe(PROFILE_NOT_LOADED_TEXT);

    // The home screen the start leads to does not ask again; the next visit does.
    visitHome(appState);
    expect(getCustomer).toHaveBeenCalledTimes(1);
    visitHome(appState);
    await vi.waitFor(() => expect(appState.profileUid).toBe(UID));
    expect(getCustomer).toHaveBeenCalledTimes(2);
    visitHome(appState);
    expect(getCustomer).toHaveBeenCalledTimes(2);
  });

  it('sends an account without a customer on with its identity and no lookup', async () => {
    const appState = await appStateOver(new MemorySecureStore({ ff_Address: 'left by another' }));
    setLatestAuthUser(account);
    await sessionHoldsDocument({ uid: UID, phone_number: '3125550199' });

    expect(await loadCustomerProfile()).toBe('noCustomer');

    expect(getCustomer).not.toHaveBeenCalled();
    expect([appState.customerID, appState.phone, appState.Address]).toEqual(['', '3125550199', '']);
  });

  it('runs one load at a time: a second caller shares the first', async () => {
    await appStateOver(new MemorySecureStore());
    setLatestAuthUser(account);
    await sessionHoldsDocument();
    const [first, second] = await Promise.all([loadCustomerProfile(), loadCustomerProfile()]);
    expect([first, second]).toEqual(['loaded', 'loaded']);
    expect(getCustomer).toHaveBeenCalledTimes(1);
  });

  it('writes nothing when the user signs out while the lookup runs', async () => {
    const appState = await appStateOver(new MemorySecureStore());
    setLatestAuthUser(account);
    await sessionHoldsDocument();
    getCustomer.mockImplementationOnce(async () => {
      setLatestAuthUser(new UseWashlyFirebaseUser(null));
      return new ApiCallResponse(customerRecord, 200);
    });
    expect(await loadCustomerProfile()).toBe('signedOut');
    expect(appState.customerID).toBe('');
  });
});
