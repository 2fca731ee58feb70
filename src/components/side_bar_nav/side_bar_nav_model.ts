import { TesselModel } from '../../tessel/tessel_model';

export class SideBarNavModel extends TesselModel {}
