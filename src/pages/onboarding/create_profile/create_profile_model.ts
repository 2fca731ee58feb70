// The profile screen's model, its validators and its action: register the customer with the
// workflow backend, write the user and customer documents, fill the app state, then ask for
// the service address.
//
// One customer per account, whatever happens: a customer already known (kept in the app state
// and the user document) is updated instead of signed up again; a sign-up whose answer was
// lost, or that is refused because the customer exists, is resolved from what the services
// hold before anything else is sent.
import { FFAppState } from '../../../app_state';
import { currentUserUid } from '../../../auth/base_auth_user_provider';
import {
  currentUserEmail,
  currentUserReference,
  signedInUserDocument,
} from '../../../auth/firebase_auth/auth_util';
import type { ApiCallResponse } from '../../../backend/api_requests/api_manager';
import { BuildshipServerGroup } from '../../../backend/api_requests/buildship_server_group';
import { CleanCloudAPIGroup } from '../../../backend/api_requests/clean_cloud_api_group';
import { staffOutbox } from '../../../backend/api_requests/staff_outbox';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import {
  createCustomersRecordData,
  CustomersRecord,
} from '../../../backend/schema/customers_record';
import { createUsersRecordData, UsersRecord } from '../../../backend/schema/users_record';
import { getJsonField } from '../../../backend/api_requests/get_json_field';
import {
  documentStore,
  DocumentStoreError,
  serverTimestamp,
} from '../../../platform/document_store';
import { settings } from '../../../settings';
import { FocusNode } from '../../../tessel/focus_node';
import { FormKey } from '../../../tessel/form_key';
import { digitsOnly } from '../../../tessel/masked_input';
import type { OnboardingNav } from '../onboarding_nav';
import { showSnackBar } from '../../../tessel/snackbar';
import { TesselModel } from '../../../tessel/tessel_model';
import { lightModeColors } from '../../../tessel/tessel_theme';
import { localDateTimeText } from '../../../tessel/tessel_util';
import { TextController, type TextValidator } from '../../../tessel/text_controller';
import {
  FIELD_REQUIRED_TEXT,
  FILL_ALL_FIELDS_TEXT,
  INVALID_MOBILE_TEXT,
  requiredValidator,
} from '../../../components/profile_form/profile_form_rules';

export const PROFILE_NOT_CREATED_TEXT = "We couldn't create your profile. Please try again.";
/** The sign-up got no answer, twice: the customer may exist; the next try finds out first. */
export const PROFILE_UNCONFIRMED_TEXT =
  "We couldn't finish creating your profile: Washly didn't answer. Please check your connection and tap Save Changes again.";
/** The customer exists, but the service did not take the profile's words. */
export const PROFILE_NOT_SAVED_TEXT =
  "We couldn't save your profile just now. Please tap Save Changes again.";
/** The services hold a customer for this account that the app cannot find. */
export function profileUnresolvedText(email: string): string {
  return `We couldn't finish setting up your account. Please write to ${settings.supportEmail} from ${email} and we'll complete it for you; our team has been told.`;
}
/** A complete masked mobile number: "(555) 123-4567". */
export const MOBILE_LENGTH = 14;

export const mobileValidator: TextValidator = (text) => {
  if (text === undefined || text === null || text === '') return FIELD_REQUIRED_TEXT;
  if (text.length < MOBILE_LENGTH) return INVALID_MOBILE_TEXT;
  if (text.length > MOBILE_LENGTH) {
    return `Maximum ${MOBILE_LENGTH} characters allowed, currently ${text.length}.`;
  }
  return undefined;
};

export const INVALID_EMAIL_TEXT = 'Please enter a valid email address.';

/** The e-mail a phone account gives: required, and one the service can write to. */
export const emailValidator: TextValidator = (text) => {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return FIELD_REQUIRED_TEXT;
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(trimmed) ? undefined : INVALID_EMAIL_TEXT;
};

