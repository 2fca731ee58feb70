import { TesselModel } from '../../tessel/tessel_model';

export class AddressComponentModel extends TesselModel {}
