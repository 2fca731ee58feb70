// Text fields with an input mask: each "#" of the mask takes one digit, every other character
// of the mask is put in by the mask itself, and nothing beyond the mask's length is taken.
// Plug it into the kit's TextField (text_field.tsx):
// `slotProps={{ input: { inputComponent: MaskedInput }, htmlInput: { mask: PHONE_MASK } }}`;
// the field's text (and its controller's) is the masked text, "(555) 123-4567".
import { forwardRef, type ChangeEvent, type InputHTMLAttributes } from 'react';
import { IMask, IMaskInput } from 'react-imask';

/** The mobile-number mask of the profile screens. */
export const PHONE_MASK = '(###) ###-####';

const definitions = { '#': /[0-9]/ };

export interface MaskedInputProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'onChange' | 'value'
> {
  /** The mask, "#" for a digit. */
  mask: string;
  value?: string;
  /** Called with the masked text, as a change event of the input. */
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
}

/** An input that keeps its text in the shape of `mask`. */
export const MaskedInput = forwardRef<HTMLInputElement, MaskedInputProps>(function MaskedInput(
  { mask, value, onChange, name, ...rest },
  ref,
) {
  const Input = IMaskInput as unknown as (props: Record<string, unknown>) => React.ReactNode;
  return (
    <Input
      {...rest}
      name={name}
      mask={mask}
      definitions={definitions}
      lazy
      value={value ?? ''}
      inputRef={ref}
      onAccept={(text: string) => {
        if (text === (value ?? '')) return;
        onChange?.({ target: { name, value: text } } as ChangeEvent<HTMLInputElement>);
      }}
    />
  );
});

/** The digits 0 to 9 of a text, in order; every other character left out. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * `text` as the field with `mask` shows it: "3125550101" becomes "(312) 555-0101". For a stored
 * value (digits alone) that a field shows in its mask.
 */
export function maskText(mask: string, text: string): string {
  return IMask.pipe(text, { mask, definitions, lazy: true });
}
