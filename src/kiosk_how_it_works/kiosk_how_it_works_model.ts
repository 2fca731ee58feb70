import { FocusNode } from '../tessel/focus_node';
import { TesselModel } from '../tessel/tessel_model';

export class KioskHowItWorksModel extends TesselModel {
  readonly backgroundFocus = new FocusNode();

  override dispose(): void {
    this.backgroundFocus.dispose();
  }
}
