// The title bar of the screens reached by a push: a back arrow and the screen's title. It shows
// on phones and tablets only; wider layouts have no back arrow.
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import type { ControlAction } from './busy_guard';
import { TesselIconButton } from './tessel_icon_button';
import { lightModeColors, useResponsiveVisibility, useTesselTheme } from './tessel_theme';
import { visuallyHidden } from './visually_hidden';

/** Where the top bar shows: phone and tablet (below 767 wide). */
export const topBarVisibility = { tabletLandscape: false, desktop: false } as const;

export interface TesselTopBarProps {
  title: string;
  /** The back arrow's action (its analytics events, then the pop). */
  onBack: ControlAction;
  background?: string;
  /** The back arrow's colour; dark blue when absent. */
  iconColor?: string;
}

export function TesselTopBar({
  title,
  onBack,
  background = lightModeColors.secondaryBackground,
  iconColor = lightModeColors.navyText,
}: TesselTopBarProps) {
  const visible = useResponsiveVisibility(topBarVisibility);
  const theme = useTesselTheme();
  if (!visible) {
    // Wide layouts show no bar; the page keeps its title for screen readers.
    return <h1 style={visuallyHidden}>{title}</h1>;
  }
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 60,
        padding: '0 4px',
        background,
      }}
    >
      <TesselIconButton
        ariaLabel="Back"
        buttonSize={60}
        icon={<ArrowBackRounded sx={{ fontSize: 30, color: iconColor }} />}
        onPressed={onBack}
      />
      <h1 style={{ ...theme.headlineMedium, margin: '0 60px 0 0', flex: 1, textAlign: 'center' }}>
        {title}
      </h1>
    </header>
  );
}
