// The route table: every screen's route, sign-in flag, parameters and code. This is the one
// place where a screen is attached to its route (the names and paths are the kit's, in
// src/tessel/nav/routes.ts); each screen loads as its own chunk.
//
// A screen module exports a component named after its route (`HomePage` for `homePage`). A
// screen with parameters gets each as a property of its name, read by its kind (absent when
// missing or unreadable).
import type { ComponentType } from 'react';
import { ParamType } from '../tessel/nav/serialization_util';
import type { FFParameters } from '../tessel/nav/ff_parameters';
import { lazyScreen, type LazyScreen } from '../tessel/nav/lazy_screen';
import {
  ROUTE_PATHS,
  type KioskConfirmationParams,
  type OrderDetailsParams,
  type RouteName,
  type ScheduleConfirmationParams,
} from '../tessel/nav/routes';

/**
 * One row of the table. `P` describes the properties of the screen and is only checked where a row
 * is written; the finished table holds rows with the default `object`, so code that reads it
 * cannot tell from the type what a given screen expects.
 */
export interface RouteEntry<P extends object = object> {
  /**
   * Three lookups hang on this name: the path in `ROUTE_PATHS`, the entry in `byName` and the
   * router's route id. Two rows must therefore not share one.
   */
  readonly name: RouteName;
  /** Written without the leading "/"; matched case-sensitively under "/". */
  readonly path: string;
  /**
   * Read by the login guard: a signed-out visitor of such a route goes to "/welcome" and the
   * location is remembered. The guard's check for a missing customer profile comes earlier and
   * does not look at this flag.
   */
  readonly needsSignIn: boolean;
  /**
   * The guard calls its `load()` before the route shows, and `ScreenView` then renders it with the
   * result of `screenProps`.
   */
  readonly screen: LazyScreen<P>;
  /** The route's parameters and their kinds; the screen gets them as properties. */
  readonly params?: Readonly<Record<string, ParamType>>;
}

/**
 * Completes a row with its path, looked up by name. Because `path` is omitted from the argument
 * type, a row cannot state a path of its own that differs from the one navigation uses.
 */
function route<P extends object = object>(entry: Omit<RouteEntry<P>, 'path'>): RouteEntry {
  // The cast drops `P`, since a screen that demands certain properties is no `LazyScreen<object>`.
  // After it nothing ties `params` to the screen's properties: a name misspelt in an inline
  // `params`, such as the one of `OrderDetails`, still compiles and the screen finds that property
  // undefined.
  return { ...entry, path: ROUTE_PATHS[entry.name] } as unknown as RouteEntry;
}

/**
 * Used as the return type of the import callbacks, so that the compiler compares the exported
 * component with the parameters given for its row.
 */
type Screen<P extends object = object> = ComponentType<P>;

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

/**
 * The router turns each row into a child of the root route. Keep every `import()` inside its arrow
 * function: a static import of a screen would pull its code into the chunk of this table. A new
 * screen with parameters needs them twice, as the type argument for the compiler and in `params`
 * for reading them at run time.
 */
