/*
 * Runs the profile screen's validators and its "Save Changes" action against in-memory documents,
 * analytics and secure storage, with the sign-up and customer-update calls replaced by spies. The
 * setup before each test rebuilds the shared state and signs in one account whose user document
 * names no customer. The action tests then set the sign-up's answer where one is needed, run the
 * action on a filled model, and read back the calls sent, documents, app state, event names, snack
 * bar and navigation. Much of the suite guards one rule: an account ends up with a single
 * customer, even when answers are lost, writes fail or the screen is entered twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../../app_state';
import { setLatestAuthUser } from '../../../auth/base_auth_user_provider';
import { setSignedInUserDocument } from '../../../auth/firebase_auth/auth_util';
import { UseWashlyFirebaseUser } from '../../../auth/firebase_auth/firebase_user_provider';
import { ApiCallResponse } from '../../../backend/api_requests/api_manager';
import { BuildshipServerGroup } from '../../../backend/api_requests/buildship_server_group';
import { CleanCloudAPIGroup } from '../../../backend/api_requests/clean_cloud_api_group';
import { staffOutbox } from '../../../backend/api_requests/staff_outbox';
import { setAnalyticsSink } from '../../../backend/firebase_analytics/analytics';
import { MemoryAnalytics } from '../../../platform/analytics/memory';
import { doc, setDocumentStore, Timestamp } from '../../../platform/document_store';
import { MemoryDocumentStore } from '../../../platform/document_store/memory';
import { MemorySecureStore } from '../../../platform/secure_store/memory';
import { clearSnackBars, currentSnackBar } from '../../../tessel/snackbar';
import { fakeUser } from '../../../test/fake_firebase_user';
import { fakeOnboardingNav } from '../fake_onboarding_nav';
import { requiredValidator } from '../../../components/profile_form/profile_form_rules';
import {
  CreateProfileModel,
  createProfileAction,
  emailValidator,
  mobileValidator,
  PROFILE_NOT_SAVED_TEXT,
  PROFILE_UNCONFIRMED_TEXT,
  profileUnresolvedText,
} from './create_profile_model';

const UID = 'u-profile';
const EMAIL = 'grace@example.com';

describe('validators', () => {
  // The mobile validator judges length alone, against the 14 characters of the full mask: "(555)
  // 123-456" has 13 and fails, and ten bare digits fail too although the number is complete.
  // Fifteen characters get the message with the count.
  it.each([
    ['', 'Field is required'],
    ['(555) 123-456', 'Please enter a valid mobile number.'],
    ['5551234567', 'Please enter a valid mobile number.'],
    ['(555) 123-4567', undefined],
    ['(555) 123-45678', 'Maximum 14 characters allowed, currently 15.'],
  ])('mobile %j gives %j', (text, error) => {
    expect(mobileValidator(text)).toBe(error);
  });

  // Names are not trimmed, so a single space counts as filled in, unlike the e-mail below.
  it.each([
    ['', 'Field is required'],
    [' ', undefined],
    ['Grace', undefined],
  ])('name %j gives %j', (text, error) => {
    expect(requiredValidator(text)).toBe(error);
  });

  // The e-mail is trimmed before it is judged: blanks alone count as empty, and blanks around a
  // good address are accepted. "pat@home" fails because the pattern wants a dot somewhere after
  // the @.
  it.each([
    ['', 'Field is required'],
    ['  ', 'Field is required'],
    ['pat', 'Please enter a valid email address.'],
    ['pat@home', 'Please enter a valid email address.'],
    [' pat@example.com ', undefined],
  ])("a phone account's e-mail %j gives %j", (text, error) => {
    expect(emailValidator(text)).toBe(error);
  });
});

/**
 * Shared by the tests below and assigned afresh in beforeEach, so nothing written by one test is
 * seen by the next.
 */
let store: MemoryDocumentStore;
let analytics: MemoryAnalytics;
let nav: ReturnType<typeof fakeOnboardingNav>;
let signUp: ReturnType<typeof vi.spyOn>;
let updateCustomer: ReturnType<typeof vi.spyOn>;
let kept: MemorySecureStore;

/**
 * Builds a model that passes every check unless a field is overridden. The overrides use ??, so an
 * empty string stays empty instead of falling back to the default; the empty-field tests rely on
 * that.
 */
function filledModel(fields: Partial<Record<'first' | 'last' | 'mobile' | 'notes', string>> = {}) {
  const model = new CreateProfileModel();
  // The text controllers do not exist until initState has run, so it must come before the
  // assignments.
  model.initState();
  model.firstNameTextController!.text = fields.first ?? 'Grace';
  model.lastNameTextController!.text = fields.last ?? 'Hopper';
  model.mobileNumberTextController!.text = fields.mobile ?? '(555) 123-4567';
  model.notesTextController!.text = fields.notes ?? 'Cold wash only';
  return model;
}

