import { FocusNode } from '../tessel/focus_node';
import { TesselModel } from '../tessel/tessel_model';
import { PageController } from './page_controller';

export class WelcomeModel extends TesselModel {
  readonly backgroundFocus = new FocusNode();
  /** The slides' position; made on the first build, starting at the first slide. */
  slidesController: PageController | undefined;

  override dispose(): void {
    this.backgroundFocus.dispose();
    this.slidesController?.dispose();
  }
}
