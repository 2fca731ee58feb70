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
  private _appliedPromoCode: string | undefined;
  /** The last answers of usePromoCode, addOrder and the first purchase. */
  usePromoResponse: ApiCallResponse | undefined;
  addOrderResponse: ApiCallResponse | undefined;
  purchaseResponse: ApiCallResponse | undefined;

  /** The code the service granted for this order, shown in the summary until it is placed. */
  get appliedPromoCode(): string | undefined {
    return this._appliedPromoCode;
  }

  set appliedPromoCode(code: string | undefined) {
    this._appliedPromoCode = code;
    this.keptStateChanged();
  }

  // After a reload: the past order's notes are not put over what was typed since, and the
  // summary still shows the code the service granted.
  override keptState(): unknown {
    return { notesCarried: this.notesCarried, appliedPromoCode: this.appliedPromoCode ?? null };
  }

  override restoreKeptState(state: unknown): void {
    if (typeof state !== 'object' || state === null) return;
    const { notesCarried, appliedPromoCode } = state as Record<string, unknown>;
    this.notesCarried = notesCarried === true;
    if (typeof appliedPromoCode === 'string') this._appliedPromoCode = appliedPromoCode;
  }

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