export class CreateProfileModel extends TesselModel {
  readonly backgroundFocus = new FocusNode();
  readonly formKey = new FormKey();
  firstNameFocusNode?: FocusNode;
  firstNameTextController?: TextController;
  firstNameTextControllerValidator?: TextValidator;
  lastNameFocusNode?: FocusNode;
  lastNameTextController?: TextController;
  lastNameTextControllerValidator?: TextValidator;
  mobileNumberFocusNode?: FocusNode;
  mobileNumberTextController?: TextController;
  mobileNumberTextControllerValidator?: TextValidator;
  emailAddressFocusNode?: FocusNode;
  emailAddressTextController?: TextController;
  notesFocusNode?: FocusNode;
  notesTextController?: TextController;
  /** The workflow backend's answer to the sign-up. */
  signUpAnswer?: ApiCallResponse;
  /**
   * The customer the workflow backend registered, kept until the profile is written: when a
   * write after the sign-up fails, "Save Changes" goes on with these ids.
   */
  registered?: Registered;
  override initState(): void {
    this.firstNameFocusNode ??= new FocusNode();
    this.firstNameTextController ??= new TextController();
    this.firstNameTextControllerValidator = requiredValidator;
    this.lastNameFocusNode ??= new FocusNode();
    this.lastNameTextController ??= new TextController();
    this.lastNameTextControllerValidator = requiredValidator;
    this.mobileNumberFocusNode ??= new FocusNode();
    this.mobileNumberTextController ??= new TextController();
    this.mobileNumberTextControllerValidator = mobileValidator;
    this.emailAddressFocusNode ??= new FocusNode();
    this.emailAddressTextController ??= new TextController();
    this.notesFocusNode ??= new FocusNode();
    this.notesTextController ??= new TextController();
  }

  override dispose(): void {
    this.backgroundFocus.dispose();
    for (const node of [
      this.firstNameFocusNode,
      this.lastNameFocusNode,
      this.mobileNumberFocusNode,
      this.emailAddressFocusNode,
      this.notesFocusNode,
    ]) {
      node?.dispose();
    }
    for (const controller of [
      this.firstNameTextController,
      this.lastNameTextController,
      this.mobileNumberTextController,
      this.emailAddressTextController,
      this.notesTextController,
    ]) {
      controller?.dispose();
    }
  }
}

/** The error bar of this screen: white on red, 4 seconds. */
function showErrorBar(text: string): void {
  showSnackBar({
    text,
    background: lightModeColors.error,
    color: lightModeColors.primaryBtnText,
    durationMs: 4000,
  });
}

interface SignUpInputs {
  email: string;
  firstName: string;
  lastName: string;
  mobileDigits: string;
}

export interface Registered {
  customerId: string;
  stripeCustomerId: string;
}

const isId = (value: string | undefined): value is string =>
  value !== undefined && value !== '' && value !== 'null';

/**
 * The customer of this account, when one is known already: in the app state (filled for this
 * same account), or in the user document, read afresh when the live copy has not come yet.
 */
async function knownCustomer(fresh: boolean): Promise<Registered | undefined> {
  const appState = FFAppState.instance;
  if (appState.email === currentUserEmail() && isId(appState.customerID)) {
    if (isId(appState.stripeCID)) {
      return { customerId: appState.customerID, stripeCustomerId: appState.stripeCID };
    }
  }
  let user = signedInUserDocument();
  const reference = currentUserReference();
  if ((fresh || !user) && reference) {
    try {
      const snapshot = await documentStore().get(reference);
      user = snapshot.exists ? UsersRecord.getDocumentFromData(snapshot.data()!, reference) : user;
    } catch (error) {
      console.debug('The user document could not be read: ', error);
    }
  }
  return user && isId(user.customerID) && isId(user.stripeCid)
    ? { customerId: user.customerID, stripeCustomerId: user.stripeCid }
    : undefined;
}

/** A refusal because the customer exists already (for this account's e-mail). */
function alreadyExists(answer: ApiCallResponse): boolean {
  return /already exists/i.test(BuildshipServerGroup.signUpCall.message(answer.decodedBody) ?? '');
}

