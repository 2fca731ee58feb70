// The message form of the contact and account-deletion screens: four fields prefilled from the
// app state, sent to the staff through the contact-form webhook.
import { FFAppState } from '../app_state';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { ContactUsFormMAKECall } from '../backend/api_requests/webhook_calls';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { settings } from '../settings';
import { FocusNode } from '../tessel/focus_node';
import type { Nav } from '../tessel/nav/navigator';
import { showSnackBar } from '../tessel/snackbar';
import { TesselModel } from '../tessel/tessel_model';
import { lightModeColors } from '../tessel/tessel_theme';
import { TextController } from '../tessel/text_controller';

export const MESSAGE_SENT_TEXT =
  'Your message has been succefully submitted! Someone from our team will be in touch shortly! ';

export function messageFailedText(): string {
  return `Sorry an error occured. Please try again or email us at ${settings.supportEmail}`;
}

/** What sets one screen's form apart from the other's. */
export interface ContactFormKind {
  /** The message field's text when the screen opens. */
  initialMessage: string;
  /** Put in front of the typed message when it is sent. */
  messagePrefix: string;
  /** The button's tap event. */
  tapEvent: string;
  /** The start of the button's step events ("ButtonSubmitTicket"). */
  eventPrefix: string;
}

export abstract class ContactFormModel extends TesselModel {
  abstract readonly kind: ContactFormKind;
  readonly backgroundFocus = new FocusNode();
  nameFocusNode?: FocusNode;
  nameTextController?: TextController;
  emailFocusNode?: FocusNode;
  emailTextController?: TextController;
  phoneFocusNode?: FocusNode;
  phoneTextController?: TextController;
  messageFocusNode?: FocusNode;
  messageTextController?: TextController;
  /** The webhook's answer to the last sending. */
  contactFormAnswer?: ApiCallResponse;

  constructor(private readonly appState: FFAppState = FFAppState.instance) {
    super();
  }

  /** Fills the fields once, when the screen opens. */
  override initState(): void {
    const state = this.appState;
    this.nameFocusNode ??= new FocusNode();
    this.nameTextController ??= new TextController(`${state.firstName} ${state.lastName}`);
    this.emailFocusNode ??= new FocusNode();
    this.emailTextController ??= new TextController(state.email);
    this.phoneFocusNode ??= new FocusNode();
    this.phoneTextController ??= new TextController(state.phone);
    this.messageFocusNode ??= new FocusNode();
    this.messageTextController ??= new TextController(this.kind.initialMessage);
  }

  override dispose(): void {
    this.backgroundFocus.dispose();
    for (const node of [
      this.nameFocusNode,
      this.emailFocusNode,
      this.phoneFocusNode,
      this.messageFocusNode,
    ]) {
      node?.dispose();
    }
    for (const controller of [
      this.nameTextController,
      this.emailTextController,
      this.phoneTextController,
      this.messageTextController,
    ]) {
      controller?.dispose();
    }
  }
}

function showMessage(text: string): void {
  showSnackBar({
    text,
    background: lightModeColors.secondary,
    color: lightModeColors.primaryText,
    durationMs: 4000,
  });
}

/**
 * The form's button: sends the four texts as typed (empty ones as empty texts). A message that
 * went out leads home, replacing the stack; one that did not stays on the screen with all the
 * typing, so that the customer can try again.
 */
export async function sendContactFormAction(
  model: ContactFormModel,
  nav: Pick<Nav, 'goNamed'>,
  rebuild: () => void,
): Promise<void> {
  const { kind } = model;
  logFirebaseEvent(kind.tapEvent);
  logFirebaseEvent(`${kind.eventPrefix}_backend_call`);
  model.contactFormAnswer = await ContactUsFormMAKECall.call({
    customerName: model.nameTextController?.text ?? '',
    customerPhone: model.phoneTextController?.text ?? '',
    customerEmail: model.emailTextController?.text ?? '',
    Message: `${kind.messagePrefix}${model.messageTextController?.text ?? ''}`,
  });

  logFirebaseEvent(`${kind.eventPrefix}_show_snack_bar`);
  if (!model.contactFormAnswer.isSuccess) {
    showMessage(messageFailedText());
    rebuild();
    return;
  }
  showMessage(MESSAGE_SENT_TEXT);

  logFirebaseEvent(`${kind.eventPrefix}_navigate_to`);
  await nav.goNamed('homePage');
  rebuild();
}
