/*
 * Tests the profile model and its save action without rendering a screen. The validators are
 * checked on their own, then the way the model fills its controllers from the app state, then the
 * save as a whole. For the save, the app state, document store, analytics and signed-in user are
 * in-memory or fake, and the service call is a spy whose answer a test chooses. The order matters:
 * the app state changes first, the service is asked next, and the user document is written only
 * after a good answer, so a failed save has just the app state to put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { FFAppState } from '../../app_state';
import { setLatestAuthUser } from '../../auth/base_auth_user_provider';
import { setSignedInUserDocument } from '../../auth/firebase_auth/auth_util';
import { UseWashlyFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { CleanCloudAPIGroup } from '../../backend/api_requests/clean_cloud_api_group';
import { setAnalyticsSink } from '../../backend/firebase_analytics/analytics';
import { UsersRecord } from '../../backend/schema/users_record';
import { MemoryAnalytics } from '../../platform/analytics/memory';
import { doc, setDocumentStore } from '../../platform/document_store';
import { MemoryDocumentStore } from '../../platform/document_store/memory';
import { MemorySecureStore } from '../../platform/secure_store/memory';
import type { Nav } from '../../tessel/nav/navigator';
import { clearSnackBars, currentSnackBar } from '../../tessel/snackbar';
import { fakeUser } from '../../test/fake_firebase_user';
import { requiredValidator } from '../../components/profile_form/profile_form_rules';
import {
  phoneValidator,
  PROFILE_NOT_SAVED_TEXT,
  saveProfileAction,
  UpdateProfileModel,
} from './update_profile_model';
import { lightModeColors } from '../../tessel/tessel_theme';

/**
 * The document path, the store's signed-in user and the auth user all use this id, so they speak
 * of one customer.
 */
const UID = 'u-profile';

describe('validators', () => {
  // The length limits count the masked text: `(312) 555` has 9 characters, under the 10 required,
  // and `(312) 555-01011` has 15, over the 14 allowed. `(312) 555-1` has 11 and passes both
  // limits, but holds only seven digits. Ten bare digits are accepted too.
  it.each([
    ['', 'Please enter a valid mobile number.'],
    ['(312) 555', 'Requires at least 10 characters.'],
    ['(312) 555-0101', undefined],
    ['3125550101', undefined],
    ['(312) 555-01011', 'Maximum 14 characters allowed, currently 15.'],
    // Long enough, but a number nobody could call.
    ['(312) 555-1', 'Please enter a valid mobile number.'],
  ])('mobile %j gives %j', (text, error) => {
    expect(phoneValidator(text)).toBe(error);
  });

  // Only the empty string counts as missing; a single space passes, since the text is not trimmed.
  it.each([
    ['', 'Field is required'],
    [' ', undefined],
    ['Ada', undefined],
  ])('name %j gives %j', (text, error) => {
    expect(requiredValidator(text)).toBe(error);
  });
});

describe('UpdateProfileModel', () => {
  it('starts from the app state, the stored digits shown in the mask, the e-mail empty', async () => {
    const appState = FFAppState.reset();
    await appState.initializePersistedState(new MemorySecureStore());
    appState.update(() => {
      appState.firstName = 'Ada';
      appState.lastName = 'Lovelace';
      appState.phone = '3125550101';
      appState.customerNotes = 'Cold wash';
      appState.email = 'ada@example.com';
    });
    const model = new UpdateProfileModel(appState);
    // The controllers are filled here, not by the constructor alone, so the `!` marks below rely
    // on this call.
    model.initState();
    expect(model.firstNameTextController!.text).toBe('Ada');
    expect(model.lastNameTextController!.text).toBe('Lovelace');
    expect(model.phoneTextController!.text).toBe('(312) 555-0101');
    expect(model.notesTextController!.text).toBe('Cold wash');
    // The app state does hold an address, yet the model leaves this field empty.
    expect(model.emailTextController!.text).toBe('');
  });
});

