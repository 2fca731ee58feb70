import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../../app_state';
import { setLatestAuthUser } from '../../../auth/base_auth_user_provider';
import { setSignedInUserDocument } from '../../../auth/firebase_auth/auth_util';
import { UseWashlyFirebaseUser } from '../../../auth/firebase_auth/firebase_user_provider';
import { ApiCallResponse } from '../../../backend/api_requests/api_manager';
import { BuildshipServerGroup } from '../../../backend/api_requests/buildship_server_group';
import { setAnalyticsSink } from '../../../backend/firebase_analytics/analytics';
import { MemoryAnalytics } from '../../../platform/analytics/memory';
import { doc, setDocumentStore, Timestamp } from '../../../platform/document_store';
import { MemoryDocumentStore } from '../../../platform/document_store/memory';
import { MemorySecureStore } from '../../../platform/secure_store/memory';
import { clearSnackBars, currentSnackBar } from '../../../tessel/snackbar';
import { fakeUser } from '../../../test/fake_firebase_user';
import { fakeOnboardingNav } from '../fake_onboarding_nav';
import { requiredValidator } from '../../../components/profile_form/profile_form_rules';
import { CreateProfileModel, createProfileAction, mobileValidator } from './create_profile_model';

const UID = 'u-profile';
const EMAIL = 'grace@example.com';

describe('validators', () => {
  it.each([
    ['', 'Field is required'],
    ['(555) 123-456', 'Please enter a valid mobile number.'],
    ['5551234567', 'Please enter a valid mobile number.'],
    ['(555) 123-4567', undefined],
    ['(555) 123-45678', 'Maximum 14 characters allowed, currently 15.'],
  ])('mobile %j gives %j', (text, error) => {
    expect(mobileValidator(text)).toBe(error);
  });

  it.each([
    ['', 'Field is required'],
    [' ', undefined],
    ['Grace', undefined],
  ])('name %j gives %j', (text, error) => {
    expect(requiredValidator(text)).toBe(error);
  });
});

let store: MemoryDocumentStore;
let analytics: MemoryAnalytics;
let nav: ReturnType<typeof fakeOnboardingNav>;
let signUp: ReturnType<typeof vi.spyOn>;

function filledModel(fields: Partial<Record<'first' | 'last' | 'mobile' | 'notes', string>> = {}) {
  const model = new CreateProfileModel();
  model.initState();
  model.firstNameTextController!.text = fields.first ?? 'Grace';
  model.lastNameTextController!.text = fields.last ?? 'Hopper';
  model.mobileNumberTextController!.text = fields.mobile ?? '(555) 123-4567';
  model.notesTextController!.text = fields.notes ?? 'Cold wash only';
  return model;
}

/** A form whose fields run the model's validators, as the screen's fields do. */
function withForm(model: CreateProfileModel) {
  model.formKey.register(
    Symbol('mobile'),
    () => !model.mobileNumberTextControllerValidator!(model.mobileNumberTextController!.text),
  );
  return model;
}

beforeEach(async () => {
  await FFAppState.reset().initializePersistedState(new MemorySecureStore());
  store = new MemoryDocumentStore({ signedInUid: () => UID, now: () => 1_700_000_000_000 });
  setDocumentStore(store);
  await store.set(doc(`users/${UID}`), { email: EMAIL, uid: UID });
  analytics = new MemoryAnalytics();
  setAnalyticsSink(analytics);
  setLatestAuthUser(new UseWashlyFirebaseUser(fakeUser({ uid: UID, email: EMAIL })));
  setSignedInUserDocument(undefined);
  clearSnackBars();
  nav = fakeOnboardingNav();
  signUp = vi.spyOn(BuildshipServerGroup.signUpCall, 'call');
});

afterEach(() => {
  vi.restoreAllMocks();
  setDocumentStore(undefined);
  setAnalyticsSink(undefined);
  setLatestAuthUser(undefined);
});

