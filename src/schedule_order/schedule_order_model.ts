import { FocusNode } from '../tessel/focus_node';
import { FormFieldController } from '../tessel/form_field_controller';
import { TesselModel } from '../tessel/tessel_model';

export class ScheduleOrderModel extends TesselModel {
  readonly backgroundFocus = new FocusNode();
  /** "Clean & Press" is ticked. */
  hasDC = false;
  /** "Wash & Fold" is ticked. */
  hasWNF = false;
  /** A past order's services were ticked (Schedule again), once per visit. */
  prefilled = false;

  pickupDateValue: string | null | undefined;
  pickupTimeslotValue: string | null | undefined;
  deliveryDateValue: string | null | undefined;
  deliveryTimeslotValue: string | null | undefined;

  readonly pickupDateController = new FormFieldController<string>(null);
  readonly pickupTimeslotController = new FormFieldController<string>(null);
  readonly deliveryDateController = new FormFieldController<string>(null);
  readonly deliveryTimeslotController = new FormFieldController<string>(null);

  // Filled by Next, just before leaving.
  pickupDateUnix = 0;
  deliveryDateUnix = 0;
  pickupStart = '';
  pickupEnd = '';
  deliveryStart = '';
  deliveryEnd = '';
  pickupStartUnix: number | undefined;
  pickupEndUnix: number | undefined;
  deliveryStartUnix: number | undefined;
  deliveryEndUnix: number | undefined;

  override dispose(): void {
    this.backgroundFocus.dispose();
    this.pickupDateController.dispose();
    this.pickupTimeslotController.dispose();
    this.deliveryDateController.dispose();
    this.deliveryTimeslotController.dispose();
  }
}
