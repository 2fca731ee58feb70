// Each route's page title, the document's title made from it ("Past Orders · Washly"). A module
// of its own, loaded once the first screen is on show: a first visit needs none of it sooner.
import type { RouteName } from './routes';

/**
 * Each route's page title: the document's title ("Past Orders · Washly") and the heading of the
 * wide layouts' page. No two routes share one.
 */
export const ROUTE_TITLES: Readonly<Record<RouteName, string>> = {
  updateAddress: 'Update Address',
  login: 'Login',
  signUp: 'Sign Up',
  createProfile: 'Create Profile',
  phoneSignIn: 'Phone Sign In',
  forgotPassword: 'Forgot Password',
  phoneVerify: 'Confirm your Code',
  homePage: 'Home',
  pastOrders: 'Past Orders',
  account: 'My Account',
  updateProfile: 'Update Profile',
  scheduleOrder: 'Schedule',
  scheduleConfirmation: 'Confirm Order',
  updatePayment: 'Update Payment',
  OrderDetails: 'Order Details',
  Contact: 'Contact Us',
  accountDeletion: 'Account Deletion',
  welcome: 'Welcome',
  howItWorks: 'How It Works',
  Kiosk: 'Drop at Washly Kiosk',
  KioskConfirmation: 'Drop-off Confirmation',
  KioskHowItWorks: 'How to Drop at Washly Kiosk',
};

/** The document's title for a page titled `title`. */
export function documentTitle(title: string): string {
  return `${title} · Washly`;
}
