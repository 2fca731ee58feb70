// The profile screen's model, its validators and its save action: the new name, mobile number
// and notes go to the app state, the laundry service's customer record and the user document,
// in that order, and then the customer is taken home.
import { FFAppState } from '../../app_state';
import {
  currentUserEmail,
  currentUserReference,
  signedInUserDocument,
} from '../../auth/firebase_auth/auth_util';
import { CleanCloudAPIGroup } from '../../backend/api_requests/clean_cloud_api_group';
import {
  FILL_ALL_FIELDS_TEXT,
  INVALID_MOBILE_TEXT,
  requiredValidator,
} from '../../components/profile_form/profile_form_rules';
import { getJsonField, type ApiCallResponse } from '../../backend/api_requests/api_manager';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { createUsersRecordData } from '../../backend/schema/users_record';
import { documentStore } from '../../platform/document_store';
import { FocusNode } from '../../tessel/focus_node';
import { FormKey } from '../../tessel/form_key';
import { digitsOnly, maskText, PHONE_MASK } from '../../tessel/masked_input';
import type { Nav } from '../../tessel/nav/navigator';
import { showSnackBar } from '../../tessel/snackbar';
import { TesselModel } from '../../tessel/tessel_model';
import { lightModeColors } from '../../tessel/tessel_theme';
import { TextController, type TextValidator } from '../../tessel/text_controller';

export const MOBILE_TOO_SHORT_TEXT = 'Requires at least 10 characters.';
export const PROFILE_NOT_SAVED_TEXT = "We couldn't save your profile. Please try again.";
/** The longest mobile-number text: the ten digits in the mask's brackets, space and hyphen. */
export const MOBILE_MAX_LENGTH = 14;
const MOBILE_MIN_LENGTH = 10;
const MOBILE_DIGITS = 10;

/**
 * Lengths count every character, the mask's included. A text long enough but holding fewer
 * than ten digits ("(312) 555-1") is refused too: saved, it would be a number nobody can call.
 */
export const phoneValidator: TextValidator = (text) => {
  if (text === undefined || text === null || text === '') return INVALID_MOBILE_TEXT;
  if (text.length < MOBILE_MIN_LENGTH) return MOBILE_TOO_SHORT_TEXT;
  if (text.length > MOBILE_MAX_LENGTH) {
    return `Maximum ${MOBILE_MAX_LENGTH} characters allowed, currently ${text.length}.`;
  }
  if (digitsOnly(text).length < MOBILE_DIGITS) return INVALID_MOBILE_TEXT;
  return undefined;
};

export class UpdateProfileModel extends TesselModel {
  readonly backgroundFocus = new FocusNode();
  readonly formKey = new FormKey();
  firstNameFocusNode?: FocusNode;
  firstNameTextController?: TextController;
  firstNameTextControllerValidator?: TextValidator;
  lastNameFocusNode?: FocusNode;
  lastNameTextController?: TextController;
  lastNameTextControllerValidator?: TextValidator;
  phoneFocusNode?: FocusNode;
  phoneTextController?: TextController;
  phoneTextControllerValidator?: TextValidator;
  emailFocusNode?: FocusNode;
  emailTextController?: TextController;
  notesFocusNode?: FocusNode;
  notesTextController?: TextController;
  /** The laundry service's answer to the last save. */
  updateCustomerAnswer?: ApiCallResponse;

  constructor(private readonly appState: FFAppState = FFAppState.instance) {
    super();
  }

  /** Fills the fields from the app state, once: later changes do not overwrite the typing. */
  override initState(): void {
    const state = this.appState;
    this.firstNameFocusNode ??= new FocusNode();
    this.firstNameTextController ??= new TextController(state.firstName);
    this.firstNameTextControllerValidator = requiredValidator;
    this.lastNameFocusNode ??= new FocusNode();
    this.lastNameTextController ??= new TextController(state.lastName);
    this.lastNameTextControllerValidator = requiredValidator;
    this.phoneFocusNode ??= new FocusNode();
    // The state keeps the digits alone; the field shows them in the mask.
    this.phoneTextController ??= new TextController(maskText(PHONE_MASK, state.phone));
    this.phoneTextControllerValidator = phoneValidator;
    this.emailFocusNode ??= new FocusNode();
    // The address signed in with: shown, not changed here.
    this.emailTextController ??= new TextController(currentUserEmail());
    this.notesFocusNode ??= new FocusNode();
    this.notesTextController ??= new TextController(state.customerNotes);
  }

