// OrderDetails: one order with its dates, status, products and amounts, as the laundry service
// answers for it. The product list loads by itself, beside the rest.
import type { CSSProperties, ReactNode } from 'react';
import { useFFAppState } from '../../app_state';
import { getJsonField, type ApiCallResponse } from '../../backend/api_requests/api_manager';
import { CleanCloudAPIGroup } from '../../backend/api_requests/clean_cloud_api_group';
import { useApiCall } from '../../backend/api_requests/use_api_call';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { AddToCalendar } from '../../components/add_to_calendar/add_to_calendar';
import { windowOf, type CalendarOrder } from '../../components/add_to_calendar/calendar_file';
import { OrderTimeline } from '../../components/order_timeline/order_timeline';
import { ScreenShell } from '../../components/screen_shell/screen_shell';
import { orderStatusToHumanReadable, stringToDouble } from '../../tessel/custom_functions';
import { useNav } from '../../tessel/nav/navigator';
import { Skeleton } from '../../tessel/skeleton';
import { useScreenLifecycle } from '../../tessel/tessel_model';
import {
  lightModeColors,
  type LightModeTheme,
  useTesselTheme,
  useWidthClass,
} from '../../tessel/tessel_theme';
import { moneyText } from '../../lib/money';
import { FFButton, type FFButtonOptions } from '../../tessel/tessel_widgets';
import { AccountNotice } from '../account_screen_frame';
import { discountText, lineTotalText, orderDateText, orderText, quantityText } from '../order_text';
import { SCHEDULE_AGAIN_KEY, scheduleAgainOf } from '../../schedule_order/schedule_again';
import { OrderDetailsModel } from './order_details_model';
import { OrderReceipt, PrintReceiptButton } from './order_receipt';

export const ORDER_NOT_FOUND_TEXT = "We couldn't find this order.";
export const ORDER_NOT_LOADED_TEXT = "We couldn't load this order. Please try again.";
const cardBorder = lightModeColors.alternate;

export interface OrderDetailsProps {
  orderID?: string;
}

const call = CleanCloudAPIGroup.getSpecificOrderCall;

/** A text member of the answer; "" when it is missing or is not a text. */
function textOf(read: () => string | undefined): string {
  try {
    return read() ?? '';
  } catch {
    return '';
  }
}

/** One product of the order, as the receipts show it. */
export interface OrderLine {
  name: string;
  /** "$4.99" each. */
  price: string;
  /** A whole number. */
  quantity: string;
  /** Price times quantity, "$9.98". */
  amount: string;
}

/** What the details card and the printed receipt show of an answer. */
export interface OrderDetailsContent {
  lines: OrderLine[];
  pickup: string;
  delivery: string;
  status: string;
  deliveryFee: string;
  tax: string;
  /** Absent when there is no discount to show. */
  discount?: string;
  total: string;
  address: string;
  notes: string;
}

export function orderDetailsContent(body: unknown): OrderDetailsContent {
  // Dates may come as whole numbers or as their texts.
  const pickupDate = orderDateText(orderText(body, '$.Orders[:].pickupDate'), 'yMMMd');
  const deliveryDate = orderDateText(orderText(body, '$.Orders[:].deliveryDate'), 'yMMMd');
  const discount = textOf(() => call.discount(body));
  return {
    lines: (call.productsList(body) ?? []).map((product) => {
      const price = orderText(product, '$.pricePerUnit');
      const quantity = orderText(product, '$.quantity');
      return {
        name: orderText(product, '$.name'),
        price: moneyText(price),
        quantity: quantityText(quantity),
        amount: moneyText(lineTotalText(price, quantity)),
      };
    }),
    pickup: `${pickupDate} ${textOf(() => call.pickupTime(body))}`.trim(),
    delivery: `${deliveryDate} ${textOf(() => call.deliveryTime(body))}`.trim(),
    status: orderStatusToHumanReadable(getJsonField(body, '$["Orders"][0]["status"]')),
    deliveryFee: textOf(() => call.deliveryFee(body)),
    tax: textOf(() => call.tax(body)),
    ...(stringToDouble(discount) > 0 ? { discount } : {}),
    total: textOf(() => call.total(body)),
    address: textOf(() => call.address(body)),
    notes: textOf(() => call.notes(body)),
  };
}