/**
 * Registers the customer with the workflow backend; the ids it gave, or absent (the red bar
 * already says why). Every sign-up of the account carries one idempotency key, so that a
 * backend that honours it answers a repeat with the customer it made the first time.
 */
async function registerCustomer(
  model: CreateProfileModel,
  rebuild: () => void,
  { email, firstName, lastName, mobileDigits }: SignUpInputs,
): Promise<Registered | undefined> {
  const fail = (text: string) => {
    logFirebaseEvent('Button_Create_Profile_show_snack_bar');
    showErrorBar(text);
    rebuild();
    return undefined;
  };
  logFirebaseEvent('Button_Create_Profile_Action1-Buildship');
  const signUp = BuildshipServerGroup.signUpCall;
  const uid = currentUserReference()?.id;
  const send = () =>
    signUp.call(
      {
        device: 'android',
        email,
        firstName,
        lastName,
        phone: mobileDigits,
        signupTime: localDateTimeText(new Date()),
        uid,
      },
      { idempotencyKey: signUp.idempotencyKey(uid ?? email) },
    );
  model.signUpAnswer = await send();
  if (model.signUpAnswer.outcomeUnknown) {
    // The customer may have been made: what the services hold first, else the same sign-up
    // once more (a fresh one only when they hold nothing).
    const held = await knownCustomer(true);
    if (held) return held;
    model.signUpAnswer = await send();
    if (model.signUpAnswer.outcomeUnknown) return fail(PROFILE_UNCONFIRMED_TEXT);
  }
  const answer = model.signUpAnswer;
  // A conflict other than an existing customer: the first sign-up is still being done.
  if (answer.statusCode === 409 && !alreadyExists(answer)) return fail(PROFILE_UNCONFIRMED_TEXT);
  if (alreadyExists(answer)) {
    const held = await knownCustomer(true);
    if (held) return held;
    // The backend holds a customer for this e-mail that nothing here names: the staff finish it.
    void staffOutbox.send({
      hook: 'purchaseError',
      inputs: {
        customerID: '',
        firstName,
        lastName,
        email,
        phone: mobileDigits,
        errorMessage: `Sign-up could not be completed for ${email} (user ${uid ?? 'unknown'}): the backend answered "${signUp.message(answer.decodedBody) ?? answer.statusCode}" and the user document names no customer. Link the existing customer to this account.`,
      },
    });
    return fail(profileUnresolvedText(email));
  }
  const body = answer.decodedBody;
  const message = () => signUp.message(body) || PROFILE_NOT_CREATED_TEXT;
  if (!answer.isSuccess) return fail(message());

  // An accepted sign-up without both ids registered nobody the app could use: writing the
  // word null as the customer's ids would leave an account that cannot order.
  const customerId = signUp.customerId(body);
  const stripeCustomerId = signUp.stripeCustomerId(body);
  if (!isId(customerId) || !isId(stripeCustomerId)) return fail(message());
  model.registered = { customerId, stripeCustomerId };
  return model.registered;
}

/** The customers document, under the customer's id: written once, whatever repeats it. */
async function writeCustomersDocument(
  data: ReturnType<typeof createCustomersRecordData>,
  id: string,
) {
  try {
    await documentStore().set(CustomersRecord.collection.doc(id), data);
  } catch (error) {
    // Customers documents are never changed: a refused write of one that exists is no loss.
    if (error instanceof DocumentStoreError && error.code === 'permission-denied') {
      const existing = await documentStore()
        .get(CustomersRecord.collection.doc(id))
        .catch(() => undefined);
      if (existing?.exists) return;
    }
    throw error;
  }
}

