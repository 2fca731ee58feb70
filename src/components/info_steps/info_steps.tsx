// The parts of the two instruction screens ("How It Works" and the kiosk's): the page with its
// top bar, the numbered step rows, and their button.
import type { ReactNode } from 'react';
import { loggedIn } from '../../auth/base_auth_user_provider';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { AssetImage } from '../../tessel/asset_image';
import type { FocusNode } from '../../tessel/focus_node';
import { useNav } from '../../tessel/nav/navigator';
import { lightModeColors, TextStyleHelper, useTesselTheme } from '../../tessel/tessel_theme';
import { ScreenShell } from '../screen_shell/screen_shell';

export interface InfoStep {
  image: string;
  title: string;
  text: string;
}

/**
 * A white page whose content scrolls, 12 from the top, in the screen shell: the back control
 * (it logs `backEvent` and "IconButton_navigate_back" and pops) and `title` at every width, and
 * from 767 pixels the side menu when a customer is signed in.
 */
export function InfoPage({
  title,
  backEvent,
  focusNode,
  children,
}: {
  title: string;
  backEvent: string;
  focusNode: FocusNode;
  children: ReactNode;
}) {
  const nav = useNav();
  return (
    <ScreenShell
      title={title}
      section="account"
      menu={loggedIn()}
      focusNode={focusNode}
      onBack={async () => {
        logFirebaseEvent(backEvent);
        logFirebaseEvent('IconButton_navigate_back');
        await nav.pop();
      }}
    >
      <div
        style={{
          paddingTop: 12,
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {children}
      </div>
    </ScreenShell>
  );
}

/** One numbered step: its picture in a 100 × 100 box, its title over its text. */
export function StepRow({ step, titleSize }: { step: InfoStep; titleSize: number }) {
  const theme = useTesselTheme();
  return (
    <section
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 5,
        margin: '6px 12px',
        maxWidth: 'calc(100% - 24px)',
      }}
    >
      <div
        style={{
          width: 100,
          height: 100,
          flexShrink: 0,
          background: lightModeColors.secondaryBackground,
        }}
      >
        <AssetImage
          path={step.image}
          alt=""
          width={300}
          height={200}
          loading="lazy"
          decoding="async"
          style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 8 }}
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, width: 250 }}>
        <h2
          style={{
            ...TextStyleHelper.override(theme.bodyMedium, { fontSize: titleSize, fontWeight: 700 }),
            margin: 0,
          }}
        >
          {step.title}
        </h2>
        <p
          style={{
            ...TextStyleHelper.override(theme.bodyMedium, { fontSize: 15, fontWeight: 600 }),
            margin: 0,
            minHeight: 100,
            background: lightModeColors.secondaryBackground,
            textAlign: 'start',
          }}
        >
          {step.text}
        </p>
      </div>
    </section>
  );
}
