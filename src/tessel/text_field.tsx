// The kit's text field: a label, an input in one of the three looks and a helper text, tied
// together for assistive technology as MUI's TextField does it. MUI's own field also has a
// `select` mode, and with it brings the menu, popover, modal and focus-trap code into every
// screen that has a field, to be evaluated before the screen shows; the kit's drop-down
// (tessel_drop_down.tsx) is where a choice from a list lives.
import { forwardRef, useId, type ReactNode, type Ref } from 'react';
import FilledInput, { type FilledInputProps } from '@mui/material/FilledInput';
import FormControl, { type FormControlProps } from '@mui/material/FormControl';
import FormHelperText, { type FormHelperTextProps } from '@mui/material/FormHelperText';
import Input, { type InputProps } from '@mui/material/Input';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import InputLabel, { type InputLabelProps } from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';

type FieldInputProps = Partial<OutlinedInputProps & FilledInputProps & InputProps>;

/** What each part of the field takes besides what the field sets. */
export interface TextFieldSlotProps {
  /** The input's box (adornments, `inputComponent`, its `sx`). */
  input?: FieldInputProps;
  /** The `<input>` or `<textarea>` itself. */
  htmlInput?: InputBaseComponentProps;
  inputLabel?: Partial<InputLabelProps>;
  formHelperText?: Partial<FormHelperTextProps>;
}

export interface TextFieldProps extends Omit<
  FormControlProps,
  'onChange' | 'onBlur' | 'onFocus' | 'defaultValue' | 'children' | 'variant'
> {
  variant?: 'outlined' | 'filled' | 'standard';
  autoComplete?: string;
  autoFocus?: boolean;
  defaultValue?: unknown;
  helperText?: ReactNode;
  id?: string;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  label?: ReactNode;
  multiline?: boolean;
  rows?: number | string;
  minRows?: number | string;
  maxRows?: number | string;
  name?: string;
  placeholder?: string;
  type?: string;
  value?: unknown;
  onChange?: FieldInputProps['onChange'];
  onBlur?: FieldInputProps['onBlur'];
  onFocus?: FieldInputProps['onFocus'];
  slotProps?: TextFieldSlotProps;
  /** The most characters the field takes (typed or pasted); more are not accepted. */
  maxLength?: number;
  /** Shows "typed/maxLength" below the field while no other helper text is shown. */
  showCount?: boolean;
}

/**
 * A label that does not fit its field on one line (a large text size, a narrow field) wraps
 * while it stands in the empty field, instead of being cut short.
 */
const wrappingLabel = {
  '&:not(.MuiInputLabel-shrink)': { whiteSpace: 'normal', overflowWrap: 'anywhere' },
} as const;

const INPUT_OF_VARIANT = { outlined: OutlinedInput, filled: FilledInput, standard: Input };

export const TextField = forwardRef(function TextField(
  {
    variant = 'outlined',
    autoComplete,
    autoFocus = false,
    defaultValue,
    helperText,
    id: idOverride,
    inputRef,
    label,
    multiline = false,
    rows,
    minRows,
    maxRows,
    name,
    placeholder,
    type,
    value,
    onChange,
    onBlur,
    onFocus,
    slotProps = {},
    maxLength,
    showCount = false,
    className,
    ...formControl
  }: TextFieldProps,
  ref: Ref<HTMLDivElement>,
) {
  const generatedId = useId();
  const id = idOverride ?? generatedId;
  const hasLabel = label != null && label !== '';
  const helper =
    helperText ||
    (showCount && maxLength !== undefined
      ? `${typeof value === 'string' ? value.length : 0}/${maxLength}`
      : undefined);
  const htmlInput =
    maxLength === undefined ? slotProps.htmlInput : { maxLength, ...slotProps.htmlInput };
  const helperTextId = helper ? `${id}-helper-text` : undefined;
  const FieldInput = INPUT_OF_VARIANT[variant];
  const outlined =
    variant === 'outlined'
      ? {
          label,
          ...(slotProps.inputLabel?.shrink !== undefined
            ? { notched: slotProps.inputLabel.shrink }
            : {}),
        }
      : {};
  return (
    <FormControl
      ref={ref}
      variant={variant}
      className={className ? `MuiTextField-root ${className}` : 'MuiTextField-root'}
      {...formControl}
    >
      {hasLabel && (
        <InputLabel
          htmlFor={id}
          id={`${id}-label`}
          {...slotProps.inputLabel}
          sx={[wrappingLabel, slotProps.inputLabel?.sx ?? []].flat()}
        >
          {label}
        </InputLabel>
      )}
      <FieldInput
        aria-describedby={helperTextId}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        defaultValue={defaultValue}
        fullWidth={formControl.fullWidth}
        multiline={multiline}
        name={name}
        rows={rows}
        minRows={minRows}
        maxRows={maxRows}
        type={type}
        value={value}
        id={id}
        inputRef={inputRef}
        onChange={onChange}
        onBlur={onBlur}
        onFocus={onFocus}
        placeholder={placeholder}
        inputProps={htmlInput}
        {...outlined}
        {...slotProps.input}
      />
      {helper && (
        <FormHelperText id={helperTextId} {...slotProps.formHelperText}>
          {helper}
        </FormHelperText>
      )}
    </FormControl>
  );
});
