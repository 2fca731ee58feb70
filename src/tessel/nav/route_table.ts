// The route table: every screen's route name, path, sign-in flag and code. This is the one
// place where a screen is attached to its route; each screen loads as its own chunk.
//
// A screen module exports a component named after its route (`HomePage` for `homePage`). A
// screen with parameters gets each as a property of its name, read by its kind (absent when
// missing or unreadable).
import type { ComponentType } from 'react';
import { ParamType } from './serialization_util';
import type { FFParameters } from './ff_parameters';
import { lazyScreen, type LazyScreen } from './lazy_screen';

export const ROOT_ROUTE_NAME = '_initialize';

export type RouteName =
  | 'updateAddress'
  | 'login'
  | 'signUp'
  | 'createProfile'
  | 'phoneSignIn'
  | 'forgotPassword'
  | 'phoneVerify'
  | 'homePage'
  | 'pastOrders'
  | 'account'
  | 'updateProfile'
  | 'scheduleOrder'
  | 'scheduleConfirmation'
  | 'updatePayment'
  | 'OrderDetails'
  | 'Contact'
  | 'accountDeletion'
  | 'welcome'
  | 'howItWorks'
  | 'Kiosk'
  | 'KioskConfirmation'
  | 'KioskHowItWorks';

/** The three tabs of the tab shell, in the bar's order. */
export const TAB_ROUTES = ['homePage', 'pastOrders', 'account'] as const;
export type TabName = (typeof TAB_ROUTES)[number];

export interface RouteEntry<P extends object = object> {
  readonly name: RouteName;
  /** Written without the leading "/"; matched case-sensitively under "/". */
  readonly path: string;
  readonly needsSignIn: boolean;
  readonly screen: LazyScreen<P>;
  /** The route's parameters and their kinds; the screen gets them as properties. */
  readonly params?: Readonly<Record<string, ParamType>>;
}

/** A screen not built yet: a page that shows its route name. */
function placeholder(name: RouteName): LazyScreen {
  return lazyScreen(() => import('./placeholder_screen').then((m) => m.placeholderFor(name)));
}

function route<P extends object = object>(entry: RouteEntry<P>): RouteEntry {
  return entry as unknown as RouteEntry;
}

type Screen<P extends object = object> = ComponentType<P>;

export interface OrderDetailsParams {
  orderID?: string;
}

export interface ScheduleConfirmationParams {
  pickupDate?: string;
  pickupTimeslot?: string;
  deliveryDate?: string;
  deliveryTimeslot?: string;
  deliveryEnd?: string;
  deliveryStart?: string;
  pickupEnd?: string;
  pickupStart?: string;
  deliveryDateUnix?: number;
  pickupDateUnix?: number;
  pickupStartUnix?: number;
  pickupEndUnix?: number;
  deliveryStartUnix?: number;
  deliveryEndUnix?: number;
  hasDC?: boolean;
  hasWNF?: boolean;
  userDevice?: string;
}

export interface KioskConfirmationParams {
  kiosk?: string;
  bagID?: string;
  suite?: string;
}

/** The parameters of `scheduleConfirmation`, in their order, with their kinds. */
export const SCHEDULE_CONFIRMATION_PARAMS = {
  pickupDate: ParamType.String,
  pickupTimeslot: ParamType.String,
  deliveryDate: ParamType.String,
  deliveryTimeslot: ParamType.String,
  deliveryEnd: ParamType.String,
  deliveryStart: ParamType.String,
  pickupEnd: ParamType.String,
  pickupStart: ParamType.String,
  deliveryDateUnix: ParamType.int,
  pickupDateUnix: ParamType.int,
  pickupStartUnix: ParamType.int,
  pickupEndUnix: ParamType.int,
  deliveryStartUnix: ParamType.int,
  deliveryEndUnix: ParamType.int,
  hasDC: ParamType.bool,
  hasWNF: ParamType.bool,
  userDevice: ParamType.String,
} as const satisfies Record<keyof ScheduleConfirmationParams, ParamType>;