/** The timeline's input: the status and each window with its weekday ("Tue, Nov 14 8am-10am"). */
export function orderProgress(body: unknown) {
  const window = (date: string, time: string) =>
    `${orderDateText(orderText(body, date), 'MMMEd')} ${orderText(body, time)}`.trim();
  return {
    status: orderStatusToHumanReadable(getJsonField(body, '$["Orders"][0]["status"]')),
    pickup: window('$.Orders[0].pickupDate', '$.Orders[0].pickupTime'),
    delivery: window('$.Orders[0].deliveryDate', '$.Orders[0].deliveryTime'),
  };
}

/** What each card of the screen is made from. */
interface CardProps {
  orderID: string;
  body: unknown;
  theme: LightModeTheme;
}

/** The order's windows for a calendar. */
export function calendarOrderOf(orderID: string, body: unknown): CalendarOrder {
  const member = (path: string) => orderText(body, path) || undefined;
  return {
    orderID,
    address: textOf(() => call.address(body)),
    pickup: windowOf(member('$.Orders[0].pickupDate'), member('$.Orders[0].pickupTime')),
    delivery: windowOf(member('$.Orders[0].deliveryDate'), member('$.Orders[0].deliveryTime')),
  };
}

function ProgressCard({ orderID, body, theme }: CardProps) {
  return (
    <section
      aria-labelledby="order-progress-title"
      style={{
        marginTop: 16,
        padding: '12px 16px 4px',
        border: `1px solid ${cardBorder}`,
        borderRadius: 12,
        background: theme.secondaryBackground,
      }}
    >
      <h3 id="order-progress-title" style={{ ...theme.headlineSmall, margin: '4px 0 12px' }}>
        Order Status
      </h3>
      <OrderTimeline {...orderProgress(body)} />
      <div style={{ margin: '4px 0 12px' }}>
        <AddToCalendar order={calendarOrderOf(orderID, body)} />
      </div>
    </section>
  );
}

/** Whether the answer holds an order at all. */
export function answerHasOrder(response: ApiCallResponse): boolean {
  return getJsonField(response.decodedBody, '$.Orders[0]') !== undefined;
}

/**
 * Whether the answer's order is the signed-in customer's. The gateway answers only those; a
 * service or a stand-in that answers another customer's order is not shown it either.
 */
export function answerIsCustomers(response: ApiCallResponse, customerID: string): boolean {
  const owner = getJsonField(response.decodedBody, '$.Orders[0].customerID');
  const text = typeof owner === 'number' ? String(owner) : owner;
  return customerID !== '' && typeof text === 'string' && text.trim() === customerID.trim();
}

function Row({
  label,
  value,
  style,
}: {
  label: ReactNode;
  value?: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'baseline',
        gap: 16,
        padding: '6px 0',
        ...style,
      }}
    >
      <span>{label}</span>
      {value !== undefined && <span style={{ textAlign: 'right' }}>{value}</span>}
    </div>
  );
}

function Divider() {
  return <hr style={{ border: 0, borderTop: `2px solid ${cardBorder}`, margin: '12px 0' }} />;
}

/**
 * The order's lines and amounts as a receipt, from the answer the card already holds (the same
 * request once): every amount in dollars in one right-aligned column, the price and quantity
 * beside it. On a phone the price and quantity go under the item's name ("3 × $7.99").
 */
