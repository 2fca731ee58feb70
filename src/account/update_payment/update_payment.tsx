// updatePayment: the customer types a card and saves it as the card later orders are paid with.
import { TextField, type TextFieldProps } from '../../tessel/text_field';
import Typography from '@mui/material/Typography';
import { useFFAppState } from '../../app_state';
import type { FocusNode } from '../../tessel/focus_node';
import { MaskedInput } from '../../tessel/masked_input';
import { useNav } from '../../tessel/nav/navigator';
import { useScreenLifecycle } from '../../tessel/tessel_model';
import { lightModeColors, rem } from '../../tessel/tessel_theme';
import { FFButton } from '../../tessel/tessel_widgets';
import { useTextController, type TextController } from '../../tessel/text_controller';
import { AccountFormPage } from '../account_form_page';
import { savePayment } from './save_payment';
import { CARD_NUMBER_MASK, EXPIRY_MASK, UpdatePaymentModel } from './update_payment_model';

/**
 * Shown under the Save button. The text ends with a space, which counts wherever something is
 * compared exactly with this constant.
 */
export const paymentNoteText =
  'Please note: Your card is saved on file and will not be charged until your order is out for delivery. ';

/**
 * These three are read once, when the module loads, and from the light palette, so a later change
 * of theme does not reach them.
 */
const idle = lightModeColors.alternate;
const focused = lightModeColors.primary;
const error = lightModeColors.error;

/** The underline of the card fields: light blue, blue while focused, red in error. */
const underlined = {
  '& .MuiInput-underline:before': { borderBottomColor: idle },
  '& .MuiInput-underline:hover:not(.Mui-disabled):before': { borderBottomColor: idle },
  '& .MuiInput-underline:after': { borderBottomColor: focused },
  '& .MuiInput-underline.Mui-error:before, & .MuiInput-underline.Mui-error:after': {
    borderBottomColor: error,
  },
  '& .MuiInputLabel-root.Mui-focused': { color: focused },
} as const;

interface CardFieldProps {
  label: string;
  controller: TextController;
  focusNode: FocusNode;
  autoComplete: string;
  /**
   * Left out for the CVC, which then keeps a plain input.
   */
  mask?: string;
  /**
   * Counts the characters the mask adds as well as the digits: a card number is 16 digits and 3
   * spaces, so 19; an expiry is 2 digits, a slash and 4 digits, so 7.
   */
  maxLength: number;
  autoFocus?: boolean;
  /**
   * Spread after the shared underline styles, so an equal key given here replaces the shared one
   * whole.
   */
  sx?: TextFieldProps['sx'];
}

/**
 * Ties one controller and one focus node to an underlined field. When a mask is given, MaskedInput
 * takes the place of the inner input and receives the pattern through `htmlInput`.
 */
function CardField({
  label,
  controller,
  focusNode,
  autoComplete,
  mask,
  maxLength,
  autoFocus,
  sx,
}: CardFieldProps) {
  const binding = useTextController(controller);
  // `numeric` asks a phone for its digit keypad but does not refuse other characters. The `mask`
  // key is added only when there is a pattern, so the plain input gets no such attribute.
  const htmlInput = {
    autoComplete,
    inputMode: 'numeric' as const,
    maxLength,
    ...(mask ? { mask } : {}),
  };
  return (
    <TextField
      {...binding}
      label={label}
      variant="standard"
      fullWidth
      autoFocus={autoFocus}
      inputRef={focusNode.ref}
      sx={{ ...underlined, ...sx }}
      slotProps={{
        input: mask ? { inputComponent: MaskedInput as never } : undefined,
        htmlInput,
      }}
    />
  );
}

export function UpdatePayment() {
  const appState = useFFAppState();
  const nav = useNav();
  const { model, rebuild, isMounted } = useScreenLifecycle('updatePayment', UpdatePaymentModel);
  // Runs on every render, but creates a controller or node only where there is none yet, so typed
  // text survives a rebuild. It has to come before the JSX, whose `!` marks rely on it.
  model.ensureFields();

  return (
    <AccountFormPage
      title="Update Payment"
      backEvent="UPDATE_PAYMENT_arrow_back_rounded_ICN_ON"
      backgroundFocus={model.backgroundFocus}
    >
      <CardField
        label="Card Number"
        controller={model.cardNumberTextController!}
        focusNode={model.cardNumberFocusNode!}
        autoComplete="cc-number"
        mask={CARD_NUMBER_MASK}
        maxLength={19}
        autoFocus
      />
      {/* Side by side while both fit; one under the other at a larger text size. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }}>
        <CardField
          label="Expiration (MM/YYYY)"
          controller={model.expiryTextController!}
          focusNode={model.expiryFocusNode!}
          autoComplete="cc-exp"
          mask={EXPIRY_MASK}
          maxLength={7}
          sx={{ flex: '1 1 9em' }}
        />
        <CardField
          label="CVC"
          controller={model.cvcTextController!}
          focusNode={model.cvcFocusNode!}
          autoComplete="cc-csc"
          maxLength={4}
          sx={{ flex: '1 1 9em' }}
        />
      </div>
      <FFButton
        text="Save"
        options={{
          height: 40,
          width: '100%',
          fillColor: lightModeColors.primary,
          elevation: 3,
          border: { color: 'transparent', width: 1 },
          textStyle: { color: lightModeColors.primaryBtnText, fontSize: rem(16), fontWeight: 600 },
        }}
        onPressed={async () => {
          // The arrow calls `safePop` on `nav` itself, so the method keeps its `this`.
          await savePayment(model, { appState, safePop: () => nav.safePop(), isMounted });
          // The model is a plain object, so setting a field such as `attachResult` draws nothing
          // by itself. This line is reached once the save has resolved; a rejected save skips it.
          rebuild();
        }}
      />
      <Typography variant="bodyMedium" sx={{ textAlign: 'center' }}>
        {paymentNoteText}
      </Typography>
    </AccountFormPage>
  );
}
