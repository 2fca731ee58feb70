import { EmptyStateComponentModel } from '../../components/empty_state_component/empty_state_component_model';
import { SideBarNavModel } from '../../components/side_bar_nav/side_bar_nav_model';
import { FocusNode } from '../../tessel/focus_node';
import { createModel, TesselModel } from '../../tessel/tessel_model';

export class PastOrdersModel extends TesselModel {
  readonly backgroundFocus = new FocusNode();
  sideBarNavModel!: SideBarNavModel;
  emptyStateComponentModel!: EmptyStateComponentModel;

  override initState(): void {
    this.sideBarNavModel = createModel(() => new SideBarNavModel());
    this.emptyStateComponentModel = createModel(() => new EmptyStateComponentModel());
  }

  override dispose(): void {
    this.backgroundFocus.dispose();
    this.sideBarNavModel?.dispose();
    this.emptyStateComponentModel?.dispose();
  }
}
