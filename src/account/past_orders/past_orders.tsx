// pastOrders: every order of the customer as the laundry service keeps it, newest first, in a
// windowed list (order_list.tsx); a card opens the order's details.
import { useMemo } from 'react';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useFFAppState } from '../../app_state';
import { getJsonField } from '../../backend/api_requests/api_manager';
import { CleanCloudAPIGroup } from '../../backend/api_requests/clean_cloud_api_group';
import { useApiCall } from '../../backend/api_requests/use_api_call';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { EmptyStateComponent } from '../../components/empty_state_component/empty_state_component';
import { SideBarNav } from '../../components/side_bar_nav/side_bar_nav';
import {
  checkRecentOrderExists,
  orderStatusToHumanReadable,
  sortOrderById,
} from '../../tessel/custom_functions';
import { useNav, type Nav } from '../../tessel/nav/navigator';
import { interactionStates } from '../../tessel/interaction';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { FocusReleaseArea, useScreenLifecycle, wrapWithModel } from '../../tessel/tessel_model';
import {
  lightModeColors,
  type LightModeTheme,
  shadows,
  useTesselTheme,
} from '../../tessel/tessel_theme';
import { Skeleton } from '../../tessel/skeleton';
import { moneyText } from '../../lib/money';
import { FFButton } from '../../tessel/tessel_widgets';
import { AccountNotice, AccountScreenFrame } from '../account_screen_frame';
import { orderDateText, orderText } from '../order_text';
import { OrderList } from './order_list';
import { PastOrdersModel } from './past_orders_model';

export const ORDERS_NOT_LOADED_TEXT = "We couldn't load your orders. Please try again.";
const dateColor = lightModeColors.orderDate;

/** What one card shows of an order record. */
export interface OrderCardContent {
  id: string;
  status: string;
  pickupDate: string;
  pickupTime: string;
  deliveryDate: string;
  deliveryTime: string;
  total: string;
  pieces: string;
}

/** A card's key: the order's id, and its place for a list that holds an id twice. */
function orderKey(order: unknown, index: number): string {
  return `${orderText(order, '$.id')}:${index}`;
}

export function orderCardContent(order: unknown): OrderCardContent {
  return {
    id: orderText(order, '$.id'),
    status: orderStatusToHumanReadable(getJsonField(order, '$.status')),
    pickupDate: orderDateText(orderText(order, '$..pickupDate'), 'MMMEd'),
    pickupTime: orderText(order, '$.pickupTime'),
    deliveryDate: orderDateText(orderText(order, '$.deliveryDate'), 'MMMEd'),
    deliveryTime: orderText(order, '$.deliveryTime'),
    total: orderText(order, '$.total'),
    pieces: orderText(order, '$.pieces'),
  };
}

function OrderCard({ order, theme, nav }: { order: unknown; theme: LightModeTheme; nav: Nav }) {
  const card = orderCardContent(order);
  const label = { ...theme.labelMedium, color: theme.secondaryText };
  const date = { ...theme.bodyMedium, fontWeight: 700, color: dateColor };
  const line = { ...theme.bodyMedium, margin: 0 };
  return (
    <ButtonBase
      disableRipple
      onClick={async () => {
        logFirebaseEvent('PAST_ORDERS_orderCardContainer_ON_TAP');
        logFirebaseEvent('orderCardContainer_navigate_to');
        await nav.pushNamed('OrderDetails', {
          queryParameters: { orderID: serializeParam(card.id, ParamType.String) },
        });
      }}
      sx={{
        width: '100%',
        // A minimum: at a larger text size or a narrow width the card grows with its lines.
        minHeight: 150,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        background: theme.secondaryBackground,
        borderRadius: '8px',
        boxShadow: shadows.orderRow,
        overflow: 'hidden',
        '&.Mui-focusVisible': { outline: `2px solid ${theme.primary}`, outlineOffset: 2 },
        ...interactionStates(theme.secondaryBackground),
      }}
    >
      <span aria-hidden="true" style={{ width: 4, flexShrink: 0, background: theme.primary }} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr) minmax(88px, auto)',
          columnGap: 8,
          padding: '12px 8px 12px 12px',
        }}
      >
        <span style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
          <span style={{ ...line, fontWeight: 600 }}>OrderID: {card.id}</span>
          <span style={{ ...label, marginTop: 'auto' }}>Pickup Date/Time</span>
          <span style={date}>{card.pickupDate}</span>
          <span style={line}>{card.pickupTime}</span>
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
          <span style={{ ...line, fontWeight: 600 }}>Status: {card.status}</span>
          <span style={{ ...label, marginTop: 'auto' }}>Delivery Date/Time</span>
          <span style={date}>{card.deliveryDate}</span>
          <span style={line}>{card.deliveryTime}</span>
        </span>
        <span
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: 4,
            textAlign: 'right',
          }}
        >
          <ChevronRightRounded
            aria-hidden="true"
            sx={{ fontSize: 24, color: theme.secondaryText }}
          />
          <span style={{ ...theme.titleMedium, marginTop: 'auto' }}>{moneyText(card.total)}</span>
          <span style={{ ...theme.bodySmall, whiteSpace: 'nowrap' }}>{card.pieces} items</span>
        </span>
      </span>
    </ButtonBase>
  );
}

