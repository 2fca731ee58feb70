// The frame of the account forms (address, payment, profile, contact): the screen shell with
// its back control and title at every width, and one column at most 570 wide inside the safe
// area.
import type { CSSProperties, ReactNode } from 'react';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import type { FocusNode } from '../tessel/focus_node';
import { useNav } from '../tessel/nav/navigator';
import { lightModeColors, useWidthClass } from '../tessel/tessel_theme';
import { ScreenShell } from '../components/screen_shell/screen_shell';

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
  // Below the phone's bar the column starts 24 down; in the wide column it sits in its card.
  const top = widthClass === 'phone' || widthClass === 'tablet' ? 24 : 16;
  return (
    <ScreenShell
      title={title}
      section="account"
      focusNode={backgroundFocus}
      backIconColor={backIconColor}
      onBack={async () => {
        logFirebaseEvent(backEvent);
        logFirebaseEvent('IconButton_navigate_back');
        await nav.pop();
      }}
    >
      <div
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
      </div>
    </ScreenShell>
  );
}
