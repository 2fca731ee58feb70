import { SideBarNavModel } from '../../components/side_bar_nav/side_bar_nav_model';
import { FocusNode } from '../../tessel/focus_node';
import { createModel, TesselModel } from '../../tessel/tessel_model';

export class OrderDetailsModel extends TesselModel {
  readonly backgroundFocus = new FocusNode();
  sideBarNavModel!: SideBarNavModel;

  override initState(): void {
    this.sideBarNavModel = createModel(() => new SideBarNavModel());
  }

  override dispose(): void {
    this.backgroundFocus.dispose();
    this.sideBarNavModel?.dispose();
  }
}
