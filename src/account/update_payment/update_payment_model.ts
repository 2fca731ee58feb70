import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FocusNode } from '../../tessel/focus_node';
import { TesselModel } from '../../tessel/tessel_model';
import { TextController } from '../../tessel/text_controller';

/** What is known of a card whose save got no answer: enough to recognise it, nothing secret. */
export interface UnconfirmedCard {
  last4: string;
  expMonth: number;
  expYear: number;
  /** The customer's card before the save. */
  previousCardId: string;
  /** When the save was sent and when its wait for an answer ended (ms). */
  sentAt?: number;
  endedAt?: number;
  /** Looked for once and not found; the next save looks once more. */
  lookedAgain?: boolean;
}

export const CARD_NUMBER_MASK = '#### #### #### ####';
export const EXPIRY_MASK = '##/####';

/**
 * The card fields' texts live here only while the screen is open: `dispose` and a saved card
 * empty them, and nothing else keeps them.
 */
export class UpdatePaymentModel extends TesselModel {
  readonly backgroundFocus = new FocusNode();

  cardNumberTextController?: TextController;
  cardNumberFocusNode?: FocusNode;
  expiryTextController?: TextController;
  expiryFocusNode?: FocusNode;
  cvcTextController?: TextController;
  cvcFocusNode?: FocusNode;

  /** The answer of the last attach request. */
  attachResult?: ApiCallResponse;
  /** A card whose save got no answer, until the customer's cards tell whether it was saved. */
  unconfirmedCard?: UnconfirmedCard;

  ensureFields(): void {
    this.cardNumberTextController ??= new TextController('', { secret: true });
    this.cardNumberFocusNode ??= new FocusNode();
    this.expiryTextController ??= new TextController();
    this.expiryFocusNode ??= new FocusNode();
    this.cvcTextController ??= new TextController('', { secret: true });
    this.cvcFocusNode ??= new FocusNode();
  }

  /** Empties the three fields. */
  clearCard(): void {
    this.cardNumberTextController?.clear();
    this.expiryTextController?.clear();
    this.cvcTextController?.clear();
  }

  override dispose(): void {
    this.clearCard();
    this.attachResult = undefined;
    this.unconfirmedCard = undefined;
    this.backgroundFocus.dispose();
    for (const node of [
      this.cardNumberTextController,
      this.cardNumberFocusNode,
      this.expiryTextController,
      this.expiryFocusNode,
      this.cvcTextController,
      this.cvcFocusNode,
    ]) {
      node?.dispose();
    }
  }
}
