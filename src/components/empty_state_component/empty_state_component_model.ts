import { createModel, TesselModel } from '../../tessel/tessel_model';
import { ScheduleButtonModel } from '../schedule_button/schedule_button_model';

export class EmptyStateComponentModel extends TesselModel {
  scheduleButtonModel!: ScheduleButtonModel;

  override initState(): void {
    this.scheduleButtonModel = createModel(() => new ScheduleButtonModel());
  }

  override dispose(): void {
    this.scheduleButtonModel.dispose();
  }
}
