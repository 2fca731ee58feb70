import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { TesselModel } from '../../tessel/tessel_model';

export class PaymentComponentModel extends TesselModel {
  /**
   * The card on show: the card service's record (a map with "last4", "exp_month" and
   * "exp_year"), or "" when none is known. Absent until the on-load action has run.
   */
  shownCard: unknown = undefined;
  /** The card call made when a card was already stored. */
  cardRefreshResult: ApiCallResponse | undefined;
  /** The card call made when no card was stored. */
  cardLookupResult: ApiCallResponse | undefined;
}
