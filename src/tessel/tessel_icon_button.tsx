// The round icon button of the top bars (the back arrows), with the busy guard and no overlay.
import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import { useBusyGuard, type ControlAction } from './busy_guard';
import { interactionStates } from './interaction';

export interface TesselIconButtonProps {
  /** The icon, at its size: `<ArrowBackRounded sx={{ fontSize: 30 }} />`. */
  icon: ReactNode;
  /** Colour of the icon in every state (also while busy or disabled). */
  iconColor?: string;
  /** Side of the square, in pixels; 60 on most screens. */
  buttonSize?: number;
  /** The action; taps while it runs are dropped. Without one the button is disabled. */
  onPressed?: ControlAction | null;
  /** Accessible name ("Back"). */
  ariaLabel: string;
  fillColor?: string;
  borderColor?: string;
  borderRadius?: number;
}

/**
 * A square icon button without fill, rounded (radius 30), tinted under the pointer and while
 * pressed. While its action runs it looks the same and ignores taps.
 */
export function TesselIconButton({
  icon,
  iconColor,
  buttonSize = 40,
  onPressed,
  ariaLabel,
  fillColor,
  borderColor,
  borderRadius = 30,
}: TesselIconButtonProps) {
  const { busy, run } = useBusyGuard(onPressed);
  const fill = fillColor ?? 'transparent';
  return (
    <IconButton
      aria-label={ariaLabel}
      aria-busy={busy || undefined}
      disabled={!onPressed}
      onClick={run}
      sx={{
        width: buttonSize,
        height: buttonSize,
        padding: 0,
        flexShrink: 0,
        borderRadius: `${borderRadius}px`,
        border: `1px solid ${borderColor ?? 'transparent'}`,
        backgroundColor: fill,
        color: iconColor ?? 'inherit',
        '&:hover, &:active, &.Mui-focusVisible': { backgroundColor: fill },
        ...interactionStates(fill),
        '&.Mui-disabled': { color: iconColor ?? 'inherit' },
      }}
    >
      {icon}
    </IconButton>
  );
}