/** A form whose fields run the model's validators, as the screen's fields do. */
function withForm(model: CreateProfileModel) {
  // A validator returns undefined for good text, hence the negation: the form wants true for
  // valid. Only the mobile field is registered, so empty names have to be caught by the action's
  // own check and not by the form.
  model.formKey.register(
    Symbol('mobile'),
    () => !model.mobileNumberTextControllerValidator!(model.mobileNumberTextController!.text),
  );
  return model;
}

beforeEach(async () => {
  // The action looks for a known customer in the app state, so ids left by an earlier test would
  // make it skip the sign-up.
  await FFAppState.reset().initializePersistedState(new MemorySecureStore());
  // The fixed clock makes server timestamps predictable; the createdOn check in the first action
  // test depends on this number.
  store = new MemoryDocumentStore({ signedInUid: () => UID, now: () => 1_700_000_000_000 });
  setDocumentStore(store);
  // Seeded without customerID or stripeCid, so the lookup of a known customer finds nothing and
  // the action goes on to sign up.
  await store.set(doc(`users/${UID}`), { email: EMAIL, uid: UID });
  analytics = new MemoryAnalytics();
  setAnalyticsSink(analytics);
  // This account has an e-mail of its own, which the action prefers to the typed one; that is why
  // filledModel can leave the e-mail field empty.
  setLatestAuthUser(new UseWashlyFirebaseUser(fakeUser({ uid: UID, email: EMAIL })));
  // With no live copy of the user document, the action reads it from the store above.
  setSignedInUserDocument(undefined);
  clearSnackBars();
  nav = fakeOnboardingNav();
  // No answer is set here. A bare spy passes through to the real call, so a test that reaches the
  // sign-up must give it an answer first.
  signUp = vi.spyOn(BuildshipServerGroup.signUpCall, 'call');
  // Accepts by default, because the model's default notes are not empty and so even a first
  // sign-up is followed by a customer update.
  updateCustomer = vi
    .spyOn(CleanCloudAPIGroup.updateCustomerCall, 'call')
    .mockResolvedValue(new ApiCallResponse({ Success: 'True', CustomerID: '2001' }, 200));
  // Kept apart from the app state's store, so that a test can look at what the staff outbox has
  // saved.
  kept = new MemorySecureStore();
  staffOutbox.useStore(kept);
});

afterEach(() => {
  // Takes the spies off the shared call objects; the values set to undefined below are module-wide
  // and would otherwise outlive the test.
  vi.restoreAllMocks();
  setDocumentStore(undefined);
  setAnalyticsSink(undefined);
  setLatestAuthUser(undefined);
});

