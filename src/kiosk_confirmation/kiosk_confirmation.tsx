// The second step of a kiosk drop-off: the saved card, a promo code, notes, the summary and
// "Submit Order".
import type { ReactNode } from 'react';
import { TextField } from '../tessel/text_field';
import { useFFAppState } from '../app_state';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { applyPromoCode } from '../components/promo_code_row/apply_promo_code';
import { PromoCodeRow } from '../components/promo_code_row/promo_code_row';
import { AddCardRow, PaymentComponent } from '../components/payment_component/payment_component';
import { SubmissionArea, useSubmissionPhase } from '../components/placed_order/placed_order';
import { ScreenShell } from '../components/screen_shell/screen_shell';
import { useNav } from '../tessel/nav/navigator';
import type { KioskConfirmationParams } from '../tessel/nav/routes';
import { useHistoryEntry, useScreenLifecycle, wrapWithModel } from '../tessel/tessel_model';
import {
  lightModeColors,
  type LightModeTheme,
  TextStyleHelper,
  useTesselTheme,
} from '../tessel/tessel_theme';
import { FFButton, primaryButtonOptions } from '../tessel/tessel_widgets';
import { useTextController } from '../tessel/text_controller';
import { KioskConfirmationModel } from './kiosk_confirmation_model';
import { kioskPlacedText, resumeKioskOrder, submitKioskOrder } from './submit_kiosk_order';
import { TEXT_LIMITS } from '../tessel/text_limits';

export const kioskDropOffNote =
  "Please proceed to dropping off your Washly bag in the kiosk if you haven't done so already! You will receive a confirmation text message once order is submitted. ";

function headingStyle(theme: LightModeTheme) {
  return TextStyleHelper.override(theme.labelLarge, {
    color: lightModeColors.kioskHeading,
    fontWeight: 600,
  });
}

export function KioskConfirmation(params: KioskConfirmationParams) {
  const { model, rebuild, forgetEntry } = useScreenLifecycle(
    'KioskConfirmation',
    KioskConfirmationModel,
  );
  const appState = useFFAppState();
  const theme = useTesselTheme();
  const nav = useNav();
  const entry = useHistoryEntry();
  const [submission, handlers] = useSubmissionPhase((found) =>
    resumeKioskOrder({ params, model, appState, nav, rebuild, entry, ...found }),
  );

  const back = async () => {
    logFirebaseEvent('KIOSK_CONFIRMATION_arrow_back_rounded_IC');
    logFirebaseEvent('IconButton_navigate_back');
    await nav.pop();
  };

  const apply = async () => {
    model.promoCodeResult = await applyPromoCode(
      'KIOSK_CONFIRMATION_PAGE_APPLY_BTN_ON_TAP',
      appState.customerID,
      model.promoCodeTextController.text,
    );
    rebuild();
  };

  const submit = () =>
    submitKioskOrder({
      params,
      model,
      appState,
      nav,
      rebuild,
      forgetEntry,
      entry,
      ...handlers,
    });

  return (
    <ScreenShell
      title="Drop-off Confirmation"
      onBack={back}
      section="homePage"
      focusNode={model.backgroundFocus}
    >
      <div
        style={{
          boxSizing: 'border-box',
          maxWidth: 570,
          margin: '0 auto',
          padding: '16px 0 48px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <h2 style={{ ...headingStyle(theme), margin: '0 12px 12px' }}>Payment & Promo Code</h2>
        <div style={{ marginBottom: 16 }}>
          {appState.stripeCID !== '' && appState.cardID !== '' ? (
            wrapWithModel(model.paymentComponentModel, <PaymentComponent />)
          ) : (
            <AddCardRow />
          )}
        </div>
        <PromoCodeRow
          controller={model.promoCodeTextController}
          focusNode={model.promoCodeFocusNode}
          onApply={apply}
        />
        <label
          htmlFor="kiosk-order-notes"
          style={{ ...headingStyle(theme), margin: '24px 12px 8px' }}
        >
          Order Notes (optional)
        </label>
        <OrderNotesField model={model} theme={theme} />
        <Summary theme={theme} bagID={params.bagID} />
        <p
          style={{
            ...TextStyleHelper.override(theme.labelMedium, {
              fontSize: 14,
              color: theme.secondaryText,
            }),
            margin: '16px 12px 0',
            whiteSpace: 'pre-wrap',
          }}
        >
          {kioskDropOffNote}
        </p>
        <div style={{ display: 'flex', justifyContent: 'center', margin: '24px 12px 0' }}>
          <SubmissionArea phase={submission} what="drop-off" placedText={kioskPlacedText}>
            <FFButton
              text="Submit Order"
              onPressed={submit}
              options={primaryButtonOptions(theme)}
            />
          </SubmissionArea>
        </div>
      </div>
    </ScreenShell>
  );
}

function OrderNotesField({
  model,
  theme,
}: {
  model: KioskConfirmationModel;
  theme: LightModeTheme;
}) {
  const notes = useTextController(model.orderNotesTextController);
  return (
    <TextField
      {...notes}
      id="kiosk-order-notes"
      placeholder="Special instructions"
      inputRef={model.orderNotesFocusNode.ref}
      maxLength={TEXT_LIMITS.notes}
      showCount
      multiline
      maxRows={2}
      sx={{
        margin: '0 12px',
        '& .MuiOutlinedInput-root': {
          backgroundColor: lightModeColors.secondaryBackground,
          borderRadius: '16px',
          padding: '24px 16px 24px 20px',
        },
        '& .MuiOutlinedInput-notchedOutline': {
          borderColor: theme.primaryBackground,
          borderWidth: 2,
        },
        '& .MuiOutlinedInput-root:hover:not(.Mui-focused) .MuiOutlinedInput-notchedOutline': {
          borderColor: theme.primaryBackground,
        },
        '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline':
          { borderColor: 'transparent' },
        '& .MuiInputBase-input': theme.bodyMedium,
        '& .MuiInputBase-input::placeholder': { color: theme.secondaryText, opacity: 1 },
      }}
    />
  );
}

function SummaryRow({
  theme,
  label,
  children,
}: {
  theme: LightModeTheme;
  label: string;
  children: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, flexWrap: 'wrap' }}>
      <span style={TextStyleHelper.override(theme.bodyMedium, { fontWeight: 600 })}>{label}</span>
      <span style={{ ...theme.bodyMedium, overflowWrap: 'anywhere' }}>{children}</span>
    </div>
  );
}

function Summary({ theme, bagID }: { theme: LightModeTheme; bagID: string | undefined }) {
  return (
    <section
      aria-labelledby="kiosk-order-summary"
      style={{ display: 'flex', flexDirection: 'column', gap: 8, margin: '34px 12px 0' }}
    >
      <h2
        id="kiosk-order-summary"
        style={{ ...TextStyleHelper.override(theme.titleMedium, { fontWeight: 700 }), margin: 0 }}
      >
        Order Summary
      </h2>
      <SummaryRow theme={theme} label="BagID:">
        {bagID === undefined || bagID === '' ? '-' : bagID}
      </SummaryRow>
      <hr
        style={{ width: '100%', border: 0, borderTop: `1px solid ${theme.accent4}`, margin: 0 }}
      />
      <SummaryRow theme={theme} label="Delivery Time:">
        3 business days
      </SummaryRow>
      <SummaryRow theme={theme} label="Order Total:">
        (updated upon inbounding)
      </SummaryRow>
    </section>
  );
}
