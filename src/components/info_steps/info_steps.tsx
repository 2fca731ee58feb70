// The parts of the two instruction screens ("How It Works" and the kiosk's): the page with its
// top bar, the numbered step rows, and their button.
import type { ReactNode } from 'react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { AssetImage } from '../../tessel/asset_image';
import type { FocusNode } from '../../tessel/focus_node';
import { useNav } from '../../tessel/nav/navigator';
import { FocusReleaseArea } from '../../tessel/tessel_model';
import { TesselIconButton } from '../../tessel/tessel_icon_button';
import {
  lightModeColors,
  TextStyleHelper,
  useResponsiveVisibility,
  useTesselTheme,
} from '../../tessel/tessel_theme';
import { visuallyHidden } from '../../tessel/visually_hidden';

export interface InfoStep {
  image: string;
  title: string;
  text: string;
}

/**
 * A white page whose content scrolls, 12 from the top. Below 767 pixels it has a top bar with
 * `title` and a back button that logs `backEvent` and "IconButton_navigate_back" and pops.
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
  const theme = useTesselTheme();
  const nav = useNav();
  const topBar = useResponsiveVisibility({ tabletLandscape: false, desktop: false });
  return (
    <FocusReleaseArea
      focusNode={focusNode}
      style={{ minHeight: '100dvh', background: lightModeColors.secondaryBackground }}
    >
      {topBar ? (
        <header
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            minHeight: 60,
            padding: '0 8px 0 4px',
            background: lightModeColors.secondaryBackground,
          }}
        >
          <TesselIconButton
            ariaLabel="Back"
            buttonSize={60}
            icon={<ArrowBackRounded sx={{ fontSize: 30, color: lightModeColors.navyText }} />}
            onPressed={async () => {
              logFirebaseEvent(backEvent);
              logFirebaseEvent('IconButton_navigate_back');
              await nav.pop();
            }}
          />
          <h1 style={{ ...theme.headlineMedium, margin: 0 }}>{title}</h1>
        </header>
      ) : (
        // Wide screens show no top bar; the page keeps its heading for assistive technology.
        <h1 style={visuallyHidden}>{title}</h1>
      )}
      <main
        style={{
          paddingTop: 12,
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {children}
      </main>
    </FocusReleaseArea>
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
