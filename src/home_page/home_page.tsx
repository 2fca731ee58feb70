// The home tab: the greeting, the service address, the most recent order, the button that
// starts scheduling and the way to the contact form. Each creation reports a login.
import { useEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useFFAppState, type FFAppState } from '../app_state';
import { currentUserUid } from '../auth/base_auth_user_provider';
import { visitHome } from '../auth/customer_profile';
import { currentUserEmail } from '../auth/firebase_auth/auth_util';
import { CleanCloudAPIGroup } from '../backend/api_requests/clean_cloud_api_group';
import { useApiCall } from '../backend/api_requests/use_api_call';
import { LoginEventMAKECall } from '../backend/api_requests/webhook_calls';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { AddressComponent } from '../components/address_component/address_component';
import { CompactOrderTimeline } from '../components/order_timeline/order_timeline';
import { OrderUpdatesControl } from '../components/order_updates/order_updates_control';
import { EmptyRecentOrderComponent } from '../components/empty_recent_order_component/empty_recent_order_component';
import { ScheduleButton, startScheduling } from '../components/schedule_button/schedule_button';
import { SideBarNav } from '../components/side_bar_nav/side_bar_nav';
import { TransitionInfo } from '../tessel/nav/ff_parameters';
import { useNav, type Nav } from '../tessel/nav/navigator';
import { ParamType, serializeParam } from '../tessel/nav/serialization_util';
import { FocusReleaseArea, useScreenLifecycle, wrapWithModel } from '../tessel/tessel_model';
import {
  lightModeColors,
  type LightModeTheme,
  shadows,
  TextStyleHelper,
  useDeviceSize,
  useTesselTheme,
} from '../tessel/tessel_theme';
import { localDateTimeText } from '../tessel/tessel_util';
import { Skeleton } from '../tessel/skeleton';
import { interactionStates } from '../tessel/interaction';
import { moneyText } from '../lib/money';
import { FFButton, outlinedButtonOptions } from '../tessel/tessel_widgets';
import { HomePageModel } from './home_page_model';
import { recentOrderOf, type RecentOrder } from './recent_order';

const pageBackground = lightModeColors.primaryBackground;

/** The login-event webhook and the "login" event; the webhook's answer is not looked at. */
function reportLogin(appState: FFAppState): void {
  logFirebaseEvent('HOME_PAGE_PAGE_homePage_ON_INIT_STATE');
  logFirebaseEvent('homePage_MakeLoginEvent');
  void LoginEventMAKECall.call({
    customerID: appState.customerID,
    firstName: appState.firstName,
    lastName: appState.lastName,
    email: currentUserEmail(),
    phone: appState.phone,
    stripeCID: appState.stripeCID,
    address: appState.Address,
    suite: appState.Suite,
    addressNotes: appState.AddressNotes,
    loginTime: localDateTimeText(new Date()),
    uid: currentUserUid(),
  });
  logFirebaseEvent('homePage_google_analytics_event');
  logFirebaseEvent('login', {
    uid: currentUserUid(),
    email: currentUserEmail(),
    device: 'Android',
  });
}