function Breakdown({ order, theme }: { order: OrderDetailsContent; theme: LightModeTheme }) {
  const compact = useWidthClass() === 'phone';
  const amount: CSSProperties = {
    // As narrow as its figures: the item's column takes the rest of the width.
    width: '1%',
    padding: '6px 0 6px 24px',
    textAlign: 'right',
    verticalAlign: 'top',
    whiteSpace: 'nowrap',
    fontVariantNumeric: 'tabular-nums',
    fontWeight: 400,
  };
  const item: CSSProperties = {
    ...amount,
    width: 'auto',
    padding: '6px 0',
    textAlign: 'left',
    whiteSpace: 'normal',
    overflowWrap: 'anywhere',
  };
  const head: CSSProperties = { ...theme.labelMedium, color: theme.secondaryText, fontWeight: 600 };
  const span = compact ? 1 : 3;
  const total: CSSProperties = { ...theme.titleMedium, fontWeight: 700, paddingTop: 12 };
  return (
    <table
      aria-label="Order Breakdown"
      style={{ ...theme.bodyMedium, width: '100%', borderCollapse: 'collapse' }}
    >
      <thead>
        <tr>
          <th scope="col" style={{ ...item, ...head }}>
            Item
          </th>
          {!compact && (
            <>
              <th scope="col" style={{ ...amount, ...head }}>
                Price
              </th>
              <th scope="col" style={{ ...amount, ...head }}>
                Qty
              </th>
            </>
          )}
          <th scope="col" style={{ ...amount, ...head }}>
            Amount
          </th>
        </tr>
      </thead>
      <tbody>
        {order.lines.map((line, index) => (
          <tr key={index} style={{ borderTop: `1px solid ${theme.lineColor}` }}>
            <th scope="row" style={item}>
              {line.name}
              {compact && (
                <span style={{ display: 'block', color: theme.secondaryText }}>
                  {line.quantity} × {line.price}
                </span>
              )}
            </th>
            {!compact && (
              <>
                <td style={amount}>{line.price}</td>
                <td style={amount}>{line.quantity}</td>
              </>
            )}
            <td style={amount}>{line.amount}</td>
          </tr>
        ))}
      </tbody>
      <tfoot style={{ borderTop: `2px solid ${cardBorder}` }}>
        <tr>
          <th scope="row" colSpan={span} style={item}>
            Delivery Fee
          </th>
          <td style={amount}>{moneyText(order.deliveryFee)}</td>
        </tr>
        <tr>
          <th scope="row" colSpan={span} style={item}>
            Tax
          </th>
          <td style={amount}>{moneyText(order.tax)}</td>
        </tr>
        {order.discount !== undefined && (
          <tr>
            <th scope="row" colSpan={span} style={item}>
              Discount
            </th>
            <td style={amount}>{discountText(order.discount)}</td>
          </tr>
        )}
        <tr>
          <th scope="row" colSpan={span} style={{ ...item, ...total }}>
            Total
          </th>
          <td style={{ ...amount, ...total }}>{moneyText(order.total)}</td>
        </tr>
      </tfoot>
    </table>
  );
}