export const routeTable: readonly RouteEntry[] = [
  route({
    name: 'updateAddress',
    needsSignIn: true,
    screen: lazyScreen<object>(() =>
      import('../account/update_address/update_address').then((m): Screen => m.UpdateAddress),
    ),
  }),
  route({
    name: 'login',
    needsSignIn: false,
    screen: lazyScreen<object>(() => import('../pages/login/login').then((m): Screen => m.Login)),
  }),
  route({
    name: 'signUp',
    needsSignIn: false,
    screen: lazyScreen<object>(() =>
      import('../pages/sign_up/sign_up').then((m): Screen => m.SignUp),
    ),
  }),
  route({
    name: 'createProfile',
    needsSignIn: true,
    screen: lazyScreen<object>(() =>
      import('../pages/onboarding/create_profile/create_profile').then(
        (m): Screen => m.CreateProfile,
      ),
    ),
  }),
  route({
    name: 'phoneSignIn',
    needsSignIn: false,
    screen: lazyScreen<object>(() =>
      import('../pages/onboarding/phone_sign_in/phone_sign_in').then((m): Screen => m.PhoneSignIn),
    ),
  }),
  route({
    name: 'forgotPassword',
    needsSignIn: false,
    screen: lazyScreen<object>(() =>
      import('../pages/onboarding/forgot_password/forgot_password').then(
        (m): Screen => m.ForgotPassword,
      ),
    ),
  }),
  route({
    name: 'phoneVerify',
    needsSignIn: false,
    screen: lazyScreen<object>(() =>
      import('../pages/onboarding/phone_verify/phone_verify').then((m): Screen => m.PhoneVerify),
    ),
  }),
  route({
    name: 'homePage',
    needsSignIn: true,
    screen: lazyScreen<object>(() =>
      import('../home_page/home_page').then((m): Screen => m.HomePage),
    ),
  }),
  route({
    name: 'pastOrders',
    needsSignIn: true,
    screen: lazyScreen<object>(() =>
      import('../account/past_orders/past_orders').then((m): Screen => m.PastOrders),
    ),
  }),
  route({
    name: 'account',
    needsSignIn: true,
    screen: lazyScreen<object>(() =>
      import('../account/account/account').then((m): Screen => m.Account),
    ),
  }),
  route({
    name: 'updateProfile',
    needsSignIn: true,
    screen: lazyScreen<object>(() =>
      import('../account/update_profile/update_profile').then((m): Screen => m.UpdateProfile),
    ),
  }),
  route({
    name: 'scheduleOrder',
    needsSignIn: true,
    screen: lazyScreen<object>(() =>
      import('../schedule_order/schedule_order').then((m): Screen => m.ScheduleOrder),
    ),
  }),
  route<ScheduleConfirmationParams>({
    name: 'scheduleConfirmation',
    needsSignIn: true,
    screen: lazyScreen<ScheduleConfirmationParams>(() =>
      import('../schedule_confirmation/schedule_confirmation').then(
        (m): Screen<ScheduleConfirmationParams> => m.ScheduleConfirmation,
      ),
    ),
    params: SCHEDULE_CONFIRMATION_PARAMS,
  }),
  route({
    name: 'updatePayment',
    needsSignIn: true,
    screen: lazyScreen<object>(() =>
      import('../account/update_payment/update_payment').then((m): Screen => m.UpdatePayment),
    ),
  }),
  route<OrderDetailsParams>({
    name: 'OrderDetails',
    needsSignIn: true,
    screen: lazyScreen<OrderDetailsParams>(() =>
      import('../account/order_details/order_details').then(
        (m): Screen<OrderDetailsParams> => m.OrderDetails,
      ),
    ),
    params: { orderID: ParamType.String },
  }),
  route({
    name: 'Contact',
    needsSignIn: true,
    screen: lazyScreen<object>(() => import('../contact/contact').then((m): Screen => m.Contact)),
  }),
  route({
    name: 'accountDeletion',
    needsSignIn: true,
    screen: lazyScreen<object>(() =>
      import('../account/account_deletion/account_deletion').then((m): Screen => m.AccountDeletion),
    ),
  }),
  route({
    name: 'welcome',
    needsSignIn: false,
    screen: lazyScreen<object>(() => import('../welcome/welcome').then((m): Screen => m.Welcome)),
  }),
  route({
    name: 'howItWorks',
    needsSignIn: false,
    screen: lazyScreen<object>(() =>
      import('../how_it_works/how_it_works').then((m): Screen => m.HowItWorks),
    ),
  }),
  route({
    name: 'Kiosk',
    needsSignIn: true,
    screen: lazyScreen<object>(() => import('../kiosk/kiosk').then((m): Screen => m.Kiosk)),
  }),
  route<KioskConfirmationParams>({
    name: 'KioskConfirmation',
    needsSignIn: true,
    screen: lazyScreen<KioskConfirmationParams>(() =>
      import('../kiosk_confirmation/kiosk_confirmation').then(
        (m): Screen<KioskConfirmationParams> => m.KioskConfirmation,
      ),
    ),
    params: { kiosk: ParamType.String, bagID: ParamType.String, suite: ParamType.String },
  }),
  route({
    name: 'KioskHowItWorks',
    needsSignIn: false,
    screen: lazyScreen<object>(() =>
      import('../kiosk_how_it_works/kiosk_how_it_works').then((m): Screen => m.KioskHowItWorks),
    ),
  }),
];

/**
 * Built once, when the module loads, and sharing the entry objects with `routeTable`. With a
 * repeated name the later row would win here, while the table would still hold both.
 */
const byName = new Map<string, RouteEntry>(routeTable.map((entry) => [entry.name, entry]));

/**
 * Finds a row by name for code that needs a certain screen outside its own route, as the root
 * route does for `welcome` and the first tab.
 */
export function routeEntry(name: RouteName): RouteEntry {
  const entry = byName.get(name);
  // `RouteName` comes from the kit and the compiler does not check that the table has a row for
  // each name, so a forgotten row shows up here, with its name, instead of as an undefined entry
  // further on.
  if (!entry) throw new Error(`No route named "${name}"`);
  return entry;
}

/** The screen's properties: each parameter of the route, read by its kind. */
export function screenProps(entry: RouteEntry, params: FFParameters): Record<string, unknown> {
  // A new object on each call, so callers must not rely on its identity between renders.
  const props: Record<string, unknown> = {};
  // Only declared parameters are passed on. "/home?ref=promo" gives `homePage` an empty object,
  // because its row has no `params`, although the query still makes the router choose the bare
  // screen over the tab shell.
  for (const [name, kind] of Object.entries(entry.params ?? {})) {
    // For `scheduleConfirmation`, "?pickupDateUnix=1700000000&hasDC=true&pickupEndUnix=soon" gives
    // the number 1700000000, the boolean true and, as "soon" is no integer, undefined. The key is
    // set even then, so a screen should test the value and not whether the property exists.
    props[name] = params.getParam(name, kind);
  }
  return props;
}
