import { TesselModel } from '../../tessel/tessel_model';

export class EmptyRecentOrderComponentModel extends TesselModel {}
