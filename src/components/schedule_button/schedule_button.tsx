// The "Schedule Order" button: to the address form for a customer without a service address,
// otherwise to scheduling, with the "Order Started" event and the user document's lastLogin.
import { useFFAppState, type FFAppState } from '../../app_state';
import { currentUserUid } from '../../auth/base_auth_user_provider';
import { currentUserEmail, currentUserReference } from '../../auth/firebase_auth/auth_util';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { documentStore, serverTimestamp } from '../../platform/document_store';
import { usePrimaryControl } from '../../tessel/nav/lazy_screen';
import { useNav, type Nav } from '../../tessel/nav/navigator';
import { useComponentLifecycle } from '../../tessel/tessel_model';
import { useTesselTheme } from '../../tessel/tessel_theme';
import { FFButton, pillButtonOptions } from '../../tessel/tessel_widgets';
import { ScheduleButtonModel } from './schedule_button_model';

/** Stamps the signed-in user's lastLogin; runs unobserved, so a failure changes nothing. */
function stampLastLogin(): void {
  try {
    const reference = currentUserReference();
    if (!reference) return;
    documentStore()
      .update(reference, { lastLogin: serverTimestamp() })
      .catch((error: unknown) => console.debug('lastLogin update failed: ', error));
  } catch (error) {
    console.debug('lastLogin update failed: ', error);
  }
}

/**
 * "Schedule Order"'s action: scheduling for a customer with a service address, the address
 * form otherwise. Every call to schedule runs it.
 */
export async function startScheduling(
  appState: Pick<FFAppState, 'Address'>,
  nav: Pick<Nav, 'pushNamed'>,
): Promise<void> {
  logFirebaseEvent('SCHEDULE_BUTTON_ScheduleButtonHomePage_O');
  if (appState.Address !== '') {
    logFirebaseEvent('ScheduleButtonHomePage_google_analytics_');
    logFirebaseEvent('Order Started', {
      uid: currentUserUid(),
      email: currentUserEmail(),
      device: 'Android',
    });
    logFirebaseEvent('ScheduleButtonHomePage_backend_call');
    stampLastLogin();
    logFirebaseEvent('ScheduleButtonHomePage_navigate_to');
    await nav.pushNamed('scheduleOrder');
  } else {
    logFirebaseEvent('ScheduleButtonHomePage_navigate_to');
    await nav.pushNamed('updateAddress');
  }
}

export function ScheduleButton() {
  useComponentLifecycle(ScheduleButtonModel);
  const appState = useFFAppState();
  const theme = useTesselTheme();
  const nav = useNav();
  // Where it shows (home, an empty history) it is what the customer came for.
  const primaryControl = usePrimaryControl();
  const onPressed = () => startScheduling(appState, nav);

  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
      <FFButton
        text="Schedule Order"
        buttonRef={primaryControl}
        onPressed={onPressed}
        options={{
          ...pillButtonOptions(theme, { height: 63 }),
          contentInsets: { left: 0, top: 0, right: 0, bottom: 0 },
        }}
      />
    </div>
  );
}
