// The last step of ordering a pickup: the chosen windows, the saved card, a promo code and
// notes, and "Submit Order".
import type { ReactNode } from 'react';
import ArrowCircleRightOutlined from '@mui/icons-material/ArrowCircleRightOutlined';
import { TextField } from '../tessel/text_field';
import { useFFAppState } from '../app_state';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { AddCardRow, PaymentComponent } from '../components/payment_component/payment_component';
import {
  SubmissionArea,
  useSubmissionPhase,
  type SubmissionPhase,
} from '../components/placed_order/placed_order';
import {
  applyPromoCode,
  promoAccepted,
  promoAppliedText,
} from '../components/promo_code_row/apply_promo_code';
import { ScreenShell } from '../components/screen_shell/screen_shell';
import { PromoCodeRow } from '../components/promo_code_row/promo_code_row';
import { EdgeInsets } from '../tessel/edge_insets';
import { useFFParameters, useNav } from '../tessel/nav/navigator';
import { ORDER_NOTES_KEY } from '../schedule_order/schedule_again';
import type { ScheduleConfirmationParams } from '../tessel/nav/routes';
import { useHistoryEntry, useScreenLifecycle, wrapWithModel } from '../tessel/tessel_model';
import {
  type LightModeTheme,
  shadows,
  TextStyleHelper,
  useTesselTheme,
} from '../tessel/tessel_theme';
import { FFButton, pillButtonOptions } from '../tessel/tessel_widgets';
import { useTextController } from '../tessel/text_controller';
import { ScheduleConfirmationModel } from './schedule_confirmation_model';
import { AddToCalendar } from '../components/add_to_calendar/add_to_calendar';
import { placedOrderWindows } from '../components/add_to_calendar/calendar_file';
import type { PlacedOrder } from '../backend/submissions/submission_ledger';
import { orderNotDispatchedMessage, resumeOrder, submitOrder } from './submit_order';
import { TEXT_LIMITS } from '../tessel/text_limits';

/** What a confirmation that placed its order shows instead of "Submit Order". */
export const orderPlacedText = (orderID: string | undefined) =>
  `Order #${orderID ?? ''} is scheduled`;

export const missingWindowsMessage =
  'This order is missing its pickup or delivery window. Please go back and choose them again.';

export function ScheduleConfirmation(params: ScheduleConfirmationParams) {
  const { model, rebuild } = useScreenLifecycle('scheduleConfirmation', ScheduleConfirmationModel);
  const appState = useFFAppState();
  const theme = useTesselTheme();
  const nav = useNav();
  // A past order's notes (Schedule again) fill the field once; the customer may change them.
  const carriedNotes = useFFParameters().extraMap[ORDER_NOTES_KEY];
  if (typeof carriedNotes === 'string' && !model.notesCarried) {
    model.notesCarried = true;
    model.notesController.text = carriedNotes;
  }
  const notes = useTextController(model.notesController);
  const entry = useHistoryEntry();
  const [submission, handlers] = useSubmissionPhase((found) =>
    resumeOrder({ params, model, appState, nav, rebuild, entry, ...found }),
  );

  const back = async () => {
    logFirebaseEvent('SCHEDULE_CONFIRMATION_arrow_back_rounded');
    logFirebaseEvent('IconButton_navigate_back');
    await nav.safePop();
  };

  const apply = async () => {
    const code = model.promoCodeController.text.trim();
    model.usePromoResponse = await applyPromoCode(
      'SCHEDULE_CONFIRMATION_APPLY_BTN_ON_TAP',
      appState.customerID,
      model.promoCodeController.text,
    );
    // A refusal leaves the code granted before, which the service still holds for the order.
    if (promoAccepted(model.usePromoResponse) && code !== '') model.appliedPromoCode = code;
    rebuild();
  };

  const complete =
    params.pickupDate !== undefined &&
    params.pickupTimeslot !== undefined &&
    params.deliveryDate !== undefined &&
    params.deliveryTimeslot !== undefined &&
    params.pickupDateUnix !== undefined &&
    params.deliveryDateUnix !== undefined;

  const heading = TextStyleHelper.override(theme.titleMedium, { fontWeight: 600 });

  return (
    <ScreenShell
      title="Schedule"
      onBack={back}
      section="homePage"
      focusNode={model.backgroundFocus}
    >
      <div
        style={{
          boxSizing: 'border-box',
          maxWidth: 570,
          margin: '0 auto',
          padding: '16px 24px 40px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <h2 style={{ ...heading, margin: 0 }}>Payment & Promo Code</h2>
        <div style={{ margin: '0 -24px' }}>
          {appState.stripeCID !== '' && appState.cardID !== '' ? (
            wrapWithModel(model.paymentComponentModel, <PaymentComponent />)
          ) : (
            <AddCardRow />
          )}
        </div>
        <PromoCodeRow
          controller={model.promoCodeController}
          focusNode={model.promoCodeFocusNode}
          onApply={apply}
          style={{ margin: 0 }}
        />
        <label htmlFor="order-notes" style={{ ...heading, marginTop: 8 }}>
          Order Notes (optional)
        </label>
        <TextField
          {...notes}
          id="order-notes"
          variant="filled"
          placeholder="Special instructions"
          inputRef={model.notesFocusNode.ref}
          maxLength={TEXT_LIMITS.notes}
          showCount
          multiline
          minRows={3}
          sx={{
            '& .MuiFilledInput-root, & .MuiFilledInput-root:hover, & .MuiFilledInput-root.Mui-focused':
              { backgroundColor: theme.primaryBackground, borderRadius: '8px' },
          }}
          slotProps={{ input: { disableUnderline: true, sx: { paddingTop: '12px' } } }}
        />
        <Summary theme={theme} params={params} appliedPromoCode={model.appliedPromoCode} />
        {complete ? (
          <SubmitArea
            phase={submission}
            submit={() =>
              submitOrder({ params, model, appState, nav, rebuild, entry, ...handlers })
            }
            theme={theme}
            placedExtra={(placed) =>
              placed.orderID !== undefined && (
                <AddToCalendar
                  order={placedOrderWindows(placed.orderID, appState.Address, params)}
                  centered
                />
              )
            }
          />
        ) : (
          <div role="alert" style={{ display: 'grid', gap: 12, justifyItems: 'center' }}>
            <p style={{ ...theme.bodyLarge, margin: 0, textAlign: 'center' }}>
              {missingWindowsMessage}
            </p>
            <FFButton
              text="Choose windows"
              onPressed={() => nav.pushNamed('scheduleOrder')}
              options={{
                height: 44,
                fillColor: theme.primary,
                textStyle: { ...theme.titleSmall, color: theme.primaryBtnText },
                elevation: 2,
                cornerRadius: 8,
                contentInsets: EdgeInsets.symmetric({ horizontal: 24 }),
              }}
            />
          </div>
        )}
        {appState.isNewCustomer && <NewCustomerBox theme={theme} />}
      </div>
    </ScreenShell>
  );
}

function SubmitArea({
  phase,
  submit,
  theme,
  placedExtra,
}: {
  phase: SubmissionPhase;
  submit: () => Promise<void>;
  theme: LightModeTheme;
  /** What the placed order's notice shows besides its text (its calendar entries). */
  placedExtra: (placed: PlacedOrder) => ReactNode;
}) {
  return (
    <SubmissionArea
      phase={phase}
      what="order"
      placedText={orderPlacedText}
      notDispatchedText={orderNotDispatchedMessage}
      placedExtra={placedExtra}
    >
      <FFButton
        text="Submit Order"
        onPressed={submit}
        style={{ alignSelf: 'center', marginTop: 8 }}
        options={pillButtonOptions(theme)}
      />
    </SubmissionArea>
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
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'space-between',
        columnGap: 12,
        rowGap: 2,
      }}
    >
      <span style={{ ...theme.bodyMedium, fontWeight: 600 }}>{label}</span>
      <span style={{ ...theme.bodyMedium, textAlign: 'right' }}>{children}</span>
    </div>
  );
}