export const routeTable: readonly RouteEntry[] = [
  route({
    name: 'updateAddress',
    path: 'updateAddress',
    needsSignIn: true,
    screen: lazyScreen<object>(() =>
      import('../../account/update_address/update_address').then((m): Screen => m.UpdateAddress),
    ),
  }),
  route({
    name: 'login',
    path: 'login',
    needsSignIn: false,
    screen: lazyScreen<object>(() =>
      import('../../pages/login/login').then((m): Screen => m.Login),
    ),
  }),
  route({
    name: 'signUp',
    path: 'signUp',
    needsSignIn: false,
    screen: lazyScreen<object>(() =>
      import('../../pages/sign_up/sign_up').then((m): Screen => m.SignUp),
    ),
  }),
  route({
    name: 'createProfile',
    path: 'createProfile',
    needsSignIn: true,
    screen: lazyScreen<object>(() =>
      import('../../pages/onboarding/create_profile/create_profile').then(
        (m): Screen => m.CreateProfile,
      ),
    ),
  }),
  route({
    name: 'phoneSignIn',
    path: 'phoneSignIn',
    needsSignIn: false,
    screen: lazyScreen<object>(() =>
      import('../../pages/onboarding/phone_sign_in/phone_sign_in').then(
        (m): Screen => m.PhoneSignIn,
      ),
    ),
  }),
  route({
    name: 'forgotPassword',
    path: 'forgotPassword',
    needsSignIn: false,
    screen: lazyScreen<object>(() =>
      import('../../pages/onboarding/forgot_password/forgot_password').then(
        (m): Screen => m.ForgotPassword,
      ),
    ),
  }),
  route({
    name: 'phoneVerify',
    path: 'phoneVerify',
    needsSignIn: false,
    screen: lazyScreen<object>(() =>
      import('../../pages/onboarding/phone_verify/phone_verify').then((m): Screen => m.PhoneVerify),
    ),
  }),
  route({
    name: 'homePage',
    path: 'home',
    needsSignIn: true,
    screen: lazyScreen<object>(() =>
      import('../../home_page/home_page').then((m): Screen => m.HomePage),
    ),
  }),
  route({
    name: 'pastOrders',
    path: 'pastOrders',
    needsSignIn: true,
    screen: lazyScreen<object>(() =>
      import('../../account/past_orders/past_orders').then((m): Screen => m.PastOrders),
    ),
  }),
  route({
    name: 'account',
    path: 'account',
    needsSignIn: true,
    screen: lazyScreen<object>(() =>
      import('../../account/account/account').then((m): Screen => m.Account),
    ),
  }),
  route({
    name: 'updateProfile',
    path: 'updateProfile',
    needsSignIn: true,
    screen: lazyScreen<object>(() =>
      import('../../account/update_profile/update_profile').then((m): Screen => m.UpdateProfile),
    ),
  }),
  route({
    name: 'scheduleOrder',
    path: 'schedule',
    needsSignIn: true,
    screen: lazyScreen<object>(() =>
      import('../../schedule_order/schedule_order').then((m): Screen => m.ScheduleOrder),
    ),
  }),
  route<ScheduleConfirmationParams>({
    name: 'scheduleConfirmation',
    path: 'scheduleConfirmation',
    needsSignIn: true,
    screen: lazyScreen<ScheduleConfirmationParams>(() =>
      import('../../schedule_confirmation/schedule_confirmation').then(
        (m): Screen<ScheduleConfirmationParams> => m.ScheduleConfirmation,
      ),
    ),
    params: SCHEDULE_CONFIRMATION_PARAMS,
  }),
  route({
    name: 'updatePayment',
    path: 'updatePayment',
    needsSignIn: true,
    screen: lazyScreen<object>(() =>
      import('../../account/update_payment/update_payment').then((m): Screen => m.UpdatePayment),
    ),
  }),
  route<OrderDetailsParams>({
    name: 'OrderDetails',
    path: 'orderDetails',
    needsSignIn: true,
    screen: lazyScreen<OrderDetailsParams>(() =>
      import('../../account/order_details/order_details').then(
        (m): Screen<OrderDetailsParams> => m.OrderDetails,
      ),
    ),
    params: { orderID: ParamType.String },
  }),
  route({
    name: 'Contact',
    path: 'contact',
    needsSignIn: true,
    screen: lazyScreen<object>(() =>
      import('../../contact/contact').then((m): Screen => m.Contact),
    ),
  }),
  route({
    name: 'accountDeletion',
    path: 'accountDeletion',
    needsSignIn: true,
    screen: lazyScreen<object>(() =>
      import('../../account/account_deletion/account_deletion').then(
        (m): Screen => m.AccountDeletion,
      ),
    ),
  }),
  route({
    name: 'welcome',
    path: 'welcome',
    needsSignIn: false,
    screen: lazyScreen<object>(() =>
      import('../../welcome/welcome').then((m): Screen => m.Welcome),
    ),
  }),
  route({
    name: 'howItWorks',
    path: 'howItWorks',
    needsSignIn: false,
    screen: lazyScreen<object>(() =>
      import('../../how_it_works/how_it_works').then((m): Screen => m.HowItWorks),
    ),
  }),
  route({
    name: 'Kiosk',
    path: 'kiosk',
    needsSignIn: true,
    screen: lazyScreen<object>(() => import('../../kiosk/kiosk').then((m): Screen => m.Kiosk)),
  }),
  route<KioskConfirmationParams>({
    name: 'KioskConfirmation',
    path: 'kioskConfirmation',
    needsSignIn: true,
    screen: lazyScreen<KioskConfirmationParams>(() =>
      import('../../kiosk_confirmation/kiosk_confirmation').then(
        (m): Screen<KioskConfirmationParams> => m.KioskConfirmation,
      ),
    ),
    params: { kiosk: ParamType.String, bagID: ParamType.String, suite: ParamType.String },
  }),
  route({
    name: 'KioskHowItWorks',
    path: 'KioskHowItWorks',
    needsSignIn: false,
    screen: lazyScreen<object>(() =>
      import('../../kiosk_how_it_works/kiosk_how_it_works').then((m): Screen => m.KioskHowItWorks),
    ),
  }),
];

const byName = new Map<string, RouteEntry>(routeTable.map((entry) => [entry.name, entry]));

export function isRouteName(name: string): name is RouteName {
  return byName.has(name);
}

export function routeEntry(name: RouteName): RouteEntry {
  const entry = byName.get(name);
  if (!entry) throw new Error(`No route named "${name}"`);
  return entry;
}

/** The location path of a route ("/" for the root route). */
export function routePath(name: RouteName | typeof ROOT_ROUTE_NAME): string {
  return name === ROOT_ROUTE_NAME ? '/' : `/${routeEntry(name).path}`;
}

export function isTabRoute(name: string): name is TabName {
  return (TAB_ROUTES as readonly string[]).includes(name);
}

/** The screen's properties: each parameter of the route, read by its kind. */
export function screenProps(entry: RouteEntry, params: FFParameters): Record<string, unknown> {
  const props: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(entry.params ?? {})) {
    props[name] = params.getParam(name, kind);
  }
  return props;
}