function DetailsCard({
  orderID,
  order,
  theme,
}: {
  orderID: string;
  order: OrderDetailsContent;
  theme: LightModeTheme;
}) {
  const title = { ...theme.headlineSmall, margin: '4px 0' };
  return (
    <section
      aria-label="Order Details"
      style={{
        ...theme.bodyMedium,
        marginTop: 16,
        padding: '12px 16px',
        border: `1px solid ${cardBorder}`,
        borderRadius: 12,
        background: theme.secondaryBackground,
      }}
    >
      <h3 style={title}>Order Details</h3>
      <Row label="Order ID" value={orderID} />
      <Row label="Pickup Date/Time" value={order.pickup} />
      <Row label="Delivery Date/Time" value={order.delivery} />
      <Row label="Status" value={order.status} />
      <Divider />
      <h3 style={title}>Order Breakdown</h3>
      <Breakdown order={order} theme={theme} />
      <Divider />
      <h3 style={title}>Address</h3>
      <p style={{ margin: '4px 0 12px', overflowWrap: 'anywhere' }}>{order.address}</p>
      {/* An order without notes has no notes heading over nothing. */}
      {order.notes.trim() !== '' && (
        <>
          <h3 style={title}>Notes</h3>
          <p style={{ margin: '4px 0', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
            {order.notes}
          </p>
        </>
      )}
    </section>
  );
}

export function OrderDetails({ orderID }: OrderDetailsProps) {
  const { model } = useScreenLifecycle('OrderDetails', OrderDetailsModel);
  const theme = useTesselTheme();
  const nav = useNav();
  const { customerID } = useFFAppState();
  const id = orderID ?? '';
  const details = useApiCall(
    id === '' ? null : `getSpecificOrder:${id}`,
    () => call.call({ orderID: id }),
    { refresh: true },
  );

  const back = async () => {
    logFirebaseEvent('ORDER_DETAILS_arrow_back_rounded_ICN_ON_');
    logFirebaseEvent('IconButton_navigate_back');
    await nav.safePop();
  };
  const page = (content: ReactNode, busy = false) => (
    <ScreenShell
      title="Order Details"
      onBack={back}
      section="pastOrders"
      sideBarNavModel={model.sideBarNavModel}
      focusNode={model.backgroundFocus}
      busy={busy}
    >
      <div
        style={{
          boxSizing: 'border-box',
          padding: '16px 16px max(24px, env(safe-area-inset-bottom))',
        }}
      >
        {content}
      </div>
    </ScreenShell>
  );

  if (id !== '' && details.response === undefined) {
    return page(<ReceiptSkeleton label="Loading the order" />, true);
  }

  const buttonOptions: FFButtonOptions = {
    height: 44,
    fillColor: theme.primary,
    textStyle: { ...theme.titleSmall, color: theme.primaryBtnText },
    contentInsets: { left: 24, top: 0, right: 24, bottom: 0 },
  };
  const goBack = (
    <FFButton
      text="Go Back"
      onPressed={() => nav.safePop()}
      options={{
        ...buttonOptions,
        fillColor: theme.secondaryBackground,
        textStyle: { ...theme.titleSmall, color: theme.primary },
        border: { color: theme.primary, width: 1 },
      }}
    />
  );

  // No answer, or one that is not JSON, says nothing about whether the order exists.
  const unread =
    details.response !== undefined &&
    (!details.response.isSuccess || details.response.decodedBody === undefined);
  let content: ReactNode;
  if (
    details.response === undefined ||
    (!unread &&
      (!answerHasOrder(details.response) || !answerIsCustomers(details.response, customerID)))
  ) {
    content = <AccountNotice text={ORDER_NOT_FOUND_TEXT}>{goBack}</AccountNotice>;
  } else if (unread) {
    content = (
      <AccountNotice text={ORDER_NOT_LOADED_TEXT}>
        <FFButton
          text="Try Again"
          onPressed={details.loading ? null : details.refetch}
          options={buttonOptions}
        />
        {goBack}
      </AccountNotice>
    );
  } else {
    const order = orderDetailsContent(details.response.decodedBody);
    content = (
      <>
        <h2 style={{ ...theme.headlineMedium, margin: 0 }}>Order #: {id}</h2>
        <p style={{ ...theme.bodyMedium, color: theme.secondaryText, margin: '4px 0 0' }}>
          Below are the details of your order.
        </p>
        <div
          style={{ display: 'flex', flexWrap: 'wrap', gap: 12, marginTop: 12 }}
          aria-label="Order actions"
          role="group"
        >
          <PrintReceiptButton />
          <FFButton
            text="Schedule again"
            onPressed={() =>
              nav.pushNamed('scheduleOrder', {
                extra: { [SCHEDULE_AGAIN_KEY]: scheduleAgainOf(details.response?.decodedBody) },
              })
            }
            options={{ ...buttonOptions, height: 40, cornerRadius: 8 }}
          />
        </div>
        <OrderReceipt orderID={id} order={order} />
        <ProgressCard orderID={id} body={details.response.decodedBody} theme={theme} />
        <DetailsCard orderID={id} order={order} theme={theme} />
      </>
    );
  }

  return page(content);
}

/** The receipt's shape while the order loads: its heading, then rows of label and amount. */
function ReceiptSkeleton({ label }: { label: string }) {
  return (
    <div role="progressbar" aria-label={label} style={{ display: 'grid', gap: 12 }}>
      <Skeleton height={28} width="45%" />
      <Skeleton height={16} width="65%" />
      <div
        style={{
          display: 'grid',
          gap: 14,
          marginTop: 8,
          padding: '16px',
          border: `1px solid ${cardBorder}`,
          borderRadius: 12,
        }}
      >
        {[70, 55, 60, 40, 75, 50].map((width, index) => (
          <div key={index} style={{ display: 'flex', justifyContent: 'space-between', gap: 16 }}>
            <Skeleton height={16} width={`${width}%`} />
            <Skeleton height={16} width={56} />
          </div>
        ))}
      </div>
    </div>
  );
}
