import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { PaymentComponentModel } from '../components/payment_component/payment_component_model';
import { FocusNode } from '../tessel/focus_node';
import { createModel, TesselModel } from '../tessel/tessel_model';
import { TextController } from '../tessel/text_controller';

export class ScheduleConfirmationModel extends TesselModel {
  readonly backgroundFocus = new FocusNode();
  paymentComponentModel!: PaymentComponentModel;
  readonly promoCodeController = new TextController();
  readonly promoCodeFocusNode = new FocusNode();
  readonly notesController = new TextController();
  readonly notesFocusNode = new FocusNode();
  /** The notes of a past order (Schedule again) were put in, once per visit. */
  notesCarried = false;
  /** The code the service granted for this order, shown in the summary until it is placed. */
  appliedPromoCode: string | undefined;
  /** The last answers of usePromoCode, addOrder and the first purchase. */
  usePromoResponse: ApiCallResponse | undefined;
  addOrderResponse: ApiCallResponse | undefined;
  purchaseResponse: ApiCallResponse | undefined;

  override initState(): void {
    this.paymentComponentModel = createModel(() => new PaymentComponentModel());
  }

  override dispose(): void {
    this.backgroundFocus.dispose();
    this.paymentComponentModel.dispose();
    this.promoCodeController.dispose();
    this.promoCodeFocusNode.dispose();
    this.notesController.dispose();
    this.notesFocusNode.dispose();
  }
}