function customersDocuments() {
  return [...store.documents]
    .filter(([path]) => path.startsWith('customers/'))
    .map(([, data]) => data);
}

describe('profile action', () => {
  it('registers the customer, writes both documents, logs Signup and asks for the address', async () => {
    signUp.mockResolvedValue(
      new ApiCallResponse({ customerId: '2001', stripeCustomerId: 'cus_abc' }, 200),
    );
    const rebuild = vi.fn();

    await createProfileAction(withForm(filledModel()), nav, rebuild);

    expect(signUp).toHaveBeenCalledTimes(1);
    const inputs = signUp.mock.calls[0]![0]!;
    expect(inputs).toEqual({
      device: 'android',
      email: EMAIL,
      firstName: 'Grace',
      lastName: 'Hopper',
      phone: '5551234567',
      signupTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
      uid: UID,
    });

    const user = (await store.get(doc(`users/${UID}`))).data()!;
    expect(user).toMatchObject({
      email: EMAIL,
      customerID: '2001',
      phone_number: '5551234567',
      first_name: 'Grace',
      last_name: 'Hopper',
      stripeCid: 'cus_abc',
      device: 'Android',
    });
    expect(user.createdOn).toEqual(Timestamp.fromMillis(1_700_000_000_000));

    const customers = customersDocuments();
    expect(customers).toHaveLength(1);
    expect(customers[0]).toMatchObject({
      customerID: '2001',
      email: EMAIL,
      phone: '5551234567',
      firstName: 'Grace',
      lastName: 'Hopper',
      userDevice: 'Android',
      uid: UID,
    });

    const appState = FFAppState.instance;
    expect({
      firstName: appState.firstName,
      lastName: appState.lastName,
      phone: appState.phone,
      customerNotes: appState.customerNotes,
      isNewCustomer: appState.isNewCustomer,
      email: appState.email,
      customerID: appState.customerID,
      stripeCID: appState.stripeCID,
      hasCreatedOn: appState.createdOn instanceof Date,
    }).toEqual({
      firstName: 'Grace',
      lastName: 'Hopper',
      phone: '5551234567',
      customerNotes: 'Cold wash only',
      isNewCustomer: true,
      email: EMAIL,
      customerID: '2001',
      stripeCID: 'cus_abc',
      hasCreatedOn: true,
    });

    expect(analytics.names()).toEqual([
      'CREATE_PROFILE_Button_Create_Profile_ON_',
      'Button_Create_Profile_validate_form',
      'Button_Create_Profile_Action1-Buildship',
      'Button_Create_Profile_backend_call',
      'Button_Create_Profile_backend_call',
      'Button_Create_Profile_google_analytics_e',
      'Signup',
      'Button_Create_Profile_update_app_state',
      'Button_Create_Profile_navigate_to',
    ]);
    expect(analytics.events.find((event) => event.name === 'Signup')!.parameters).toEqual({
      uid: UID,
      email: EMAIL,
      device: 'Android',
      firstName: 'Grace',
      lastName: 'Hopper',
      phone: '(555) 123-4567',
      user: UID,
    });
    expect(nav.pushNamed).toHaveBeenCalledWith('updateAddress');
  });

  it.each([
    ['the user document', 'update'],
    ['the customers document', 'add'],
  ] as const)(
    'after %s failed, Save Changes again writes the profile without a second sign-up',
    async (_document, operation) => {
      signUp.mockResolvedValue(
        new ApiCallResponse({ customerId: '2003', stripeCustomerId: 'cus_ghi' }, 200),
      );
      const write = vi
        .spyOn(store, operation)
        .mockRejectedValueOnce(Object.assign(new Error('unavailable'), { code: 'unavailable' }));
      const model = withForm(filledModel());

      await expect(createProfileAction(model, nav, vi.fn())).rejects.toThrow('unavailable');
      expect(nav.pushNamed).not.toHaveBeenCalled();

      write.mockRestore();
      await createProfileAction(model, nav, vi.fn());
      expect(signUp).toHaveBeenCalledTimes(1);
      expect((await store.get(doc(`users/${UID}`))).data()).toMatchObject({ customerID: '2003' });
      expect(customersDocuments()).toEqual([expect.objectContaining({ customerID: '2003' })]);
      expect(nav.pushNamed).toHaveBeenCalledWith('updateAddress');
    },
  );

  it.each([
    ['first name', { first: '' }],
    ['last name', { last: '' }],
    ['mobile number', { mobile: '' }],
  ])('asks for every field when the %s is empty', async (_field, fields) => {
    await createProfileAction(withForm(filledModel(fields)), nav, vi.fn());

    expect(currentSnackBar()).toMatchObject({
      text: 'Please fill in all the fields',
      background: '#E21C3D',
    });
    expect(signUp).not.toHaveBeenCalled();
    expect(analytics.names()).toEqual([
      'CREATE_PROFILE_Button_Create_Profile_ON_',
      'Button_Create_Profile_show_snack_bar',
    ]);
  });

  it('sends nothing for an incomplete mobile number', async () => {
    await createProfileAction(withForm(filledModel({ mobile: '(555) 123-456' })), nav, vi.fn());

    expect(signUp).not.toHaveBeenCalled();
    expect(currentSnackBar()).toBeNull();
    expect(analytics.names()).toEqual([
      'CREATE_PROFILE_Button_Create_Profile_ON_',
      'Button_Create_Profile_validate_form',
    ]);
  });

  it('goes on with empty notes', async () => {
    signUp.mockResolvedValue(
      new ApiCallResponse({ customerId: '2002', stripeCustomerId: 'cus_def' }, 200),
    );
    FFAppState.instance.customerNotes = 'old notes';
    await createProfileAction(withForm(filledModel({ notes: '' })), nav, vi.fn());
    expect(FFAppState.instance.customerNotes).toBe('');
    expect(nav.pushNamed).toHaveBeenCalledWith('updateAddress');
  });

  // A refusal, and an acceptance that names no customer, create nothing and say so.
  it.each([
    [
      'a refusal with words',
      new ApiCallResponse({ message: 'A customer with this email already exists.' }, 409),
      'A customer with this email already exists.',
    ],
    [
      'a refusal without words',
      new ApiCallResponse({}, 500),
      "We couldn't create your profile. Please try again.",
    ],
    ['no answer', ApiCallResponse.noAnswer(), "We couldn't create your profile. Please try again."],
    [
      'an acceptance without customerId',
      new ApiCallResponse({ stripeCustomerId: 'cus_x' }, 200),
      "We couldn't create your profile. Please try again.",
    ],
    [
      'an acceptance without stripeCustomerId',
      new ApiCallResponse({ customerId: '7', message: 'Stripe is unavailable' }, 200),
      'Stripe is unavailable',
    ],
    [
      'an acceptance with null ids',
      new ApiCallResponse({ customerId: null, stripeCustomerId: null }, 200),
      "We couldn't create your profile. Please try again.",
    ],
  ])('shows %s in the red bar and writes nothing', async (_case, answer, text) => {
    signUp.mockResolvedValue(answer);
    const before = FFAppState.instance.changeCount;

    await createProfileAction(withForm(filledModel()), nav, vi.fn());

    expect(currentSnackBar()).toMatchObject({ text, background: '#E21C3D', color: '#FFFFFF' });
    expect((await store.get(doc(`users/${UID}`))).data()).toEqual({ email: EMAIL, uid: UID });
    expect(customersDocuments()).toEqual([]);
    expect(FFAppState.instance.changeCount).toBe(before);
    expect(FFAppState.instance.customerID).toBe('');
    expect(nav.pushNamed).not.toHaveBeenCalled();
    expect(analytics.names().at(-1)).toBe('Button_Create_Profile_show_snack_bar');
  });
});