function Summary({
  theme,
  params,
  appliedPromoCode,
}: {
  theme: LightModeTheme;
  params: ScheduleConfirmationParams;
  appliedPromoCode?: string;
}) {
  const dash = '—';
  const when = (day?: string, slot?: string) => `${day ?? dash}  ${slot ?? dash}`;
  return (
    <section
      aria-label="Order Summary"
      style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 8 }}
    >
      <h2
        style={{ ...TextStyleHelper.override(theme.titleMedium, { fontWeight: 600 }), margin: 0 }}
      >
        Order Summary
      </h2>
      <SummaryRow theme={theme} label="Pickup Time:">
        <span style={{ whiteSpace: 'pre-wrap' }}>
          {when(params.pickupDate, params.pickupTimeslot)}
        </span>
      </SummaryRow>
      <SummaryRow theme={theme} label="Delivery Time:">
        <span style={{ whiteSpace: 'pre-wrap' }}>
          {when(params.deliveryDate, params.deliveryTimeslot)}
        </span>
      </SummaryRow>
      <hr
        style={{ width: '100%', border: 0, borderTop: `1px solid ${theme.lineColor}`, margin: 0 }}
      />
      <SummaryRow theme={theme} label="Delivery Fee: ">
        $4.99 (free delivery for orders $89+)
      </SummaryRow>
      <SummaryRow theme={theme} label="Order Total:">
        (updated upon inbounding)
      </SummaryRow>
      {appliedPromoCode !== undefined && (
        <p style={{ ...theme.bodyMedium, fontWeight: 600, color: theme.primary, margin: 0 }}>
          {promoAppliedText(appliedPromoCode)}
        </p>
      )}
      <p
        style={{
          ...theme.bodySmall,
          color: theme.secondaryText,
          textAlign: 'center',
          margin: '4px 0 0',
        }}
      >
        Please Note: We have a $30 minimum order size.
      </p>
    </section>
  );
}

function NewCustomerBox({ theme }: { theme: LightModeTheme }) {
  const lines = [
    'Free personal Washly bag on 1st order!',
    'Free Delivery on orders over $89+',
    '$30 minimum order size',
  ];
  return (
    <ul
      aria-label="New customer benefits"
      style={{
        listStyle: 'none',
        margin: '8px 0 0',
        padding: 16,
        background: theme.secondaryBackground,
        borderRadius: 12,
        boxShadow: shadows.card,
        display: 'grid',
        gap: 10,
      }}
    >
      {lines.map((line) => (
        <li key={line} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <ArrowCircleRightOutlined
            aria-hidden="true"
            sx={{ color: theme.primary, fontSize: 24 }}
          />
          <span style={theme.bodyMedium}>{line}</span>
        </li>
      ))}
    </ul>
  );
}
