// The saved-card row of the confirmation screens: the card kept in FFAppState at once, then
// the card service's fresh answer, and the way to change the card.
import { useEffect, useRef, type ReactNode } from 'react';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import { useFFAppState, type FFAppState } from '../../app_state';
import { BuildshipServerGroup } from '../../backend/api_requests/buildship_server_group';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { useNav } from '../../tessel/nav/navigator';
import { useComponentLifecycle } from '../../tessel/tessel_model';
import { EdgeInsets } from '../../tessel/edge_insets';
import {
  lightModeColors,
  TextStyleHelper,
  useTesselTheme,
  type LightModeTheme,
} from '../../tessel/tessel_theme';
import { FFButton, type FFButtonOptions } from '../../tessel/tessel_widgets';
import { PaymentComponentModel } from './payment_component_model';

/**
 * The card record an answer brings. A failed call (no answer, or not 2xx) brings none: the
 * card kept so far stays, rather than being replaced by "" and shown as unknown.
 */
function cardOf(response: ApiCallResponse): { card: unknown } | undefined {
  if (!response.isSuccess) return undefined;
  return { card: response.decodedBody ?? '' };
}

function retrieveCard(appState: FFAppState): Promise<ApiCallResponse> {
  return BuildshipServerGroup.retrieveStripeCardCall.call({
    stripeCardId: appState.cardID,
    stripeCustomerId: appState.stripeCID,
  });
}

const cardCall = () => BuildshipServerGroup.retrieveStripeCardCall;

/** A field of the card in its text form, or dots while it is not known. */
function cardField(text: string | undefined, dots: string): string {
  return text ?? dots;
}

export function PaymentComponent() {
  const { model, rebuild, isMounted } = useComponentLifecycle(PaymentComponentModel);
  const appState = useFFAppState();
  const theme = useTesselTheme();
  const nav = useNav();
  const started = useRef(false);

  // The on-load action, once per component instance, after the first frame.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const show = (card: unknown) => {
      logFirebaseEvent('paymentComponent_update_component_state');
      model.shownCard = card;
      if (isMounted()) rebuild();
    };
    void (async () => {
      logFirebaseEvent('PAYMENT_COMPONENT_paymentComponent_ON_IN');
      if (appState.stripeCard === undefined) {
        logFirebaseEvent('paymentComponent_backend_call');
        model.cardLookupResult = await retrieveCard(appState);
        const fresh = cardOf(model.cardLookupResult);
        logFirebaseEvent('paymentComponent_update_app_state');
        if (fresh) appState.stripeCard = fresh.card;
        show(fresh ? fresh.card : '');
      } else {
        show(appState.stripeCard);
        logFirebaseEvent('paymentComponent_backend_call');
        model.cardRefreshResult = await retrieveCard(appState);
        const fresh = cardOf(model.cardRefreshResult);
        logFirebaseEvent('paymentComponent_update_app_state');
        if (fresh) appState.stripeCard = fresh.card;
        show(appState.stripeCard);
      }
    })();
    // Once per instance.
    // oxlint-disable-next-line react-hooks/exhaustive-deps -- runs once, on purpose (see above)
  }, []);

  const card = model.shownCard;
  return (
    <CardRow
      label="Payment card"
      lines={
        <>
          <span style={theme.bodyLarge}>
            Card Ending in {cardField(cardCall().last4(card), '••••')}
          </span>
          <span style={theme.labelMedium}>
            Exp {cardField(cardCall().expMonth(card), '••')}/
            {cardField(cardCall().expYear(card), '••')}
          </span>
        </>
      }
      button={
        <FFButton
          text="Update"
          ariaLabel="Update card"
          style={{ marginRight: 5, flexShrink: 0 }}
          onPressed={async () => {
            logFirebaseEvent('PAYMENT_COMPONENT_ButtonUpdateCard_ON_TA');
            logFirebaseEvent('ButtonUpdateCard_navigate_to');
            await nav.pushNamed('updatePayment');
          }}
          options={rowButton(
            theme,
            theme.primaryBackground,
            lightModeColors.plainText,
            theme.accent3,
          )}
        />
      }
    />
  );
}

/** The button at the end of a card's row: 44 high, a 14-pixel label. */
function rowButton(
  theme: LightModeTheme,
  fill: string,
  label: string,
  outline: string,
): FFButtonOptions {
  return {
    height: 44,
    fillColor: fill,
    textStyle: TextStyleHelper.override(theme.titleSmall, { color: label, fontSize: 14 }),
    border: { color: outline, width: 1 },
    cornerRadius: 8,
    elevation: 3,
    contentInsets: EdgeInsets.symmetric({ horizontal: 12 }),
  };
}

/** The row a card takes: the card icon, two lines about it and a button at the right. */
function CardRow({ label, lines, button }: { label: string; lines: ReactNode; button: ReactNode }) {
  const theme = useTesselTheme();
  return (
    <section
      aria-label={label}
      style={{
        boxSizing: 'border-box',
        width: 'calc(100% - 48px)',
        maxWidth: 600,
        margin: '0 24px',
        padding: '12px 6px',
        background: theme.secondaryBackground,
        border: `2px solid ${theme.accent3}`,
        borderRadius: 8,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        rowGap: 8,
      }}
    >
      <CreditCardOutlined
        aria-hidden="true"
        sx={{ fontSize: 30, color: theme.secondaryText, marginLeft: '20px', flexShrink: 0 }}
      />
      <div
        style={{
          margin: '0 8px 0 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
          flex: '1 1 8em',
          minWidth: 0,
        }}
      >
        {lines}
      </div>
      <div style={{ marginLeft: 'auto' }}>{button}</div>
    </section>
  );
}

/**
 * Where the card would be when the customer has none on file: the same row, saying so, with
 * the way to add one.
 */
export function AddCardRow() {
  const theme = useTesselTheme();
  const nav = useNav();
  return (
    <CardRow
      label="Add a card"
      lines={
        <>
          <span style={theme.bodyLarge}>No card on file yet</span>
          <span style={theme.labelMedium}>Orders are paid with the card you add.</span>
        </>
      }
      button={
        <FFButton
          text="Add a card"
          style={{ marginRight: 5, flexShrink: 0 }}
          onPressed={() => nav.pushNamed('updatePayment')}
          options={rowButton(theme, theme.primary, theme.primaryBtnText, 'transparent')}
        />
      }
    />
  );
}