describe('saving the profile', () => {
  let appState: FFAppState;
  let store: MemoryDocumentStore;
  let analytics: MemoryAnalytics;
  let updateCustomer: ReturnType<typeof vi.spyOn>;
  let nav: { pushNamed: Mock<Nav['pushNamed']> };

  beforeEach(async () => {
    appState = FFAppState.reset();
    await appState.initializePersistedState(new MemorySecureStore());
    appState.update(() => {
      appState.firstName = 'Ada';
      appState.lastName = 'Lovelace';
      appState.phone = '3125550101';
      appState.customerNotes = 'Cold wash';
    });
    // The store asks for the signed-in id through a function, so it is looked up when needed
    // rather than fixed at creation.
    store = new MemoryDocumentStore({ signedInUid: () => UID });
    setDocumentStore(store);
    // The same data goes into the store and into the signed-in user's record, so both agree before
    // a save. The `customerID` set here is the one expected in the service request.
    const data = { uid: UID, customerID: '1001', first_name: 'Ada', email: 'ada@example.com' };
    await store.set(doc(`users/${UID}`), data);
    setSignedInUserDocument(UsersRecord.getDocumentFromData(data, doc(`users/${UID}`)));
    setLatestAuthUser(new UseWashlyFirebaseUser(fakeUser({ uid: UID, email: 'ada@example.com' })));
    analytics = new MemoryAnalytics();
    setAnalyticsSink(analytics);
    // A message bar left by an earlier test would otherwise satisfy a check on the bar.
    clearSnackBars();
    nav = { pushNamed: vi.fn<Nav['pushNamed']>(() => Promise.resolve()) };
    // A bare spy still runs the real call, so a test that expects the save to reach the service
    // must first give it an answer.
    updateCustomer = vi.spyOn(CleanCloudAPIGroup.updateCustomerCall, 'call');
  });

  afterEach(() => {
    // Puts the real service call back; the setters below clear values held by their modules, which
    // would otherwise carry over into later tests.
    vi.restoreAllMocks();
    setDocumentStore(undefined);
    setAnalyticsSink(undefined);
    setLatestAuthUser(undefined);
    setSignedInUserDocument(undefined);
  });

  // Builds a filled-in form whose default texts differ from the stored profile, so a save shows up
  // as a change. `??` keeps an empty string given by a test; `||` would swap it for the default
  // and defeat the empty-field cases.
  function model(fields: Partial<Record<'first' | 'last' | 'phone' | 'notes', string>> = {}) {
    const result = new UpdateProfileModel(appState);
    result.initState();
    result.firstNameTextController!.text = fields.first ?? 'Augusta';
    result.lastNameTextController!.text = fields.last ?? 'King';
    result.phoneTextController!.text = fields.phone ?? '(773) 555-0199';
    result.notesTextController!.text = fields.notes ?? '';
    return result;
  }

  async function userDocument() {
    return (await store.get(doc(`users/${UID}`))).data()!;
  }

  it('writes the app state, then the service, then the user document, and goes home', async () => {
    const seen: string[] = [];
    // Subscribed after the set-up has written its profile, so only changes made by the save are
    // listed.
    appState.subscribe(() => seen.push(`state:${appState.firstName}`));
    updateCustomer.mockImplementation(async () => {
      seen.push(`service saw state:${appState.firstName}`);
      // Checked while the service is being asked: the document must still hold the old name at
      // that moment.
      expect((await userDocument()).first_name).toBe('Ada');
      return new ApiCallResponse({ Success: 'True', CustomerID: '1001' }, 200);
    });

    await saveProfileAction(model(), nav, appState);

    // One state entry, not four, shows that the fields change in a single update, and its place
    // shows that this comes before the request.
    expect(seen).toEqual(['state:Augusta', 'service saw state:Augusta']);
    expect(appState).toMatchObject({
      firstName: 'Augusta',
      lastName: 'King',
      phone: '7735550199',
      customerNotes: '',
    });
    expect(updateCustomer).toHaveBeenCalledWith({
      customerID: '1001',
      customerName: 'Augusta King',
      customerTel: '7735550199',
      customerNotes: '',
    });
    // The address is still there although the save does not send it, so the write merges into the
    // document instead of replacing it.
    expect(await userDocument()).toMatchObject({
      first_name: 'Augusta',
      last_name: 'King',
      phone_number: '7735550199',
      customerNotes: '',
      email: 'ada@example.com',
    });
    expect(nav.pushNamed).toHaveBeenCalledWith('homePage');
    // Compares the whole list, so an event that is added, dropped or moved fails the test.
    expect(analytics.names()).toEqual([
      'UPDATE_PROFILE_Button_Update_Profile_ON_',
      'Button_Update_Profile_validate_form',
      'Button_Update_Profile_update_app_state',
      'Button_Update_Profile_UpdateCustomeronCl',
      'Button_Update_Profile_backend_call',
      'Button_Update_Profile_navigate_to',
    ]);
  });

  // No field is registered with `formKey` here, so it is the action's own check for empty texts
  // that stops the save.
  it.each([['first' as const], ['last' as const], ['phone' as const]])(
    'an empty %s name stops with the message bar, nothing stored or sent',
    async (field) => {
      await saveProfileAction(model({ [field]: '' }), nav, appState);
      expect(currentSnackBar()).toMatchObject({
        text: 'Please fill in all the fields',
        background: lightModeColors.secondary,
        color: lightModeColors.primaryText,
      });
      expect(updateCustomer).not.toHaveBeenCalled();
      expect(appState.firstName).toBe('Ada');
      expect(nav.pushNamed).not.toHaveBeenCalled();
    },
  );

  it('an invalid form stops before anything is stored', async () => {
    const form = model({ phone: '(773) 555' });
    // Without a rendered screen nothing registers the phone's check, so the test does it. The
    // callback must return true for a valid field; `(773) 555` has 9 characters, so the validator
    // returns a message and the callback gives false.
    form.formKey.register(
      Symbol('phone'),
      () => form.phoneTextControllerValidator!(form.phoneTextController!.text) === undefined,
    );
    await saveProfileAction(form, nav, appState);
    expect(updateCustomer).not.toHaveBeenCalled();
    expect(appState.phone).toBe('3125550101');
  });

  // Two of the four answers carry status 200: a refusal in the body and an HTML page. The status
  // alone therefore cannot decide whether the profile was saved.
  it.each([
    ['no answer', new ApiCallResponse(undefined, -1)],
    ['a server error', new ApiCallResponse({ error: 'boom' }, 500)],
    ['a refusal', new ApiCallResponse({ Success: 'False', Error: 'Customer not found' }, 200)],
    [
      'a page that is not JSON',
      ApiCallResponse.fromHttpResponse({
        status: 200,
        headers: new Headers({ 'content-type': 'text/html' }),
        body: '<html><body>Sign in to Wi-Fi</body></html>',
      }),
    ],
  ])('after %s the old profile is back and the typing stays', async (_, answer) => {
    updateCustomer.mockResolvedValue(answer);
    const form = model();

    await saveProfileAction(form, nav, appState);

    // The state was changed before the request went out, so finding `Ada` here means the old
    // values were written back.
    expect(appState).toMatchObject({ firstName: 'Ada', phone: '3125550101' });
    // Storage is written in the background; waiting makes the read below see the restored name and
    // not one still on its way.
    await appState.whenPersisted();
    expect(await appState.secureStorage.read('ff_firstName')).toBe('Ada');
    expect((await userDocument()).first_name).toBe('Ada');
    expect(currentSnackBar()?.text).toBe(PROFILE_NOT_SAVED_TEXT);
    // Only the stored profile goes back. The form keeps what was typed, so the customer can try
    // again without retyping.
    expect(form.firstNameTextController!.text).toBe('Augusta');
    expect(nav.pushNamed).not.toHaveBeenCalled();
  });
});