export function PastOrders() {
  const { model, rebuild } = useScreenLifecycle('pastOrders', PastOrdersModel);
  const appState = useFFAppState();
  const theme = useTesselTheme();
  const nav = useNav();
  const customerID = appState.customerID;
  const { response, loading, refetch } = useApiCall(
    `getOrders:${customerID}`,
    () => CleanCloudAPIGroup.getOrdersCall.call({ customerID }),
    { refresh: true },
  );
  const body = response?.decodedBody;
  const orders = useMemo(
    () => sortOrderById(CleanCloudAPIGroup.getOrdersCall.allOrdersList(body) ?? []),
    [body],
  );

  let content;
  if (response === undefined) {
    content = <OrdersSkeleton label="Loading your orders" />;
  } else if (!response.isSuccess || response.decodedBody === undefined) {
    // No answer, or one that is not JSON, is not the same as no orders: say so, and offer
    // another try.
    content = (
      <AccountNotice text={ORDERS_NOT_LOADED_TEXT}>
        <FFButton
          text="Try Again"
          onPressed={loading ? null : refetch}
          options={{
            height: 44,
            fillColor: theme.primary,
            textStyle: { ...theme.titleSmall, color: theme.primaryBtnText },
            contentInsets: { left: 24, top: 0, right: 24, bottom: 0 },
          }}
        />
      </AccountNotice>
    );
  } else if (checkRecentOrderExists(getJsonField(body, '$.Orders', true))) {
    content = (
      <OrderList
        orders={orders}
        keyOf={orderKey}
        renderCard={(order) => <OrderCard order={order} theme={theme} nav={nav} />}
      />
    );
  } else {
    content = wrapWithModel(model.emptyStateComponentModel, <EmptyStateComponent />, rebuild);
  }

  return (
    <FocusReleaseArea focusNode={model.backgroundFocus}>
      <AccountScreenFrame
        sideBar={wrapWithModel(
          model.sideBarNavModel,
          <SideBarNav
            homeItemColor={theme.secondaryBackground}
            pastOrdersItemColor={theme.primaryBackground}
            accountItemColor={theme.secondaryBackground}
            accountIcon={<AccountCircleOutlined sx={{ fontSize: 24, color: theme.primaryText }} />}
          />,
          rebuild,
        )}
        title="Order History"
        subtitle="Below you will see all of your past orders."
      >
        <div style={{ marginTop: 20, minHeight: 200 }}>{content}</div>
      </AccountScreenFrame>
    </FocusReleaseArea>
  );
}

/** The list's shape while the orders load: three cards of their lines. */
function OrdersSkeleton({ label }: { label: string }) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      style={{ display: 'grid', gap: 12, padding: '4px 0' }}
    >
      {[0, 1, 2].map((card) => (
        <div
          key={card}
          style={{
            display: 'grid',
            gridTemplateColumns: '1fr 1fr 64px',
            gap: 8,
            minHeight: 150,
            boxSizing: 'border-box',
            padding: '12px 8px 12px 16px',
            borderRadius: 8,
            border: `1px solid ${lightModeColors.lineColor}`,
          }}
        >
          {[0, 1].map((column) => (
            <div key={column} style={{ display: 'grid', gap: 8, alignContent: 'start' }}>
              <Skeleton height={16} width="80%" />
              <Skeleton height={12} width="60%" />
              <Skeleton height={14} width="70%" />
              <Skeleton height={14} width="50%" />
            </div>
          ))}
          <Skeleton height={20} style={{ alignSelf: 'end' }} />
        </div>
      ))}
    </div>
  );
}
