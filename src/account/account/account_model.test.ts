import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../app_state';
import { setAnalyticsSink } from '../../backend/firebase_analytics/analytics';
import { MemoryAnalytics } from '../../platform/analytics/memory';
import { MemorySecureStore } from '../../platform/secure_store/memory';
import { logoutAction } from './account_model';

const TEXT_KEYS = [
  'ff_customerID',
  'ff_firstName',
  'ff_lastName',
  'ff_phone',
  'ff_email',
  'ff_Address',
  'ff_AddressNotes',
  'ff_Street',
  'ff_Suite',
  'ff_routeID',
  'ff_stripeCID',
  'ff_customerNotes',
  'ff_city',
  'ff_state',
  'ff_zip',
  'ff_cardID',
];

/** A store that also records every operation, in the order they land. */
class RecordingStore extends MemorySecureStore {
  readonly operations: string[] = [];
  override async write(key: string, value: string) {
    this.operations.push(`write ${key}=${value}`);
    await super.write(key, value);
  }
  override async delete(key: string) {
    this.operations.push(`delete ${key}`);
    await super.delete(key);
  }
}

const signedInCustomer = {
  ...Object.fromEntries(TEXT_KEYS.map((key) => [key, `value of ${key}`])),
  ff_isNewCustomer: 'true',
  ff_createdOn: '1700000000000',
  ff_stripeCard: '{"last4":"4242"}',
  ff_customerAddressData: '"{""Street"":""1 Main St""}"',
};

let store: RecordingStore;
let appState: FFAppState;
let analytics: MemoryAnalytics;
let calls: string[];

function fakeNav(mounted = true) {
  return {
    mounted,
    prepareAuthEvent: vi.fn(() => void calls.push('prepareAuthEvent')),
    clearRedirectLocation: vi.fn(() => void calls.push('clearRedirectLocation')),
    goNamedAuth: vi.fn((name: string, shown: boolean) => {
      calls.push(`goNamedAuth ${name} ${shown}`);
      return Promise.resolve();
    }),
  };
}

beforeEach(async () => {
  store = new RecordingStore(signedInCustomer);
  appState = FFAppState.reset();
  await appState.initializePersistedState(store);
  analytics = new MemoryAnalytics();
  setAnalyticsSink(analytics);
  calls = [];
});

afterEach(() => setAnalyticsSink(undefined));

describe('logging out', () => {
  it('empties the stored customer, then signs out, then goes to welcome', async () => {
    const auth = {
      signOut: vi.fn(async () => {
        // By now every field is stored empty, so a sign-out that never finishes loses nothing.
        expect(store.entries.get('ff_customerID')).toBe('');
        expect(store.entries.get('ff_stripeCard')).toBe('null');
        calls.push('signOut');
      }),
    };
    const notified = vi.fn();
    appState.subscribe(notified);

    await logoutAction(fakeNav(), appState, auth);

    expect(calls).toEqual([
      'prepareAuthEvent',
      'signOut',
      'clearRedirectLocation',
      'goNamedAuth welcome true',
    ]);
    expect(analytics.names()).toEqual([
      'ACCOUNT_PAGE_contentView_logout_ON_TAP',
      'contentView_logout_update_app_state',
      'contentView_logout_auth',
    ]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('leaves the keys as the next start reads them', async () => {
    await logoutAction(fakeNav(), appState, { signOut: async () => {} });

    for (const key of TEXT_KEYS) expect(store.entries.get(key), key).toBe('');
    expect(store.entries.get('ff_isNewCustomer')).toBe('false');
    expect(store.entries.has('ff_createdOn')).toBe(false);
    expect(store.entries.get('ff_stripeCard')).toBe('null');
    // The address list is not the customer's own data; it stays.
    expect(store.entries.get('ff_customerAddressData')).toBe(
      signedInCustomer.ff_customerAddressData,
    );

    const next = FFAppState.reset();
    await next.initializePersistedState(store);
    expect(next).toMatchObject({
      customerID: '',
      firstName: '',
      cardID: '',
      isNewCustomer: false,
      createdOn: undefined,
      stripeCard: undefined,
    });
  });

  it('deletes each key before it writes it empty, field after field in order', async () => {
    store.operations.length = 0;
    await logoutAction(fakeNav(), appState, { signOut: async () => {} });

    expect(store.operations).toEqual([
      ...TEXT_KEYS.flatMap((key) => [`delete ${key}`, `write ${key}=`]),
      'write ff_profileUid=',
      'delete ff_isNewCustomer',
      'write ff_isNewCustomer=false',
      'delete ff_createdOn',
      'delete ff_createdOn',
      'delete ff_stripeCard',
      'write ff_stripeCard=null',
    ]);
  });

  it('passes on that the screen has gone', async () => {
    await logoutAction(fakeNav(false), appState, { signOut: async () => {} });
    expect(calls.at(-1)).toBe('goNamedAuth welcome false');
  });
});