export function HomePage() {
  const { model, rebuild } = useScreenLifecycle('homePage', HomePageModel);
  const appState = useFFAppState();
  const theme = useTesselTheme();
  const deviceSize = useDeviceSize();
  const twoColumns = deviceSize === 'desktop';
  const nav = useNav();

  // Once per creation of the screen (the tab shell creates it anew on each switch), which is
  // also when a profile that did not load is tried again.
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    reportLogin(appState);
    visitHome(appState);
    // Once per creation.
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- runs once, on purpose (see above)
  }, []);

  const customerID = appState.customerID;
  const recent = useApiCall(
    `getMostRecentOrder:${customerID}`,
    () => CleanCloudAPIGroup.getMostRecentOrderCall.call({ customerID }),
    { refresh: true },
  );

  const openContact = async (animated: boolean) => {
    await nav.pushNamed('Contact', {
      transition: animated ? new TransitionInfo(true, 'leftToRight', 400) : undefined,
    });
  };

  return (
    <FocusReleaseArea
      focusNode={model.backgroundFocus}
      style={{ display: 'flex', minHeight: '100dvh', background: pageBackground }}
    >
      {wrapWithModel(
        model.sideBarNavModel,
        <SideBarNav
          homeItemColor={theme.primaryBackground}
          accountItemColor={theme.secondaryBackground}
          accountIcon={<AccountCircleOutlined sx={{ fontSize: 24, color: theme.primaryText }} />}
        />,
        rebuild,
      )}
      <main
        style={{
          flex: 1,
          minWidth: 0,
          boxSizing: 'border-box',
          padding: '24px 12px 32px',
          overflowX: 'hidden',
        }}
      >
        <div style={{ maxWidth: 1200, margin: '0 auto' }}>
          <header style={{ padding: '0 5px' }}>
            <h1
              style={{
                ...TextStyleHelper.override(theme.displaySmall, {
                  fontSize: deviceSize === 'desktop' ? 36 : 32,
                }),
                margin: 0,
                overflowWrap: 'anywhere',
              }}
            >
              Hello, {appState.firstName}
            </h1>
            <p style={{ ...theme.bodyMedium, margin: '4px 0 0', whiteSpace: 'pre-wrap' }}>
              Let's make your day better! 🙌
            </p>
          </header>
          {/* One column on phones and tablets; from 991 pixels the address and the way to schedule
              on the left, the recent order on the right. The order of the parts stays. */}
          <div
            style={{
              display: 'grid',
              alignItems: 'start',
              gridTemplateColumns: twoColumns ? 'minmax(0, 1fr) minmax(0, 1fr)' : 'minmax(0, 1fr)',
              gridTemplateAreas: twoColumns
                ? '"address recent" "schedule recent" "contact recent"'
                : '"address" "recent" "schedule" "contact"',
              gridTemplateRows: twoColumns ? 'auto auto 1fr' : undefined,
            }}
          >
            <div style={{ gridArea: 'address', display: 'flex' }}>
              {wrapWithModel(model.addressComponentModel, <AddressComponent />, rebuild)}
            </div>
            <div style={{ gridArea: 'recent' }}>
              <RecentOrderBlock
                theme={theme}
                loading={recent.response === undefined}
                // An answer that is not JSON cannot say whether there are orders.
                failed={
                  recent.response !== undefined &&
                  (!recent.response.isSuccess || recent.response.decodedBody === undefined)
                }
                order={recentOrderOf(recent.response?.decodedBody)}
                retry={recent.refetch}
                nav={nav}
                newCustomer={
                  appState.isNewCustomer
                    ? wrapWithModel(
                        model.emptyRecentOrderComponentModel,
                        <EmptyRecentOrderComponent />,
                        rebuild,
                      )
                    : null
                }
              />
            </div>
            <div style={{ gridArea: 'schedule' }}>
              {wrapWithModel(model.scheduleButtonOnHomeModel, <ScheduleButton />, rebuild)}
            </div>
            <div style={{ gridArea: 'contact' }}>
              <div
                onClick={async () => {
                  logFirebaseEvent('HOME_PAGE_PAGE_ContactRow_ON_TAP');
                  logFirebaseEvent('ContactRow_navigate_to');
                  await openContact(true);
                }}
                style={{
                  display: 'flex',
                  flexWrap: 'wrap',
                  justifyContent: 'center',
                  alignItems: 'center',
                  columnGap: 4,
                  marginTop: 24,
                  cursor: 'pointer',
                }}
              >
                <span style={theme.bodyMedium}>Have a question or need help?</span>
                <ButtonBase
                  disableRipple
                  onClick={async (event: MouseEvent) => {
                    event.stopPropagation();
                    logFirebaseEvent('HOME_PAGE_PAGE_ContactUsText_ON_TAP');
                    logFirebaseEvent('ContactUsText_navigate_to');
                    await openContact(false);
                  }}
                  sx={{
                    ...theme.bodyMedium,
                    color: theme.primary,
                    fontWeight: 600,
                    textDecoration: 'underline',
                    padding: '8px 2px',
                    borderRadius: '4px',
                    '&.Mui-focusVisible': { outline: `2px solid ${theme.tertiary}` },
                    ...interactionStates('transparent'),
                  }}
                >
                  Contact Us{' '}
                </ButtonBase>
              </div>
            </div>
          </div>
        </div>
      </main>
    </FocusReleaseArea>
  );
}

interface RecentOrderBlockProps {
  theme: LightModeTheme;
  loading: boolean;
  failed: boolean;
  order: RecentOrder | undefined;
  retry: () => void;
  nav: Nav;
  newCustomer: ReactNode;
}

function RecentOrderBlock({
  theme,
  loading,
  failed,
  order,
  retry,
  nav,
  newCustomer,
}: RecentOrderBlockProps) {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        flex: '1 1 320px',
        maxWidth: 800,
        minWidth: 0,
        margin: '24px 12px 12px 5px',
      }}
    >
      <section
        aria-label="Recent Order"
        aria-busy={loading || undefined}
        style={{
          boxSizing: 'border-box',
          padding: '12px 12px 12px 16px',
          background: theme.secondaryBackground,
          borderRadius: 12,
          boxShadow: shadows.card,
          minHeight: 155,
        }}
      >
        <h2
          style={{
            ...theme.headlineSmall,
            margin: 0,
            minHeight: 40,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          Recent Order
        </h2>
        {loading ? (
          <RecentOrderSkeleton />
        ) : failed ? (
          <p style={{ ...theme.bodyMedium, margin: '12px 0 0' }}>
            We couldn't load your recent order right now.{' '}
            <ButtonBase
              disableRipple
              onClick={retry}
              sx={{
                ...theme.bodyMedium,
                color: theme.primary,
                fontWeight: 600,
                textDecoration: 'underline',
                verticalAlign: 'baseline',
                borderRadius: '4px',
                ...interactionStates('transparent'),
              }}
            >
              Try again
            </ButtonBase>
          </p>
        ) : order ? (
          <OrderCard theme={theme} order={order} nav={nav} />
        ) : (
          <NoOrdersYet theme={theme} nav={nav} />
        )}
      </section>
      {/* Offered once the customer has an order to follow. */}
      {order && !failed && <OrderUpdatesControl place="home" />}
      {newCustomer && <div style={{ marginTop: 16 }}>{newCustomer}</div>}
    </div>
  );
}

