// The service-address card of the home page: the street, suite and notes kept in FFAppState,
// and the way to change them.
import { useFFAppState } from '../../app_state';
import { profileIsCurrent, profileLoadFailed } from '../../auth/customer_profile';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { useNav } from '../../tessel/nav/navigator';
import { useComponentLifecycle } from '../../tessel/tessel_model';
import { shadows, TextStyleHelper, useTesselTheme } from '../../tessel/tessel_theme';
import { FFButton, outlinedButtonOptions } from '../../tessel/tessel_widgets';
import { AddressComponentModel } from './address_component_model';

export function AddressComponent() {
  useComponentLifecycle(AddressComponentModel);
  const appState = useFFAppState();
  const theme = useTesselTheme();
  const nav = useNav();
  const lineStyle = TextStyleHelper.override(theme.headlineSmall, {
    fontSize: 14,
    fontWeight: 600,
  });

  return (
    <section
      aria-label="Service Address"
      style={{
        boxSizing: 'border-box',
        flex: '1 1 320px',
        maxWidth: 800,
        minWidth: 0,
        minHeight: 155,
        margin: '24px 12px 12px 5px',
        padding: '12px 12px 12px 16px',
        background: theme.secondaryBackground,
        borderRadius: 12,
        boxShadow: shadows.card,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          display: 'flex',
          // Where the title and "Update" do not fit side by side, the button takes a line of
          // its own instead of breaking its word.
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 12,
        }}
      >
        <h2 style={{ ...theme.headlineSmall, margin: 0 }}>Service Address</h2>
        <FFButton
          text="Update"
          ariaLabel="Update address"
          onPressed={async () => {
            logFirebaseEvent('ADDRESS_COMPONENT_ButtonUpdateAddress_ON');
            logFirebaseEvent('ButtonUpdateAddress_navigate_to');
            await nav.pushNamed('updateAddress');
          }}
          options={outlinedButtonOptions(theme)}
        />
      </div>
      {/* Asked only of a profile that loaded: one that did not may well have an address. */}
      {appState.Street === '' && !profileIsCurrent(appState) && profileLoadFailed() && (
        <p style={{ ...theme.bodyMedium, margin: '8px 0 0' }}>
          Your address couldn’t be loaded just now.
        </p>
      )}
      {appState.Street === '' && profileIsCurrent(appState) && (
        <p
          style={{
            ...theme.bodyLarge,
            color: theme.primaryText,
            fontWeight: 600,
            margin: '8px 0 0',
          }}
        >
          Please update your address!{' '}
        </p>
      )}
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: 12,
          marginTop: 5,
          overflowWrap: 'anywhere',
        }}
      >
        <span style={lineStyle}>{appState.Street}</span>
        <span style={lineStyle}>{appState.Suite}</span>
      </div>
      <p
        style={{
          ...TextStyleHelper.override(theme.bodyMedium, { fontSize: 12, fontWeight: 300 }),
          margin: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {appState.AddressNotes}
      </p>
    </section>
  );
}
