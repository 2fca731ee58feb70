// The text field of the account forms: outlined, white, bound to its controller and focus node.
import { TextField, type TextFieldProps } from '../tessel/text_field';
import type { FocusNode } from '../tessel/focus_node';
import { lightModeColors } from '../tessel/tessel_theme';
import { useTextController, type TextController } from '../tessel/text_controller';

const fieldSx = {
  '& .MuiOutlinedInput-root': {
    borderRadius: '8px',
    backgroundColor: lightModeColors.secondaryBackground,
    '& input, & textarea': { caretColor: lightModeColors.primary },
    '& fieldset': { borderColor: lightModeColors.primaryBackground, borderWidth: 2 },
    '&:hover fieldset': { borderColor: lightModeColors.accent3 },
    '&.Mui-focused fieldset': { borderColor: lightModeColors.accent3 },
    '&.Mui-error fieldset': { borderColor: lightModeColors.error },
  },
  '& .MuiInputLabel-root.Mui-focused': { color: lightModeColors.primaryText },
} as const;

export interface AccountTextFieldProps extends Omit<
  TextFieldProps,
  'value' | 'onChange' | 'inputRef'
> {
  controller: TextController;
  focusNode?: FocusNode;
}

export function AccountTextField({ controller, focusNode, sx, ...rest }: AccountTextFieldProps) {
  return (
    <TextField
      {...rest}
      {...useTextController(controller)}
      inputRef={focusNode?.ref}
      fullWidth
      sx={[fieldSx, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])]}
    />
  );
}
