// The block of the past-orders screen for a customer without orders: an icon, the words and
// the "Schedule Order" button.
import ScheduleSendOutlined from '@mui/icons-material/ScheduleSendOutlined';
import { useComponentLifecycle, wrapWithModel } from '../../tessel/tessel_model';
import { lightModeColors } from '../../tessel/tessel_theme';
import { NoOrdersText } from '../empty_recent_order_component/no_orders_text';
import { ScheduleButton } from '../schedule_button/schedule_button';
import { EmptyStateComponentModel } from './empty_state_component_model';

export function EmptyStateComponent() {
  const { model, rebuild } = useComponentLifecycle(EmptyStateComponentModel);
  return (
    <div
      style={{
        marginTop: 20,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'stretch',
      }}
    >
      <ScheduleSendOutlined
        aria-hidden="true"
        sx={{
          fontSize: 90,
          color: lightModeColors.mutedText,
          alignSelf: 'center',
          marginBottom: '24px',
        }}
      />
      <NoOrdersText level={2} />
      {wrapWithModel(model.scheduleButtonModel, <ScheduleButton />, rebuild)}
    </div>
  );
}
