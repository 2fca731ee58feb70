// The account menu's model and its one action of substance: logging out.
import { FFAppState } from '../../app_state';
import type { AuthManager } from '../../auth/auth_manager';
import { authManager } from '../../auth/firebase_auth/firebase_auth_manager';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { SideBarNavModel } from '../../components/side_bar_nav/side_bar_nav_model';
import { FocusNode } from '../../tessel/focus_node';
import type { Nav } from '../../tessel/nav/navigator';
import { createModel, TesselModel } from '../../tessel/tessel_model';

export class AccountModel extends TesselModel {
  readonly backgroundFocus = new FocusNode();
  sideBarNavModel!: SideBarNavModel;

  override initState(): void {
    this.sideBarNavModel = createModel(() => new SideBarNavModel());
  }

  override dispose(): void {
    this.backgroundFocus.dispose();
    this.sideBarNavModel?.dispose();
  }
}

/**
 * Empties the customer's persisted fields, in a fixed order: each key is deleted and then
 * written again with its empty value. Plain setters: nothing is notified.
 */
export async function clearCustomerState(appState: FFAppState): Promise<void> {
  const texts = [
    [() => appState.deleteCustomerID(), () => (appState.customerID = '')],
    [() => appState.deleteFirstName(), () => (appState.firstName = '')],
    [() => appState.deleteLastName(), () => (appState.lastName = '')],
    [() => appState.deletePhone(), () => (appState.phone = '')],
    [() => appState.deleteEmail(), () => (appState.email = '')],
    [() => appState.deleteAddress(), () => (appState.Address = '')],
    [() => appState.deleteAddressNotes(), () => (appState.AddressNotes = '')],
    [() => appState.deleteStreet(), () => (appState.Street = '')],
    [() => appState.deleteSuite(), () => (appState.Suite = '')],
    [() => appState.deleteRouteID(), () => (appState.routeID = '')],
    [() => appState.deleteStripeCID(), () => (appState.stripeCID = '')],
    [() => appState.deleteCustomerNotes(), () => (appState.customerNotes = '')],
    [() => appState.deleteCity(), () => (appState.city = '')],
    [() => appState.deleteState(), () => (appState.state = '')],
    [() => appState.deleteZip(), () => (appState.zip = '')],
    [() => appState.deleteCardID(), () => (appState.cardID = '')],
  ] as const;
  // Deletes and writes queue behind one lock, so they land in the order they are asked for.
  for (const [remove, empty] of texts) {
    void remove();
    empty();
  }
  // Whose profile the fields held: nobody's now.
  appState.profileUid = '';
  void appState.deleteIsNewCustomer();
  appState.isNewCustomer = false;
  void appState.deleteCreatedOn();
  appState.createdOn = undefined;
  void appState.deleteStripeCard();
  appState.stripeCard = undefined;
  await appState.whenPersisted();
}

/**
 * "Log out". The fields are emptied before the sign-out, so they are empty even when the
 * sign-out does not complete. Then the welcome screen replaces the app's stack.
 */
export async function logoutAction(
  nav: Pick<Nav, 'prepareAuthEvent' | 'clearRedirectLocation' | 'goNamedAuth' | 'mounted'>,
  appState: FFAppState = FFAppState.instance,
  auth: Pick<AuthManager, 'signOut'> = authManager,
): Promise<void> {
  logFirebaseEvent('ACCOUNT_PAGE_contentView_logout_ON_TAP');
  logFirebaseEvent('contentView_logout_update_app_state');
  await clearCustomerState(appState);
  logFirebaseEvent('contentView_logout_auth');
  nav.prepareAuthEvent();
  await auth.signOut();
  nav.clearRedirectLocation();
  await nav.goNamedAuth('welcome', nav.mounted);
}
