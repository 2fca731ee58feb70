// The title bar of the screens reached by a push: a back arrow and the screen's title. On
// phones and tablets it is a bar across the top of the page; wider, a row at the head of the
// page's column. Either way the way back shows, and the title grows to as many lines as it needs.
import type { CSSProperties } from 'react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import type { ControlAction } from './busy_guard';
import { TesselIconButton } from './tessel_icon_button';
import { lightModeColors, useResponsiveVisibility, useTesselTheme } from './tessel_theme';

/** Where the top bar is a bar across the page: phone and tablet (below 767 wide). */
export const topBarVisibility = { tabletLandscape: false, desktop: false } as const;

/** Side of the bar's back button on phones and tablets. */
const barButtonSize = 60;

export interface TesselTopBarProps {
  title: string;
  /** The back arrow's action (its analytics events, then the pop). */
  onBack: ControlAction;
  background?: string;
  /** The back arrow's colour; dark blue when absent. */
  iconColor?: string;
  style?: CSSProperties;
}

export function TesselTopBar({
  title,
  onBack,
  background = lightModeColors.secondaryBackground,
  iconColor = lightModeColors.navyText,
  style,
}: TesselTopBarProps) {
  const bar = useResponsiveVisibility(topBarVisibility);
  const theme = useTesselTheme();
  const heading: CSSProperties = {
    ...theme.headlineMedium,
    margin: 0,
    minWidth: 0,
    overflowWrap: 'break-word',
  };
  if (!bar) {
    return (
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48, ...style }}>
        <TesselIconButton
          ariaLabel="Back"
          buttonSize={48}
          icon={<ArrowBackRounded sx={{ fontSize: 28, color: iconColor }} />}
          onPressed={onBack}
        />
        <h1 style={{ ...heading, flex: 1 }}>{title}</h1>
      </header>
    );
  }
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        // A minimum: a title of two lines makes the bar taller instead of losing a line.
        minHeight: 60,
        padding: '0 4px',
        background,
        ...style,
      }}
    >
      <TesselIconButton
        ariaLabel="Back"
        buttonSize={barButtonSize}
        icon={<ArrowBackRounded sx={{ fontSize: 30, color: iconColor }} />}
        onPressed={onBack}
      />
      <h1
        style={{
          ...heading,
          flex: 1,
          // As far in from the right as the button is from the left: the title stays centred.
          margin: `6px ${barButtonSize}px 6px 0`,
          textAlign: 'center',
        }}
      >
        {title}
      </h1>
    </header>
  );
}