/** "Save Changes". */
export async function createProfileAction(
  model: CreateProfileModel,
  nav: OnboardingNav,
  rebuild: () => void,
): Promise<void> {
  logFirebaseEvent('CREATE_PROFILE_Button_Create_Profile_ON_');
  const firstName = model.firstNameTextController?.text ?? '';
  const lastName = model.lastNameTextController?.text ?? '';
  const mobile = model.mobileNumberTextController?.text ?? '';
  if (firstName === '' || lastName === '' || mobile === '') {
    logFirebaseEvent('Button_Create_Profile_show_snack_bar');
    showErrorBar(FILL_ALL_FIELDS_TEXT);
    // Every field says what it lacks, the e-mail a phone account must give among them.
    model.formKey.validate();
    rebuild();
    return;
  }

  logFirebaseEvent('Button_Create_Profile_validate_form');
  if (!model.formKey.validate()) return;

  const mobileDigits = digitsOnly(mobile);
  const notes = model.notesTextController?.text ?? '';
  // A phone account has no e-mail of its own: the one typed here is the customer's, and goes
  // into the user document with the rest.
  const accountEmail = currentUserEmail();
  const email = accountEmail || (model.emailAddressTextController?.text.trim() ?? '');
  // Entered again (Back from the address screen, a second visit): the customer exists.
  const known = model.registered ?? (await knownCustomer(false));
  const registered =
    known ?? (await registerCustomer(model, rebuild, { email, firstName, lastName, mobileDigits }));
  if (!registered) return;
  const { customerId, stripeCustomerId } = registered;

  // The ids first: whatever fails after this, the account names its customer.
  const store = documentStore();
  const userReference = currentUserReference();
  logFirebaseEvent('Button_Create_Profile_backend_call');
  if (userReference) {
    await store.update(userReference, {
      ...createUsersRecordData({
        ...(accountEmail === '' ? { email } : {}),
        customerID: customerId,
        phoneNumber: mobileDigits,
        firstName,
        stripeCid: stripeCustomerId,
        lastName,
        device: 'Android',
      }),
      ...(known ? {} : { createdOn: serverTimestamp() }),
    });
  }

  // The sign-up takes no notes, and a customer entered again may have new words: the service
  // keeps them, so that the next sign-in finds them there.
  if (known || notes !== '') {
    const update = await CleanCloudAPIGroup.updateCustomerCall.call({
      customerID: customerId,
      customerName: `${firstName} ${lastName}`,
      customerTel: mobileDigits,
      customerNotes: notes,
    });
    const refused = !update.isSuccess || getJsonField(update.decodedBody, '$.Success') === 'False';
    if (refused) {
      logFirebaseEvent('Button_Create_Profile_show_snack_bar');
      showErrorBar(PROFILE_NOT_SAVED_TEXT);
      rebuild();
      return;
    }
  }

  logFirebaseEvent('Button_Create_Profile_backend_call');
  await writeCustomersDocument(
    createCustomersRecordData({
      uid: currentUserUid(),
      customerID: customerId,
      email,
      phone: mobileDigits,
      firstName,
      lastName,
      createdOn: new Date(),
      userDevice: 'Android',
    }),
    customerId,
  );

  if (!known) {
    logFirebaseEvent('Button_Create_Profile_google_analytics_e');
    logFirebaseEvent('Signup', {
      uid: currentUserUid(),
      email,
      device: 'Android',
      firstName,
      lastName,
      phone: mobile,
    });
  }

  logFirebaseEvent('Button_Create_Profile_update_app_state');
  const appState = FFAppState.instance;
  appState.update(() => {
    appState.firstName = firstName;
    appState.lastName = lastName;
    appState.phone = mobileDigits;
    appState.customerNotes = notes;
    appState.isNewCustomer = known ? appState.isNewCustomer : true;
    appState.email = email;
    appState.customerID = customerId;
    if (!known) appState.createdOn = new Date();
    appState.stripeCID = stripeCustomerId;
    // The whole profile is known now: the customer this screen has made or brought up to date.
    appState.profileUid = currentUserUid();
  });

  logFirebaseEvent('Button_Create_Profile_navigate_to');
  await nav.pushNamed('updateAddress');
  rebuild();
}
