// Where an order stands: the five steps an order passes, in the app's status words, the one it
// has reached marked. Order details show it in full, with the pickup and delivery windows on
// their steps; home's recent order shows the compact form.
import CheckRounded from '@mui/icons-material/CheckRounded';
import { useTesselTheme, type LightModeTheme } from '../../tessel/tessel_theme';
import { visuallyHidden } from '../../tessel/visually_hidden';

/** The status words of the steps, in the order an order passes them. */
export const ORDER_STEPS = ['Scheduled', 'Inbound', 'Cleaning', 'Outbound', 'Completed'] as const;

export type StepState = 'done' | 'current' | 'upcoming';

export interface TimelineStep {
  word: (typeof ORDER_STEPS)[number];
  /** The step's window ("Tue, Nov 14 8am-10am"), where the order has one. */
  when?: string;
  state: StepState;
}

export interface OrderTimelineInput {
  /** The order's status in words (orderStatusToHumanReadable). */
  status: string;
  pickup?: string;
  delivery?: string;
}

/**
 * The steps of an order. A status that is none of the five (a code the app has no word for
 * reads "Detailing") marks no step: the timeline then says only what it knows.
 */
export function orderTimeline({ status, pickup, delivery }: OrderTimelineInput): TimelineStep[] {
  const reached = ORDER_STEPS.indexOf(status as TimelineStep['word']);
  const when: Partial<Record<TimelineStep['word'], string | undefined>> = {
    Inbound: pickup,
    Outbound: delivery,
  };
  return ORDER_STEPS.map((word, index) => {
    const text = when[word]?.trim();
    return {
      word,
      ...(text ? { when: text } : {}),
      state: reached < 0 || index > reached ? 'upcoming' : index === reached ? 'current' : 'done',
    };
  });
}

/** What a screen reader hears as the list's name: the step the order is at. */
export function timelineLabel(steps: readonly TimelineStep[], status: string): string {
  const at = steps.findIndex((step) => step.state === 'current');
  return at < 0
    ? `Order progress: ${status}`
    : `Order progress: ${steps[at]!.word}, step ${at + 1} of ${steps.length}`;
}

function Marker({ state, theme, size }: { state: StepState; theme: LightModeTheme; size: number }) {
  const filled = state !== 'upcoming';
  return (
    <span
      aria-hidden="true"
      style={{
        boxSizing: 'border-box',
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: filled ? theme.primary : theme.secondaryBackground,
        border: `2px solid ${filled ? theme.primary : theme.secondaryText}`,
        boxShadow: state === 'current' ? `0 0 0 3px ${theme.alternate}` : undefined,
      }}
    >
      {state === 'done' && (
        <CheckRounded sx={{ fontSize: size - 6, color: theme.primaryBtnText }} />
      )}
    </span>
  );
}

/** The full timeline: one row per step, its window beside it. */
export function OrderTimeline(props: OrderTimelineInput) {
  const theme = useTesselTheme();
  const steps = orderTimeline(props);
  return (
    <ol
      aria-label={timelineLabel(steps, props.status)}
      style={{ listStyle: 'none', margin: 0, padding: 0 }}
    >
      {steps.map((step, index) => (
        <li
          key={step.word}
          aria-current={step.state === 'current' ? 'step' : undefined}
          style={{ display: 'flex', gap: 12, minHeight: 48 }}
        >
          <span
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 22 }}
          >
            <Marker state={step.state} theme={theme} size={22} />
            {index < steps.length - 1 && (
              <span
                aria-hidden="true"
                style={{
                  flex: 1,
                  width: 2,
                  minHeight: 14,
                  background: step.state === 'done' ? theme.primary : theme.accent3,
                }}
              />
            )}
          </span>
          <span style={{ display: 'flex', flexDirection: 'column', paddingBottom: 10 }}>
            <span
              style={{
                ...theme.bodyMedium,
                fontWeight: step.state === 'current' ? 700 : 400,
                color: step.state === 'upcoming' ? theme.secondaryText : theme.primaryText,
              }}
            >
              {step.word}
              {step.state === 'current' && <span style={visuallyHidden}> (current step)</span>}
            </span>
            {step.when && (
              <span style={{ ...theme.bodySmall, color: theme.secondaryText }}>{step.when}</span>
            )}
          </span>
        </li>
      ))}
    </ol>
  );
}

/** The compact timeline: five marks in a row, the words for screen readers. */
export function CompactOrderTimeline({ status }: { status: string }) {
  const theme = useTesselTheme();
  const steps = orderTimeline({ status });
  return (
    <ol
      aria-label={timelineLabel(steps, status)}
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        maxWidth: 260,
      }}
    >
      {steps.map((step, index) => (
        <li
          key={step.word}
          aria-current={step.state === 'current' ? 'step' : undefined}
          style={{
            display: 'flex',
            alignItems: 'center',
            flex: index < steps.length - 1 ? 1 : undefined,
          }}
        >
          <Marker state={step.state} theme={theme} size={14} />
          <span style={visuallyHidden}>
            {step.word}
            {step.state === 'current' ? ' (current step)' : ''}
          </span>
          {index < steps.length - 1 && (
            <span
              aria-hidden="true"
              style={{
                flex: 1,
                height: 2,
                margin: '0 2px',
                background: step.state === 'done' ? theme.primary : theme.accent3,
              }}
            />
          )}
        </li>
      ))}
    </ol>
  );
}
