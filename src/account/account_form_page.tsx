// The frame of the account forms (address, payment, profile, contact): a white page with the
// back bar on phones and tablets and one column at most 570 wide inside the safe area.
import type { CSSProperties, ReactNode } from 'react';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import type { FocusNode } from '../tessel/focus_node';
import { useNav } from '../tessel/nav/navigator';
import { FocusReleaseArea } from '../tessel/tessel_model';
import { lightModeColors, useWidthClass } from '../tessel/tessel_theme';
import { TesselTopBar } from '../tessel/tessel_top_bar';

export interface AccountFormPageProps {
  title: string;
  /** The back arrow's own event, logged before "IconButton_navigate_back". */
  backEvent: string;
  /** The model's `backgroundFocus`. */
  backgroundFocus: FocusNode;
  /** Alignment of the column's children. */
  alignItems?: CSSProperties['alignItems'];
  /** The back arrow's colour; the top bar's own when absent. */
  backIconColor?: string;
  children: ReactNode;
}

const inset = (side: 'top' | 'right' | 'bottom' | 'left', min: number) =>
  `max(${min}px, env(safe-area-inset-${side}))`;

export function AccountFormPage({
  title,
  backEvent,
  backgroundFocus,
  alignItems = 'stretch',
  backIconColor,
  children,
}: AccountFormPageProps) {
  const nav = useNav();
  const widthClass = useWidthClass();
  // Without the bar the column would touch the window's top edge.
  const top = widthClass === 'phone' || widthClass === 'tablet' ? 24 : 48;
  return (
    <FocusReleaseArea
      focusNode={backgroundFocus}
      style={{ minHeight: '100dvh', background: lightModeColors.secondaryBackground }}
    >
      <TesselTopBar
        title={title}
        iconColor={backIconColor}
        onBack={async () => {
          logFirebaseEvent(backEvent);
          logFirebaseEvent('IconButton_navigate_back');
          await nav.pop();
        }}
      />
      <main
        style={{
          boxSizing: 'border-box',
          width: '100%',
          maxWidth: 570,
          margin: '0 auto',
          padding: `${inset('top', top)} ${inset('right', 16)} ${inset('bottom', 24)} ${inset('left', 16)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems,
          gap: 24,
          background: lightModeColors.secondaryBackground,
        }}
      >
        {children}
      </main>
    </FocusReleaseArea>
  );
}
