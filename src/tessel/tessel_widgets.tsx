// The app's button: a raised button styled by FFButtonOptions, with a busy guard that shows a
// spinner in place of the label while its action runs.
import type { CSSProperties, ReactNode, Ref } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { Theme } from '@mui/material/styles';
import { useBusyGuard, type ControlAction } from './busy_guard';
import { interactionStates } from './interaction';
import { EdgeInsets, cornerRadiusCss, cssLength, type CornerRadius } from './edge_insets';
import {
  lightModeColors,
  rem,
  TextStyleHelper,
  type LightModeTheme,
  type TextStyle,
} from './tessel_theme';

/** An outline: its colour and width in CSS pixels. */
export interface BorderSide {
  color: string;
  width: number;
}

/** How an `FFButton` looks. */
export interface FFButtonOptions {
  /** Style of the label; its colour is also the spinner's and the button's foreground. */
  textStyle?: Partial<TextStyle>;
  /** Shadow depth (MUI elevation, 0 to 24) in every state. */
  elevation?: number;
  height?: number | string;
  /** Natural width when absent; a number of pixels or a CSS length ("100%"). */
  width?: number | string;
  /** Inner margins; 12 left and right, 4 above and below when absent. */
  contentInsets?: EdgeInsets;
  /** Background in every state; the primary colour when absent. */
  fillColor?: string;
  /** Overlay while pressed; a ripple in the foreground colour when absent. */
  pressedColor?: string;
  /** Margins around the icon. */
  iconInsets?: EdgeInsets;
  /** Colour of the icon; the foreground colour when absent. */
  iconColor?: string;
  /** Size of the icon in pixels. */
  iconSize?: number;
  /** Corner radii; 8 on every corner when absent. */
  cornerRadius?: CornerRadius;
  border?: BorderSide;
  /** Background and foreground of a button without action. */
  disabledColor?: string;
  disabledTextColor?: string;
}

export interface FFButtonProps {
  /** The label. */
  text?: string;
  icon?: ReactNode;
  /** The action. Taps while it runs are dropped. A button without action is disabled. */
  onPressed?: ControlAction | null;
  options: FFButtonOptions;
  /** Show the spinner while busy (default true); the guard holds either way. */
  showLoadingIndicator?: boolean;
  /** Accessible name; needed when the button has an icon and no label. */
  ariaLabel?: string;
  type?: 'button' | 'submit';
  /** Style of the outer box (margins, alignment). */
  style?: CSSProperties;
  className?: string;
  /** The button element (a screen's primary control: `usePrimaryControl()`). */
  buttonRef?: Ref<HTMLButtonElement>;
}

/**
 * The app's usual action button: 40 high, primary fill, white titleSmall label, elevation 3,
 * corner radius 8, `horizontalInset` pixels of inner margin left and right.
 */
export function primaryButtonOptions(theme: LightModeTheme, horizontalInset = 24): FFButtonOptions {
  return {
    height: 40,
    fillColor: theme.primary,
    textStyle: TextStyleHelper.override(theme.titleSmall, {
      color: lightModeColors.primaryBtnText,
    }),
    elevation: 3,
    contentInsets: EdgeInsets.symmetric({ horizontal: horizontalInset }),
    cornerRadius: 8,
    border: { color: 'transparent', width: 1 },
  };
}

/**
 * The app's main call to action of a screen: a primary pill 270 wide, white titleMedium label,
 * elevation 2 ("Schedule Order", "Next", "Submit Order").
 */
export function pillButtonOptions(theme: LightModeTheme, { height = 50 } = {}): FFButtonOptions {
  return {
    width: 270,
    height,
    fillColor: theme.primary,
    textStyle: { ...theme.titleMedium, color: theme.primaryBtnText },
    elevation: 2,
    cornerRadius: 50,
    border: { color: 'transparent', width: 1 },
  };
}

/**
 * The app's outlined button: white, a dark blue titleSmall label, a primary outline, corner
 * radius 8 ("Update" of the address card, "Try again", "Schedule a pickup").
 */
export function outlinedButtonOptions(
  theme: LightModeTheme,
  { height = 40, horizontalInset = 24, elevation = 3 } = {},
): FFButtonOptions {
  return {
    height,
    fillColor: theme.secondaryBackground,
    textStyle: { ...theme.titleSmall, color: lightModeColors.navyText },
    border: { color: theme.primary, width: 1 },
    cornerRadius: 8,
    elevation,
    contentInsets: EdgeInsets.symmetric({ horizontal: horizontalInset }),
  };
}

const defaultContentInsets = EdgeInsets.symmetric({ horizontal: 12, vertical: 4 });

/**
 * The label at its own size, whatever the text size: a label longer than the button's width
 * wraps, and the button grows in height (its `height` is a minimum).
 */
function Label({ text, style, hidden }: { text: string; style: CSSProperties; hidden: boolean }) {
  return (
    <span
      className="ff-button-label"
      style={{
        ...style,
        display: 'block',
        minWidth: 0,
        lineHeight: 1.25,
        textAlign: 'center',
        overflowWrap: 'break-word',
        visibility: hidden ? 'hidden' : undefined,
      }}
    >
      {text}
    </span>
  );
}

