import { TesselModel } from '../../tessel/tessel_model';

export class ScheduleButtonModel extends TesselModel {}
