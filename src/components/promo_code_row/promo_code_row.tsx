// The promo-code row of the confirmation screens: the field with its clear icon, and "Apply".
import { useEffect, useState, type CSSProperties } from 'react';
import CloseRounded from '@mui/icons-material/CloseRounded';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { TextField } from '../../tessel/text_field';
import type { ControlAction } from '../../tessel/busy_guard';
import type { FocusNode } from '../../tessel/focus_node';
import { rem, useTesselTheme } from '../../tessel/tessel_theme';
import { FFButton, primaryButtonOptions } from '../../tessel/tessel_widgets';
import { useTextController, type TextController } from '../../tessel/text_controller';

/** The clear icon follows the field's text this long after the last change. */
export const promoDebounceMs = 2000;

/**
 * The controller's text as last taken: `delayMs` after the last change (each change restarts
 * the wait), or at once through the second value.
 */
export function useDebouncedText(
  controller: TextController,
  delayMs: number,
): [string, () => void] {
  const [taken, setTaken] = useState(controller.text);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const listener = () => {
      clearTimeout(timer);
      timer = setTimeout(() => setTaken(controller.text), delayMs);
    };
    controller.addListener(listener);
    return () => {
      clearTimeout(timer);
      controller.removeListener(listener);
    };
  }, [controller, delayMs]);
  return [taken, () => setTaken(controller.text)];
}

export interface PromoCodeRowProps {
  controller: TextController;
  focusNode: FocusNode;
  /** "Apply": the screen's action (its events, the call and the message). */
  onApply: ControlAction;
  /** Style of the row (12 in from each side unless given). */
  style?: CSSProperties;
}

export function PromoCodeRow({ controller, focusNode, onApply, style }: PromoCodeRowProps) {
  const theme = useTesselTheme();
  const binding = useTextController(controller);
  const [shownText, takeTextNow] = useDebouncedText(controller, promoDebounceMs);
  const labelStyle = {
    fontSize: theme.labelMedium.fontSize,
    fontWeight: theme.labelMedium.fontWeight,
  };

  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '0 12px', ...style }}>
      <TextField
        {...binding}
        variant="standard"
        label="Promo Code"
        inputRef={focusNode.ref}
        autoComplete="off"
        sx={{
          flex: 1,
          minWidth: 0,
          '& .MuiInputLabel-root': { ...labelStyle, color: theme.secondaryText },
          '& .MuiInputLabel-root.Mui-focused': { color: theme.primary },
          '& .MuiInputLabel-shrink': {
            fontSize: `calc(${theme.labelMedium.fontSize} + ${rem(2)})`,
          },
          '& .MuiInput-input': { ...theme.bodyMedium },
          '& .MuiInput-input::placeholder': labelStyle,
          '& .MuiInput-root': { borderRadius: '8px' },
          '& .MuiInput-root::before, & .MuiInput-root:hover:not(.Mui-disabled, .Mui-error)::before':
            { borderBottom: `2px solid ${theme.accent3}` },
          '& .MuiInput-root::after': { borderBottom: `2px solid ${theme.accent4}` },
          '& .MuiInput-root.Mui-error::after': { borderBottomColor: theme.error },
        }}
        slotProps={{
          htmlInput: { autoCapitalize: 'characters', spellCheck: false, enterKeyHint: 'done' },
          input: {
            endAdornment:
              shownText !== '' ? (
                <InputAdornment position="end">
                  <IconButton
                    aria-label="Clear promo code"
                    size="small"
                    onClick={() => {
                      controller.clear();
                      takeTextNow();
                    }}
                    sx={{ color: theme.secondaryText }}
                  >
                    <CloseRounded sx={{ fontSize: 16 }} />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      <FFButton text="Apply" onPressed={onApply} options={primaryButtonOptions(theme)} />
    </div>
  );
}
