// The block for a new customer under the home page's recent order: no button, no action.
import { useComponentLifecycle } from '../../tessel/tessel_model';
import { EmptyRecentOrderComponentModel } from './empty_recent_order_component_model';
import { NoOrdersText } from './no_orders_text';

export function EmptyRecentOrderComponent() {
  useComponentLifecycle(EmptyRecentOrderComponentModel);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <NoOrdersText level={3} />
    </div>
  );
}
