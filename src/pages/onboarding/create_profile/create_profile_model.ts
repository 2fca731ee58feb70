// The profile screen's model, its validators and its action: register the customer with the
// workflow backend, write the user and customer documents, fill the app state, then ask for
// the service address.
import { FFAppState } from '../../../app_state';
import { currentUserUid } from '../../../auth/base_auth_user_provider';
import { currentUserEmail, currentUserReference } from '../../../auth/firebase_auth/auth_util';
import type { ApiCallResponse } from '../../../backend/api_requests/api_manager';
import { BuildshipServerGroup } from '../../../backend/api_requests/buildship_server_group';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import {
  createCustomersRecordData,
  CustomersRecord,
} from '../../../backend/schema/customers_record';
import { createUsersRecordData } from '../../../backend/schema/users_record';
import { documentStore, serverTimestamp } from '../../../platform/document_store';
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
   * write after the sign-up fails, "Save Changes" tries the writes again with these ids, for
   * a second sign-up would be refused as a customer that already exists.
   */
  registered?: { customerId: string; stripeCustomerId: string };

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

/**
 * Registers the customer with the workflow backend; the ids it gave, or absent (the red bar
 * already says why) when it refused or named nobody.
 */
async function registerCustomer(
  model: CreateProfileModel,
  rebuild: () => void,
  { email, firstName, lastName, mobileDigits }: SignUpInputs,
): Promise<CreateProfileModel['registered']> {
  logFirebaseEvent('Button_Create_Profile_Action1-Buildship');
  const signUp = BuildshipServerGroup.signUpCall;
  model.signUpAnswer = await signUp.call({
    device: 'android',
    email,
    firstName,
    lastName,
    phone: mobileDigits,
    signupTime: localDateTimeText(new Date()),
    uid: currentUserReference()?.id,
  });
  const body = model.signUpAnswer.decodedBody;
  const message = () => signUp.message(body) || PROFILE_NOT_CREATED_TEXT;
  if (!model.signUpAnswer.isSuccess) {
    logFirebaseEvent('Button_Create_Profile_show_snack_bar');
    showErrorBar(message());
    rebuild();
    return undefined;
  }

  // An accepted sign-up without both ids registered nobody the app could use: writing the
  // word null as the customer's ids would leave an account that cannot order.
  const customerId = signUp.customerId(body);
  const stripeCustomerId = signUp.stripeCustomerId(body);
  if (!customerId || !stripeCustomerId) {
    logFirebaseEvent('Button_Create_Profile_show_snack_bar');
    showErrorBar(message());
    rebuild();
    return undefined;
  }
  model.registered = { customerId, stripeCustomerId };
  return model.registered;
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
    rebuild();
    return;
  }

  logFirebaseEvent('Button_Create_Profile_validate_form');
  if (!model.formKey.validate()) return;

  const mobileDigits = digitsOnly(mobile);
  const email = currentUserEmail();
  const registered =
    model.registered ??
    (await registerCustomer(model, rebuild, {
      email,
      firstName,
      lastName,
      mobileDigits,
    }));
  if (!registered) return;
  const { customerId, stripeCustomerId } = registered;

  const store = documentStore();
  const userReference = currentUserReference();
  logFirebaseEvent('Button_Create_Profile_backend_call');
  if (userReference) {
    await store.update(userReference, {
      ...createUsersRecordData({
        customerID: customerId,
        phoneNumber: mobileDigits,
        firstName,
        stripeCid: stripeCustomerId,
        lastName,
        device: 'Android',
      }),
      createdOn: serverTimestamp(),
    });
  }

  logFirebaseEvent('Button_Create_Profile_backend_call');
  await store.add(
    CustomersRecord.collection,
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
  );

  logFirebaseEvent('Button_Create_Profile_google_analytics_e');
  logFirebaseEvent('Signup', {
    uid: currentUserUid(),
    email,
    device: 'Android',
    firstName,
    lastName,
    phone: mobile,
  });

  logFirebaseEvent('Button_Create_Profile_update_app_state');
  const appState = FFAppState.instance;
  appState.update(() => {
    appState.firstName = firstName;
    appState.lastName = lastName;
    appState.phone = mobileDigits;
    appState.customerNotes = model.notesTextController?.text ?? '';
    appState.isNewCustomer = true;
    appState.email = email;
    appState.customerID = customerId;
    appState.createdOn = new Date();
    appState.stripeCID = stripeCustomerId;
  });

  logFirebaseEvent('Button_Create_Profile_navigate_to');
  await nav.pushNamed('updateAddress');
  rebuild();
}
