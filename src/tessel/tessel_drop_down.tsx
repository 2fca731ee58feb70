// The app's drop-down: a white box at least 50 high with a 2-pixel outline, bound to a
// FormFieldController that reports every change of its value through `onChanged`, or showing
// a `value` its screen holds elsewhere and reporting each choice through `onChanged`.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import MenuItem from '@mui/material/MenuItem';
import Select, { type SelectChangeEvent } from '@mui/material/Select';
import type { Theme } from '@mui/material/styles';
import { EdgeInsets, cssLength } from './edge_insets';
import { interactionStates } from './interaction';
import { useFormFieldValue, type FormFieldController } from './form_field_controller';
import { kBreakpointSmall, lightModeColors, type TextStyle } from './tessel_theme';

export interface TesselDropDownBaseProps<T> {
  options: readonly T[];
  /** Label of the option at the same position; an option without one shows `String(option)`. */
  optionLabels?: readonly string[];
  /** Shown while the value is not one of the options. */
  hintText?: string;
  /** Accessible name; the hint when absent. */
  ariaLabel?: string;
  /** The arrow; MUI's drop-down arrow when absent. */
  icon?: ReactNode;
  /** Pixels or a CSS length; never wider than its container. */
  width?: number | string;
  textStyle?: Partial<TextStyle>;
  borderColor?: string;
  /** Inner margins of the button (and the horizontal margins of the menu's items). */
  margin?: EdgeInsets;
  /** The menu opens over the button when set, below it otherwise. */
  menuOverButton?: boolean;
  disabled?: boolean;
}

export type TesselDropDownProps<T> = TesselDropDownBaseProps<T> &
  (
    | {
        /** Holds the selection; the drop-down shows its value when that is one of `options`. */
        controller: FormFieldController<T>;
        value?: never;
        /** Called with the controller's value every time it changes (also through `reset()`). */
        onChanged?: (value: T | null) => void;
      }
    | {
        controller?: never;
        /** The selection, held by the screen; shown when it is one of `options`. */
        value: T | null | undefined;
        /** Called with the option the person chose. */
        onChanged: (value: T) => void;
      }
  );

const height = 50;
const hidden = '';

/** The label an option is shown by. */
export function optionLabel<T>(
  options: readonly T[],
  labels: readonly string[] | undefined,
  index: number,
) {
  return labels && index < labels.length ? labels[index] : String(options[index]);
}

export function TesselDropDown<T>({
  controller,
  value: heldValue,
  options,
  optionLabels,
  onChanged,
  hintText,
  ariaLabel,
  icon,
  width,
  textStyle,
  borderColor = lightModeColors.accent3,
  margin = EdgeInsets.zero,
  menuOverButton = false,
  disabled,
}: TesselDropDownProps<T>) {
  const controlled = useFormFieldValue(controller);
  const value = controller ? controlled : (heldValue ?? null);
  const selectedIndex =
    value === null ? -1 : options.findIndex((option) => Object.is(option, value));

  // Every change of the controller's value reaches onChanged, whoever made it.
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  useEffect(() => {
    if (!controller) return;
    const listener = () =>
      (onChangedRef.current as ((value: T | null) => void) | undefined)?.(controller.value);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  const choose = (event: SelectChangeEvent<string>) => {
    const index = Number(event.target.value);
    if (!Number.isInteger(index) || index < 0 || index >= options.length) return;
    if (controller) controller.value = options[index];
    else onChangedRef.current?.(options[index]);
  };

  const { color: textColor, ...textRest } = textStyle ?? {};
  const text = { ...textRest, color: textColor ?? lightModeColors.primaryText };
  // One component type for the life of the drop-down, drawing the latest icon; MUI gives it the
  // class that turns the arrow while the menu is open.
  const iconRef = useRef(icon);
  iconRef.current = icon;
  const hasIcon = icon !== undefined && icon !== null;
  const IconComponent = useMemo(
    () =>
      hasIcon
        ? function DropDownIcon({ className }: { className?: string }) {
            return (
              <span
                className={className}
                aria-hidden="true"
                style={{ display: 'inline-flex', fontSize: 24, pointerEvents: 'none' }}
              >
                {iconRef.current}
              </span>
            );
          }
        : undefined,
    [hasIcon],
  );

  return (
    <Select<string>
      variant="standard"
      disableUnderline
      disabled={disabled}
      value={selectedIndex >= 0 ? String(selectedIndex) : hidden}
      onChange={choose}
      displayEmpty
      IconComponent={IconComponent}
      inputProps={{ 'aria-label': ariaLabel ?? hintText }}
      renderValue={(selected) =>
        selected === hidden ? (
          <span style={text}>{hintText ?? ''}</span>
        ) : (
          <span style={text}>{optionLabel(options, optionLabels, Number(selected))}</span>
        )
      }
      MenuProps={{
        anchorOrigin: { vertical: menuOverButton ? 'top' : 'bottom', horizontal: 'left' },
        transformOrigin: { vertical: 'top', horizontal: 'left' },
        slotProps: {
          paper: {
            elevation: 2,
            sx: {
              backgroundColor: lightModeColors.secondaryBackground,
              borderRadius: menuOverButton ? '2px' : '4px',
            },
          },
          list: { sx: { paddingTop: 0, paddingBottom: 0 } },
        },
      }}
      sx={(theme: Theme) => ({
        boxSizing: 'border-box',
        width: cssLength(width) ?? '100%',
        maxWidth: '100%',
        // A minimum: a long option or a larger text size wraps, and the box grows.
        minHeight: height,
        backgroundColor: lightModeColors.secondaryBackground,
        border: `2px solid ${borderColor}`,
        borderRadius: '8px',
        boxShadow: theme.shadows[2],
        ...interactionStates(lightModeColors.secondaryBackground),
        // Keyboard focus shows as a ring; a tap shows nothing (no focus colour).
        '&:has(:focus-visible)': {
          outline: `2px solid ${lightModeColors.tertiary}`,
          outlineOffset: 2,
        },
        '& .MuiSelect-select.MuiSelect-select': {
          boxSizing: 'border-box',
          minHeight: `${height - 4}px`,
          display: 'flex',
          alignItems: 'center',
          padding: EdgeInsets.toCss(margin),
          paddingRight: `${Math.max(margin.right, 0) + 32}px !important`,
          whiteSpace: 'normal',
          overflowWrap: 'break-word',
          ...text,
        },
        '& .MuiSelect-select:focus': { backgroundColor: 'transparent' },
        '& .MuiSelect-icon': { right: `${Math.max(margin.right, 8)}px`, fontSize: 24 },
      })}
    >
      {options.map((_option, index) => (
        <MenuItem
          key={index}
          value={String(index)}
          sx={{
            whiteSpace: 'normal',
            // 48 high at every width: MUI's items shrink to their text from 479 pixels on.
            minHeight: 48,
            [`@media (min-width: ${kBreakpointSmall}px)`]: { minHeight: 48 },
            paddingLeft: menuOverButton ? 2 : `${margin.left}px`,
            paddingRight: menuOverButton ? 2 : `${margin.right}px`,
            ...text,
          }}
        >
          {optionLabel(options, optionLabels, index)}
        </MenuItem>
      ))}
    </Select>
  );
}