/** The label's style without its colour (the colour comes from the button's foreground). */
function labelStyle(textStyle: Partial<TextStyle> | undefined): CSSProperties {
  const { color: _color, ...rest } = textStyle ?? {};
  return { ...rest, fontSize: textStyle?.fontSize ?? rem(14) };
}

/**
 * The app's raised button. While its action runs it ignores taps and (unless
 * `showLoadingIndicator` is false) shows a 23-pixel spinner in the label's colour, centred in
 * a box as wide as the label. With an icon and no label it is an outlined icon button.
 */
export function FFButton({
  text,
  icon,
  onPressed,
  options,
  showLoadingIndicator = true,
  ariaLabel,
  type = 'button',
  style,
  className,
  buttonRef,
}: FFButtonProps) {
  const { busy, run } = useBusyGuard(onPressed);
  const foreground = options.textStyle?.color ?? lightModeColors.primaryBtnText;
  const radius = cornerRadiusCss(options.cornerRadius ?? 8);
  const border = options.border
    ? `${options.border.width}px solid ${options.border.color}`
    : 'none';
  const disabled = !onPressed;
  const label = text ?? '';
  const showLabel =
    label !== '' &&
    (options.textStyle?.fontSize === undefined || parseFloat(options.textStyle.fontSize) !== 0);
  const spinning = busy && showLoadingIndicator;

  const iconNode = icon ? (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        flexShrink: 0,
        margin: options.iconInsets ? EdgeInsets.toCss(options.iconInsets) : undefined,
        color: options.iconColor ?? 'inherit',
        fontSize: options.iconSize,
      }}
    >
      {icon}
    </span>
  ) : null;

  if (icon && !showLabel) {
    return (
      <span
        className={className}
        style={{
          display: 'inline-flex',
          boxSizing: 'border-box',
          width: cssLength(options.width),
          height: cssLength(options.height),
          border,
          borderRadius: radius,
          background: options.fillColor,
          ...style,
        }}
      >
        <IconButton
          ref={buttonRef}
          type={type}
          aria-label={ariaLabel ?? text}
          aria-busy={busy || undefined}
          disabled={disabled}
          onClick={run}
          sx={{
            width: '100%',
            height: '100%',
            borderRadius: radius,
            color: options.iconColor ?? foreground,
            padding: options.iconInsets ? EdgeInsets.toCss(options.iconInsets) : 0,
            '&:hover': { backgroundColor: 'transparent' },
            ...interactionStates(options.fillColor ?? 'transparent'),
          }}
        >
          {spinning ? <CircularProgress size={23} color="inherit" /> : icon}
        </IconButton>
      </span>
    );
  }

  const fill = options.fillColor ?? lightModeColors.primary;
  const shadow = (theme: Theme) =>
    options.elevation === undefined
      ? theme.shadows[2]
      : theme.shadows[Math.max(0, Math.min(24, Math.round(options.elevation)))];

  return (
    <Button
      ref={buttonRef}
      type={type}
      variant="contained"
      className={className}
      style={style}
      disabled={disabled}
      disableRipple={options.pressedColor !== undefined}
      onClick={run}
      aria-busy={busy || undefined}
      aria-label={ariaLabel ?? (spinning ? label : undefined)}
      sx={(theme) => ({
        width: cssLength(options.width),
        // A minimum: a longer label or a larger text size makes the button taller.
        minHeight: cssLength(options.height),
        maxWidth: '100%',
        minWidth: 0,
        padding: EdgeInsets.toCss(options.contentInsets ?? defaultContentInsets),
        backgroundColor: fill,
        color: foreground,
        border,
        borderRadius: radius,
        boxShadow: shadow(theme),
        // The shadow holds in every state; the fill answers the pointer.
        '&:hover, &.Mui-focusVisible, &:active': {
          backgroundColor: fill,
          boxShadow: shadow(theme),
        },
        ...interactionStates(fill),
        ...(options.pressedColor && {
          '&:active': {
            backgroundColor: fill,
            boxShadow: shadow(theme),
            backgroundImage: `linear-gradient(${options.pressedColor}, ${options.pressedColor})`,
          },
        }),
        '&.Mui-disabled': {
          backgroundColor: options.disabledColor ?? theme.palette.action.disabledBackground,
          color: options.disabledTextColor ?? theme.palette.action.disabled,
          border,
        },
        gap: 0,
      })}
    >
      {!spinning && iconNode}
      {showLabel && (
        <span
          style={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            minWidth: 0,
          }}
        >
          <Label text={label} style={labelStyle(options.textStyle)} hidden={spinning} />
          {spinning && (
            <CircularProgress
              size={23}
              color="inherit"
              aria-hidden="true"
              sx={{ position: 'absolute', top: '50%', left: '50%', margin: '-11.5px 0 0 -11.5px' }}
            />
          )}
        </span>
      )}
      {!showLabel && spinning && <CircularProgress size={23} color="inherit" aria-hidden="true" />}
    </Button>
  );
}