export const noOrdersYetTitle = 'No orders yet';
export const noOrdersYetText = 'Your orders will show here once you schedule your first pickup.';

/** The card of a customer without orders: what will show here, and the way to start. */
function NoOrdersYet({ theme, nav }: { theme: LightModeTheme; nav: Nav }) {
  const appState = useFFAppState();
  return (
    <div style={{ marginTop: 8, display: 'grid', gap: 8, justifyItems: 'start' }}>
      <h3 style={{ ...theme.titleMedium, fontWeight: 600, margin: 0 }}>{noOrdersYetTitle}</h3>
      <p style={{ ...theme.bodyMedium, margin: 0 }}>{noOrdersYetText}</p>
      <FFButton
        text="Schedule a pickup"
        onPressed={() => startScheduling(appState, nav)}
        options={outlinedButtonOptions(theme, { height: 44, horizontalInset: 20, elevation: 0 })}
      />
    </div>
  );
}

/** The card's shape while the recent order loads: the order's lines, and its total. */
function RecentOrderSkeleton() {
  return (
    <div
      role="progressbar"
      aria-label="Loading your recent order"
      style={{ display: 'flex', gap: 12, marginTop: 12 }}
    >
      <Skeleton width={4} height={96} radius={2} />
      <div style={{ flex: 1, display: 'grid', gap: 8 }}>
        <Skeleton height={18} width="45%" />
        <Skeleton height={14} width="70%" />
        <Skeleton height={14} width="55%" />
        <Skeleton height={14} width="65%" />
      </div>
      <Skeleton height={22} width={64} style={{ alignSelf: 'flex-end' }} />
    </div>
  );
}

function OrderCard({ theme, order, nav }: { theme: LightModeTheme; order: RecentOrder; nav: Nav }) {
  const label = TextStyleHelper.override(theme.labelMedium, { color: theme.secondaryText });
  const value = theme.bodyMedium;
  const dash = '—';
  const when = (day?: string, time?: string) =>
    [day, time].filter((part) => part !== undefined && part !== '').join('  ') || dash;

  const openOrder = async () => {
    logFirebaseEvent('HOME_PAGE_PAGE_Row_483uhcn8_ON_TAP');
    logFirebaseEvent('Row_navigate_to');
    await nav.pushNamed('OrderDetails', {
      queryParameters: { orderID: serializeParam(order.orderID, ParamType.String) },
    });
  };

  return (
    <div style={{ position: 'relative', marginTop: 12 }}>
      <ButtonBase
        disableRipple
        disabled={order.orderID === undefined}
        onClick={openOrder}
        aria-label={`Order ${order.orderID ?? ''}, ${order.status}`}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
          textAlign: 'left',
          borderRadius: '8px',
          '&.Mui-focusVisible': { outline: `2px solid ${theme.tertiary}`, outlineOffset: 2 },
          ...interactionStates('transparent'),
        }}
      >
        <span
          aria-hidden="true"
          style={{ width: 4, borderRadius: 2, background: theme.primary, flexShrink: 0 }}
        />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            padding: '2px 8px 2px 12px',
          }}
        >
          <span style={{ ...theme.titleSmall, color: theme.primaryText, fontWeight: 600 }}>
            OrderID: {order.orderID ?? dash}
          </span>
          <span style={label}>Pickup Date/Time</span>
          <span style={value}>{when(order.pickupDay, order.pickupTime)}</span>
          <span style={{ ...value, fontWeight: 600 }}>Status: {order.status}</span>
          <span style={label}>Delivery Date/Time</span>
          <span style={value}>{when(order.deliveryDay, order.deliveryTime)}</span>
        </span>
        <span
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            justifyContent: 'flex-end',
            gap: 2,
            paddingTop: 44,
            flexShrink: 0,
          }}
        >
          <span style={{ ...theme.titleMedium, fontWeight: 600 }}>
            {moneyText(order.total) || dash}
          </span>
          <span style={label}>{order.pieces ?? dash} items</span>
        </span>
      </ButtonBase>
      <IconButton
        aria-label="See all past orders"
        onClick={async () => {
          logFirebaseEvent('HOME_PAGE_PAGE_Icon_81trp5dx_ON_TAP');
          logFirebaseEvent('Icon_navigate_to');
          await nav.pushNamed('pastOrders');
        }}
        sx={{ position: 'absolute', top: 0, right: -4, color: theme.primaryText }}
      >
        <ChevronRightRounded sx={{ fontSize: 28 }} />
      </IconButton>
      <div style={{ padding: '10px 8px 2px 16px' }}>
        <CompactOrderTimeline status={order.status} />
      </div>
    </div>
  );
}