  override dispose(): void {
    this.backgroundFocus.dispose();
    for (const node of [
      this.firstNameFocusNode,
      this.lastNameFocusNode,
      this.phoneFocusNode,
      this.emailFocusNode,
      this.notesFocusNode,
    ]) {
      node?.dispose();
    }
    for (const controller of [
      this.firstNameTextController,
      this.lastNameTextController,
      this.phoneTextController,
      this.emailTextController,
      this.notesTextController,
    ]) {
      controller?.dispose();
    }
  }
}

/** The message bars of this screen: blue-grey on teal, 4 seconds. */
function showMessage(text: string): void {
  showSnackBar({
    text,
    background: lightModeColors.secondary,
    color: lightModeColors.primaryText,
    durationMs: 4000,
  });
}

/**
 * Whether the laundry service took the change: its JSON answer, and no refusal in it. A page
 * that is not JSON (a portal of a public network, say) came from somewhere else.
 */
function customerUpdated(answer: ApiCallResponse): boolean {
  return (
    answer.isSuccess &&
    answer.decodedBody !== undefined &&
    getJsonField(answer.decodedBody, '$.Success') !== 'False'
  );
}

/** "Save Changes". */
export async function saveProfileAction(
  model: UpdateProfileModel,
  nav: Pick<Nav, 'pushNamed'>,
  appState: FFAppState = FFAppState.instance,
): Promise<void> {
  logFirebaseEvent('UPDATE_PROFILE_Button_Update_Profile_ON_');
  const firstName = model.firstNameTextController?.text ?? '';
  const lastName = model.lastNameTextController?.text ?? '';
  const phone = model.phoneTextController?.text ?? '';
  const notes = model.notesTextController?.text ?? '';
  if (firstName === '' || lastName === '' || phone === '') {
    logFirebaseEvent('Button_Update_Profile_show_snack_bar');
    showMessage(FILL_ALL_FIELDS_TEXT);
    return;
  }

  logFirebaseEvent('Button_Update_Profile_validate_form');
  if (!model.formKey.validate()) return;

  const phoneDigits = digitsOnly(phone);
  const before = {
    firstName: appState.firstName,
    lastName: appState.lastName,
    phone: appState.phone,
    customerNotes: appState.customerNotes,
  };
  logFirebaseEvent('Button_Update_Profile_update_app_state');
  appState.update(() => {
    appState.firstName = firstName;
    appState.lastName = lastName;
    appState.phone = phoneDigits;
    appState.customerNotes = notes;
  });

  logFirebaseEvent('Button_Update_Profile_UpdateCustomeronCl');
  model.updateCustomerAnswer = await CleanCloudAPIGroup.updateCustomerCall.call({
    customerID: signedInUserDocument()?.customerID ?? '',
    customerName: `${firstName} ${lastName}`,
    customerTel: phoneDigits,
    customerNotes: notes,
  });
  if (!customerUpdated(model.updateCustomerAnswer)) {
    // The service kept the old profile: so does the app, and the typing stays for a retry.
    appState.update(() => {
      appState.firstName = before.firstName;
      appState.lastName = before.lastName;
      appState.phone = before.phone;
      appState.customerNotes = before.customerNotes;
    });
    showMessage(PROFILE_NOT_SAVED_TEXT);
    return;
  }

  logFirebaseEvent('Button_Update_Profile_backend_call');
  const userReference = currentUserReference();
  if (userReference) {
    await documentStore().update(
      userReference,
      createUsersRecordData({
        firstName,
        lastName,
        phoneNumber: phoneDigits,
        customerNotes: notes,
      }),
    );
  }

  logFirebaseEvent('Button_Update_Profile_navigate_to');
  await nav.pushNamed('homePage');
}