function customersDocuments() {
  // Drops the paths and returns only the data, so the tests can check how many customers documents
  // exist as well as what they hold.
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
    const [inputs, options] = signUp.mock.calls[0]!;
    // The phone goes out as digits only: "(555) 123-4567" becomes "5551234567". The sign-up time
    // comes from the real clock, so only its shape can be checked.
    expect(inputs).toEqual({
      device: 'android',
      email: EMAIL,
      firstName: 'Grace',
      lastName: 'Hopper',
      phone: '5551234567',
      signupTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
      uid: UID,
    });
    // The key is built from the uid and nothing typed on the form, so a repeat for the same
    // account carries the same key, here signup-u-profile.
    expect(options).toEqual({ idempotencyKey: `signup-${UID}` });
    // The notes, which the sign-up does not carry, reach the service.
    expect(updateCustomer.mock.calls).toEqual([
      [
        {
          customerID: '2001',
          customerName: 'Grace Hopper',
          customerTel: '5551234567',
          customerNotes: 'Cold wash only',
        },
      ],
    ]);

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
    // This date is a server timestamp, resolved by the store's fixed clock, so it can be compared
    // exactly.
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
    // The app state's createdOn is taken from the device clock, so it is reduced to a check of its
    // type before the comparison.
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

    // The whole list is compared, so order counts. The backend_call event appears twice: once
    // before the user document is written and once before the customers document. The customer
    // update between them logs nothing when it succeeds.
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
    // The event carries the phone as typed, mask included, while the documents hold digits. The
    // action itself passes six parameters; the user entry is added on the way to the sink.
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
    ['the customers document', 'set'],
  ] as const)(
    'after %s failed, Save Changes again writes the profile without a second sign-up',
    async (_document, operation) => {
      signUp.mockResolvedValue(
        new ApiCallResponse({ customerId: '2003', stripeCustomerId: 'cus_ghi' }, 200),
      );
      // Only the first write fails. The error is a plain Error with a code, not a
      // DocumentStoreError, so the customers write does not treat it as a refusal of an existing
      // document and throws it on.
      const write = vi
        .spyOn(store, operation)
        .mockRejectedValueOnce(Object.assign(new Error('unavailable'), { code: 'unavailable' }));
      // The same model must serve both attempts: it holds the registered ids, which is what lets
      // the second one skip the sign-up. The app state is still unfilled at that point.
      const model = withForm(filledModel());

      // A failed document write is not turned into a snack bar; it reaches the caller as a
      // rejection, before any navigation.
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
    // No validate_form event: the empty check comes first and returns early, even for the mobile
    // number, which the form's validator would also have refused.
    expect(analytics.names()).toEqual([
      'CREATE_PROFILE_Button_Create_Profile_ON_',
      'Button_Create_Profile_show_snack_bar',
    ]);
  });

  it('sends nothing for an incomplete mobile number', async () => {
    // Thirteen characters are enough to pass the empty check, so it is the form that stops this
    // one.
    await createProfileAction(withForm(filledModel({ mobile: '(555) 123-456' })), nav, vi.fn());

    expect(signUp).not.toHaveBeenCalled();
    // A form refusal returns without a snack bar, since the message belongs to the field itself.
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
    // An older value is put in first to show that empty notes replace it and are not skipped. For
    // a new customer, empty notes also mean that no customer update is sent.
    FFAppState.instance.customerNotes = 'old notes';
    await createProfileAction(withForm(filledModel({ notes: '' })), nav, vi.fn());
    expect(FFAppState.instance.customerNotes).toBe('');
    expect(nav.pushNamed).toHaveBeenCalledWith('updateAddress');
  });

  // A refusal, and an acceptance that names no customer, create nothing and say so.
  it.each([
    [
      'a refusal with words',
      new ApiCallResponse({ message: 'First name and last name are required.' }, 400),
      'First name and last name are required.',
    ],
    [
      'a refusal without words',
      new ApiCallResponse({}, 500),
      "We couldn't create your profile. Please try again.",
    ],
    ['no answer, twice', ApiCallResponse.noAnswer(), PROFILE_UNCONFIRMED_TEXT],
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
    // The answer holds for every call, which matters for the row without an answer: the action
    // sends the sign-up a second time, gets nothing again, and only then shows the unconfirmed
    // text.
    signUp.mockResolvedValue(answer);
    const before = FFAppState.instance.changeCount;

    await createProfileAction(withForm(filledModel()), nav, vi.fn());

    expect(currentSnackBar()).toMatchObject({ text, background: '#E21C3D', color: '#FFFFFF' });
    // An exact comparison with the seeded document, so a stray id or createdOn would fail it.
    expect((await store.get(doc(`users/${UID}`))).data()).toEqual({ email: EMAIL, uid: UID });
    expect(customersDocuments()).toEqual([]);
    expect(FFAppState.instance.changeCount).toBe(before);
    expect(FFAppState.instance.customerID).toBe('');
    expect(nav.pushNamed).not.toHaveBeenCalled();
    expect(analytics.names().at(-1)).toBe('Button_Create_Profile_show_snack_bar');
  });

  const customer = (customerId: string, stripeCustomerId: string) =>
    new ApiCallResponse({ customerId, stripeCustomerId }, 200);
  // The words matter as much as the status: a 409 whose message does not say "already exists" is
  // taken as a sign-up still in progress and gets the unconfirmed text.
  const exists = new ApiCallResponse(
    { message: `A customer with the email ${EMAIL} already exists.` },
    409,
  );

  // `held`: what the services hold by the time the first sign-up's answer is in.
  it.each([
    [
      'answered by its repeat under the same key',
      [ApiCallResponse.noAnswer(), customer('2005', 'cus_5')],
      false,
      2,
    ],
    ['found in the user document', [ApiCallResponse.noAnswer()], true, 1],
    ['refused as existing, found in the user document', [exists], true, 1],
  ])(
    'a sign-up that may have happened, %s, goes on with that one customer',
    async (_case, answers, held, signUps) => {
      for (const answer of answers) {
        // The ids are written while the sign-up is being answered. Written earlier, they would be
        // found by the lookup before the sign-up, and the action would never send one.
        signUp.mockImplementationOnce(async () => {
          // Another device of the account finished its profile meanwhile.
          if (held)
            await store.update(doc(`users/${UID}`), { customerID: '2005', stripeCid: 'cus_5' });
          return answer;
        });
      }
      await createProfileAction(withForm(filledModel()), nav, vi.fn());

      expect(signUp).toHaveBeenCalledTimes(signUps);
      // The options are turned into text because a Set compares objects by identity; two equal
      // keys would otherwise count as two.
      const keys = signUp.mock.calls.map((call: unknown[]) => JSON.stringify(call[1]));
      expect(new Set(keys)).toEqual(new Set([JSON.stringify({ idempotencyKey: `signup-${UID}` })]));
      expect((await store.get(doc(`users/${UID}`))).data()).toMatchObject({
        customerID: '2005',
        stripeCid: 'cus_5',
      });
      expect(FFAppState.instance.customerID).toBe('2005');
      expect(customersDocuments()).toEqual([expect.objectContaining({ customerID: '2005' })]);
      expect(nav.pushNamed).toHaveBeenCalledWith('updateAddress');
    },
  );

  it('a customer that exists but is named nowhere: the customer reads what to do, the staff are told', async () => {
    // The user document still has only its seeded fields, so the fresh lookup after the refusal
    // finds no ids.
    signUp.mockResolvedValue(exists);
    await createProfileAction(withForm(filledModel()), nav, vi.fn());

    expect(currentSnackBar()?.text).toBe(profileUnresolvedText(EMAIL));
    expect(profileUnresolvedText(EMAIL)).toBe(
      "We couldn't finish setting up your account. Please write to support@washly.example from grace@example.com and we'll complete it for you; our team has been told.",
    );
    // The action does not wait for the outbox, so the saved entry may appear after it has
    // returned.
    await vi.waitFor(() =>
      expect(kept.entries.get('washly_staff_outbox')).toContain(
        `Sign-up could not be completed for ${EMAIL} (user ${UID})`,
      ),
    );
    expect(nav.pushNamed).not.toHaveBeenCalled();
  });

  it('entered again, updates the customer it made instead of signing up again', async () => {
    signUp.mockResolvedValue(customer('2001', 'cus_abc'));
    await createProfileAction(withForm(filledModel()), nav, vi.fn());
    analytics.clear();
    // Clears the first visit's update call so that only the second is compared. The sign-up spy is
    // left alone, because its total over both visits must stay at one.
    updateCustomer.mockClear();

    // A fresh visit of the screen, the app state kept from the first one.
    await createProfileAction(
      withForm(filledModel({ first: 'Grace M.', notes: 'Hang the shirts' })),
      nav,
      vi.fn(),
    );
    // The second visit has a new model with no registered ids; the customer is recognised from the
    // app state, whose e-mail matches the account's.
    expect(signUp).toHaveBeenCalledTimes(1);
    expect(updateCustomer.mock.calls).toEqual([
      [
        {
          customerID: '2001',
          customerName: 'Grace M. Hopper',
          customerTel: '5551234567',
          customerNotes: 'Hang the shirts',
        },
      ],
    ]);
    expect((await store.get(doc(`users/${UID}`))).data()).toMatchObject({
      customerID: '2001',
      first_name: 'Grace M.',
    });
    // The document is stored under the customer's id, so the second visit writes to the same place
    // and adds no other.
    expect(customersDocuments()).toHaveLength(1);
    expect(analytics.names()).not.toContain('Signup');
    expect(FFAppState.instance.customerNotes).toBe('Hang the shirts');
    expect(nav.pushNamed).toHaveBeenLastCalledWith('updateAddress');
  });

  it('notes the service did not take are sent again without a second sign-up', async () => {
    signUp.mockResolvedValue(customer('2001', 'cus_abc'));
    // Only the first update goes unanswered; the second falls back to the accepting answer from
    // beforeEach.
    updateCustomer.mockResolvedValueOnce(ApiCallResponse.noAnswer());
    const model = withForm(filledModel());
    await createProfileAction(model, nav, vi.fn());
    expect(currentSnackBar()?.text).toBe(PROFILE_NOT_SAVED_TEXT);
    // The ids are written to the user document before the update is sent, so they survive its
    // failure.
    expect((await store.get(doc(`users/${UID}`))).data()).toMatchObject({ customerID: '2001' });
    expect(nav.pushNamed).not.toHaveBeenCalled();

    await createProfileAction(model, nav, vi.fn());
    expect(signUp).toHaveBeenCalledTimes(1);
    // The retry counts as a known customer, for whom the update is sent whatever the notes hold.
    expect(updateCustomer).toHaveBeenCalledTimes(2);
    expect(nav.pushNamed).toHaveBeenCalledWith('updateAddress');
  });
});
