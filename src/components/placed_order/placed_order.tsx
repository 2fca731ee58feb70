// What a confirmation screen shows instead of "Submit Order" once its order is placed (coming
// back to it with Back, or after a reload), and while it checks on a submission in flight.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { PlacedOrder } from '../../backend/submissions/submission_ledger';
import { useNav } from '../../tessel/nav/navigator';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { TextStyleHelper, useTesselTheme } from '../../tessel/tessel_theme';

export type SubmissionPhase =
  /** Looking up what this entry placed before. */
  | { phase: 'loading' }
  | { phase: 'ready' }
  /** Settling a submission in flight; `elsewhere`: another tab is sending it. */
  | { phase: 'checking'; elsewhere: boolean }
  | { phase: 'placed'; placed: PlacedOrder };

export interface SubmissionHandlers {
  onPlaced: (placed: PlacedOrder) => void;
  onChecking: (elsewhere: boolean) => void;
}

/**
 * The phase of a confirmation: `resume` runs once when the screen is shown and tells what the
 * entry placed before (or settles what was in flight); the handlers let the screen's own
 * submission move it on.
 */
export function useSubmissionPhase(
  resume: (handlers: SubmissionHandlers) => Promise<PlacedOrder | undefined>,
): [SubmissionPhase, SubmissionHandlers] {
  const [phase, setPhase] = useState<SubmissionPhase>({ phase: 'loading' });
  const handlers = useRef<SubmissionHandlers>({
    onPlaced: (placed) => setPhase({ phase: 'placed', placed }),
    onChecking: (elsewhere) => setPhase({ phase: 'checking', elsewhere }),
  }).current;
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    resume(handlers).then(
      (placed) => setPhase(placed ? { phase: 'placed', placed } : { phase: 'ready' }),
      (error: unknown) => {
        console.debug('Checking the submission failed: ', error);
        setPhase({ phase: 'ready' });
      },
    );
    // Once per visit of the entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return [phase, handlers];
}

/** The order placed from this entry: what became of it, and a way to its details. */
export function PlacedOrderNotice({
  placed,
  placedText,
  notDispatchedText,
  extra,
}: {
  placed: PlacedOrder;
  /** What the customer reads of a dispatched order (of a drop-off: a registered one). */
  placedText: (orderID: string | undefined) => string;
  notDispatchedText: (orderID: string) => string;
  /** Shown under the text, e.g. the order's calendar entries. */
  extra?: ReactNode;
}) {
  const theme = useTesselTheme();
  const nav = useNav();
  const dispatched = placed.dispatch === 'dispatched';
  const text =
    dispatched || placed.orderID === undefined
      ? placedText(placed.orderID)
      : notDispatchedText(placed.orderID);
  const openDetails = () =>
    placed.orderID === undefined
      ? nav.pushNamed('pastOrders')
      : nav.pushNamed('OrderDetails', {
          queryParameters: { orderID: serializeParam(placed.orderID, ParamType.String) },
        });
  return (
    <section
      aria-label="Your order"
      aria-live="polite"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        display: 'grid',
        gap: 8,
        justifyItems: 'center',
        textAlign: 'center',
        padding: '16px 12px',
        borderRadius: 12,
        background: dispatched ? theme.secondaryBackground : theme.warning,
        boxShadow: dispatched ? `inset 0 0 0 2px ${theme.secondary}` : undefined,
      }}
    >
      <p style={{ ...TextStyleHelper.override(theme.titleMedium, { fontWeight: 600 }), margin: 0 }}>
        {text}
      </p>
      {extra}
      <button
        type="button"
        onClick={() => void openDetails()}
        style={{
          ...theme.titleSmall,
          // Readable on the warning colour as on white.
          color: dispatched ? theme.primary : theme.primaryText,
          background: 'none',
          border: 0,
          padding: 8,
          cursor: 'pointer',
          textDecoration: 'underline',
        }}
      >
        {placed.orderID === undefined ? 'View your orders' : 'View order details'}
      </button>
    </section>
  );
}

/** While a submission in flight is settled. */
export function CheckingNotice({ elsewhere, what }: { elsewhere: boolean; what: string }) {
  const theme = useTesselTheme();
  return (
    <p
      aria-live="polite"
      aria-busy="true"
      style={{ ...theme.bodyLarge, margin: '8px 0 0', textAlign: 'center' }}
    >
      {elsewhere
        ? `This ${what} is being submitted in another window. Please wait…`
        : `Checking on your ${what}…`}
    </p>
  );
}

/**
 * Where a confirmation offers "Submit Order" (`children`): nothing while it looks up what its
 * entry placed, a notice while it checks on a submission in flight, the placed order once
 * there is one.
 */
export function SubmissionArea({
  phase,
  what,
  placedText,
  notDispatchedText = placedText,
  placedExtra,
  children,
}: {
  phase: SubmissionPhase;
  /** "order", "drop-off". */
  what: string;
  placedText: (orderID: string | undefined) => string;
  notDispatchedText?: (orderID: string) => string;
  /** What the placed order's notice shows besides its text. */
  placedExtra?: (placed: PlacedOrder) => ReactNode;
  children: ReactNode;
}) {
  if (phase.phase === 'loading') return null;
  if (phase.phase === 'checking') return <CheckingNotice elsewhere={phase.elsewhere} what={what} />;
  if (phase.phase === 'placed') {
    return (
      <PlacedOrderNotice
        placed={phase.placed}
        placedText={placedText}
        notDispatchedText={notDispatchedText}
        extra={placedExtra?.(phase.placed)}
      />
    );
  }
  return children;
}
