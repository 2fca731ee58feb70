// "Get order updates": the customer allows notifications with a tap, which is the only time the
// app asks the browser. A refusal is remembered on the device, so no screen offers to ask again
// by itself; the token is registered only once notifications are allowed.
import { messaging } from '../../platform/messaging';
import { notificationsAllowed } from './push_notifications_util';

/**
 * 'unsupported': the browser shows no notifications; 'off': not asked yet; 'on': allowed;
 * 'refused': the customer (or the browser) said no.
 */
export type OrderUpdatesState = 'unsupported' | 'off' | 'on' | 'refused';

const REFUSED_KEY = 'washly.orderUpdatesRefused';

function refusalRemembered(): boolean {
  try {
    return localStorage.getItem(REFUSED_KEY) === 'true';
  } catch {
    return false;
  }
}

function rememberRefusal(refused: boolean): void {
  try {
    if (refused) localStorage.setItem(REFUSED_KEY, 'true');
    else localStorage.removeItem(REFUSED_KEY);
  } catch {
    // A browser that keeps nothing asks again only when the customer taps again.
  }
}

/** Where order updates stand on this device; never asks. */
export async function orderUpdatesState(): Promise<OrderUpdatesState> {
  const status = await messaging().permissionStatus();
  if (status === 'unsupported') return 'unsupported';
  if (status === 'authorized') return 'on';
  if (status === 'denied' || refusalRemembered()) return 'refused';
  return 'off';
}

/** The tap on "Get order updates": the browser's prompt, then the token's registration. */
export async function askForOrderUpdates(): Promise<OrderUpdatesState> {
  const answer = await messaging().requestPermission();
  if (answer === 'authorized') {
    rememberRefusal(false);
    notificationsAllowed();
    return 'on';
  }
  // A prompt closed without an answer counts as no: the customer may tap again on Account.
  rememberRefusal(true);
  return 'refused';
}
