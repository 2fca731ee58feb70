import { FocusNode } from '../tessel/focus_node';
import { TesselModel } from '../tessel/tessel_model';
import { noSelection, type ScheduleSelection } from './schedule_selection';

export class ScheduleOrderModel extends TesselModel {
  readonly backgroundFocus = new FocusNode();
  /** The services and windows chosen, with the calendar they were chosen from. */
  selection: ScheduleSelection = noSelection;

  override dispose(): void {
    this.backgroundFocus.dispose();
  }
}
