import { AddressComponentModel } from '../components/address_component/address_component_model';
import { EmptyRecentOrderComponentModel } from '../components/empty_recent_order_component/empty_recent_order_component_model';
import { ScheduleButtonModel } from '../components/schedule_button/schedule_button_model';
import { SideBarNavModel } from '../components/side_bar_nav/side_bar_nav_model';
import { FocusNode } from '../tessel/focus_node';
import { createModel, TesselModel } from '../tessel/tessel_model';

export class HomePageModel extends TesselModel {
  readonly backgroundFocus = new FocusNode();
  sideBarNavModel!: SideBarNavModel;
  addressComponentModel!: AddressComponentModel;
  emptyRecentOrderComponentModel!: EmptyRecentOrderComponentModel;
  scheduleButtonOnHomeModel!: ScheduleButtonModel;

  override initState(): void {
    this.sideBarNavModel = createModel(() => new SideBarNavModel());
    this.addressComponentModel = createModel(() => new AddressComponentModel());
    this.emptyRecentOrderComponentModel = createModel(() => new EmptyRecentOrderComponentModel());
    this.scheduleButtonOnHomeModel = createModel(() => new ScheduleButtonModel());
  }

  override dispose(): void {
    this.backgroundFocus.dispose();
    this.sideBarNavModel.dispose();
    this.addressComponentModel.dispose();
    this.emptyRecentOrderComponentModel.dispose();
    this.scheduleButtonOnHomeModel.dispose();
  }
}
