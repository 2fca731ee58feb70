// What the kiosk confirmation screen holds: the saved-card component's model, the promo-code
// and notes fields, and the last answers of the promo-code and kiosk calls.
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { PaymentComponentModel } from '../components/payment_component/payment_component_model';
import { FocusNode } from '../tessel/focus_node';
import { createModel, TesselModel } from '../tessel/tessel_model';
import { TextController } from '../tessel/text_controller';

export class KioskConfirmationModel extends TesselModel {
  readonly backgroundFocus = new FocusNode();
  paymentComponentModel!: PaymentComponentModel;
  readonly promoCodeFocusNode = new FocusNode();
  readonly promoCodeTextController = new TextController();
  /** The answer of the last promo-code call. */
  promoCodeResult: ApiCallResponse | undefined;
  readonly orderNotesFocusNode = new FocusNode();
  readonly orderNotesTextController = new TextController();
  /** The answer of the kiosk call. */
  kioskSubmitResult: ApiCallResponse | undefined;

  override initState(): void {
    this.paymentComponentModel = createModel(() => new PaymentComponentModel());
  }

  override dispose(): void {
    this.backgroundFocus.dispose();
    this.paymentComponentModel.dispose();
    this.promoCodeFocusNode.dispose();
    this.promoCodeTextController.dispose();
    this.orderNotesFocusNode.dispose();
    this.orderNotesTextController.dispose();
  }
}
