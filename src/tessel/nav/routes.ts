// The app's routes as plain data: each route's name and location path, the tab routes and the
// parameters their screens take. Screens navigate by these names; the screens themselves are
// attached to the routes above them, in the app's route table.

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

/** Each route's location path, written without the leading "/"; matched case-sensitively. */
export const ROUTE_PATHS: Readonly<Record<RouteName, string>> = {
  updateAddress: 'updateAddress',
  login: 'login',
  signUp: 'signUp',
  createProfile: 'createProfile',
  phoneSignIn: 'phoneSignIn',
  forgotPassword: 'forgotPassword',
  phoneVerify: 'phoneVerify',
  homePage: 'home',
  pastOrders: 'pastOrders',
  account: 'account',
  updateProfile: 'updateProfile',
  scheduleOrder: 'schedule',
  scheduleConfirmation: 'scheduleConfirmation',
  updatePayment: 'updatePayment',
  OrderDetails: 'orderDetails',
  Contact: 'contact',
  accountDeletion: 'accountDeletion',
  welcome: 'welcome',
  howItWorks: 'howItWorks',
  Kiosk: 'kiosk',
  KioskConfirmation: 'kioskConfirmation',
  KioskHowItWorks: 'KioskHowItWorks',
};

export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(ROUTE_PATHS, name);
}

/** The location path of a route ("/" for the root route). */
export function routePath(name: RouteName | typeof ROOT_ROUTE_NAME): string {
  return name === ROOT_ROUTE_NAME ? '/' : `/${ROUTE_PATHS[name]}`;
}

export function isTabRoute(name: string): name is TabName {
  return (TAB_ROUTES as readonly string[]).includes(name);
}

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
