// "Get order updates": says what will be sent and asks the browser's permission on the tap.
// Home offers it until the customer has answered; Account always says where it stands.
import { useEffect, useState } from 'react';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import {
  askForOrderUpdates,
  orderUpdatesState,
  type OrderUpdatesState,
} from '../../backend/push_notifications/order_updates';
import { shadows, useTesselTheme } from '../../tessel/tessel_theme';
import { FFButton, primaryButtonOptions } from '../../tessel/tessel_widgets';

export const ORDER_UPDATES_TEXT =
  'Get a notification on this device as your order moves along: picked up, on its way back, ' +
  'delivered. Tapping one opens the order. Your browser will ask you to allow notifications.';
export const ORDER_UPDATES_ON_TEXT = 'Order updates are on for this device.';
export const ORDER_UPDATES_REFUSED_TEXT =
  'Order updates are off. To get them, allow notifications for Washly in your browser’s settings.';
export const ORDER_UPDATES_UNSUPPORTED_TEXT = 'This browser can’t show notifications.';

export interface OrderUpdatesControlProps {
  /** Home shows the offer only until it is answered; Account shows every state. */
  place: 'home' | 'account';
}

export function OrderUpdatesControl({ place }: OrderUpdatesControlProps) {
  const theme = useTesselTheme();
  const [state, setState] = useState<OrderUpdatesState | undefined>(undefined);
  // Answered on this visit: home keeps saying how it went instead of vanishing.
  const [answered, setAnswered] = useState(false);

  useEffect(() => {
    let active = true;
    orderUpdatesState().then(
      (known) => {
        if (active) setState(known);
      },
      (error: unknown) => {
        console.debug('Order updates are not available:', error);
        if (active) setState('unsupported');
      },
    );
    return () => {
      active = false;
    };
  }, []);

  if (state === undefined) return null;
  if (place === 'home' && state !== 'off' && !answered) return null;
  if (place === 'home' && state === 'unsupported') return null;

  const note =
    state === 'on'
      ? ORDER_UPDATES_ON_TEXT
      : state === 'refused'
        ? ORDER_UPDATES_REFUSED_TEXT
        : state === 'unsupported'
          ? ORDER_UPDATES_UNSUPPORTED_TEXT
          : undefined;

  return (
    <section
      aria-labelledby={`order-updates-${place}`}
      style={{
        boxSizing: 'border-box',
        marginTop: place === 'home' ? 16 : 20,
        padding: 16,
        borderRadius: 12,
        background: theme.secondaryBackground,
        boxShadow: shadows.section,
        display: 'flex',
        gap: 12,
        alignItems: 'flex-start',
      }}
    >
      <NotificationsActiveOutlined
        aria-hidden="true"
        sx={{ fontSize: 24, color: theme.primary, flexShrink: 0 }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0 }}>
        <h2 id={`order-updates-${place}`} style={{ ...theme.titleMedium, margin: 0 }}>
          Order updates
        </h2>
        {state === 'off' && (
          <>
            <p style={{ ...theme.bodyMedium, margin: 0 }}>{ORDER_UPDATES_TEXT}</p>
            <FFButton
              text="Get order updates"
              style={{ alignSelf: 'flex-start' }}
              onPressed={async () => {
                const next = await askForOrderUpdates();
                setAnswered(true);
                setState(next);
              }}
              options={primaryButtonOptions(theme)}
            />
          </>
        )}
        {note !== undefined && (
          <p role="status" style={{ ...theme.bodyMedium, margin: 0 }}>
            {note}
          </p>
        )}
      </div>
    </section>
  );
}
