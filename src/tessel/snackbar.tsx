// Message bars: one host at the root shows them one at a time, in the order they were asked
// for, each for its duration (4 seconds by default), above the bottom bar on phones, and
// announces each to screen readers. A bar belongs to the page it was shown on: it goes when the
// customer acts on that page again (the news is stale) or leaves it, except that a bar the
// action under way has just shown travels with the page that action opens ("Order Successfully
// Scheduled!" on the home page).
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { lightModeColors, rem, shadows } from './tessel_theme';

export interface SnackBarRequest {
  text: string;
  /** Background colour; dark grey when absent. */
  background?: string;
  /** Text colour; white when absent. */
  color?: string;
  /** How long the bar stays, in milliseconds; 4000 when absent. */
  durationMs?: number;
}

interface SnackBar extends Required<SnackBarRequest> {
  id: number;
  /** The page it belongs to (its history entry's key); none before the first page shows. */
  owner: string | undefined;
}

interface SnackBarState {
  /** The bar on screen, or leaving it. */
  current: SnackBar | null;
  /** True while `current` plays its exit. */
  leaving: boolean;
  /** Space kept free at the bottom (the bottom bar's height), in CSS pixels. */
  bottomOffset: number;
}

export const defaultSnackBarDurationMs = 4000;
const exitMs = 150;
const defaultBackground = lightModeColors.snackBarBackground;
const defaultColor = lightModeColors.primaryBtnText;

let nextId = 1;
let queue: SnackBar[] = [];
/** The page shown now. */
let page: string | undefined;
/** Actions under way (taps of the kit's buttons), and the first bar they may have shown. */
let actionsRunning = 0;
let firstBarOfActions = 0;
let state: SnackBarState = { current: null, leaving: false, bottomOffset: 0 };
let exitTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
const offsets = new Map<symbol, number>();

function setState(change: Partial<SnackBarState>) {
  state = { ...state, ...change };
  for (const listener of [...listeners]) listener();
}

function showNext() {
  const next = queue.shift() ?? null;
  setState({ current: next, leaving: false });
}

/**
 * Shows a message bar. When another is on screen, this one waits until that one has gone.
 * The text is shown as plain text.
 */
export function showSnackBar({ text, background, color, durationMs }: SnackBarRequest): void {
  queue.push({
    id: nextId++,
    text,
    background: background ?? defaultBackground,
    color: color ?? defaultColor,
    durationMs: durationMs ?? defaultSnackBarDurationMs,
    owner: page,
  });
  if (!state.current) showNext();
}

/** Removes the bars `gone` picks: the waiting ones at once, the one on screen with its exit. */
function dismiss(gone: (bar: SnackBar) => boolean): void {
  queue = queue.filter((bar) => !gone(bar));
  if (state.current && gone(state.current)) hideCurrentSnackBar();
}

/**
 * An action starts on the page shown (the busy guard calls it): the page's bars so far are
 * stale, a retry must not sit under the failure of the try before.
 */
export function noteActionStarted(): void {
  dismiss((bar) => bar.owner === page);
  if (actionsRunning++ === 0) firstBarOfActions = nextId;
}

/** The action has ended, however it ended. */
export function noteActionEnded(): void {
  actionsRunning = Math.max(0, actionsRunning - 1);
}

/**
 * The page `key` shows now (the navigator calls it on every page change). The bars of the page
 * left go, but those the action under way showed belong to the page it opened.
 */
export function noteShownPage(key: string): void {
  if (key === page) return;
  const left = page;
  page = key;
  const carried = (bar: SnackBar) => actionsRunning > 0 && bar.id >= firstBarOfActions;
  for (const bar of [...queue, ...(state.current ? [state.current] : [])]) {
    if (bar.owner === left && (left === undefined || carried(bar))) bar.owner = key;
  }
  dismiss((bar) => bar.owner === left);
}

/** Hides the bar on screen now; the next waiting one, if any, follows. */
export function hideCurrentSnackBar(): void {
  if (!state.current || state.leaving) return;
  setState({ leaving: true });
  clearTimeout(exitTimer);
  exitTimer = setTimeout(showNext, exitMs);
}

/** Removes the bar on screen and every waiting one at once. */
export function clearSnackBars(): void {
  queue = [];
  actionsRunning = 0;
  clearTimeout(exitTimer);
  setState({ current: null, leaving: false });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getState = () => state;

/** The bar on screen (for tests and the kit page). */
export function currentSnackBar(): Readonly<SnackBarRequest> | null {
  return state.current && !state.leaving ? state.current : null;
}

function updateOffset() {
  setState({ bottomOffset: Math.max(0, ...offsets.values()) });
}

/**
 * Keeps `height` pixels free below the message bars while the calling component is mounted;
 * the tab shell's bottom bar calls it with its height.
 */
export function useSnackBarBottomOffset(height: number): void {
  const key = useRef(Symbol('bottom offset')).current;
  useEffect(() => {
    offsets.set(key, height);
    updateOffset();
    return () => {
      offsets.delete(key);
      updateOffset();
    };
  }, [key, height]);
}

/** The one host of message bars; `TesselProviders` places it at the root. */
export function SnackBarHost() {
  const { current, leaving, bottomOffset } = useSyncExternalStore(subscribe, getState, getState);
  return (
    // A live region that is always in the page, so that every new bar is announced.
    <div
      role="status"
      aria-live="polite"
      aria-atomic="true"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: `calc(${bottomOffset}px + env(safe-area-inset-bottom, 0px))`,
        zIndex: 1400,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {current && <SnackBarView key={current.id} bar={current} leaving={leaving} />}
    </div>
  );
}

function SnackBarView({ bar, leaving }: { bar: SnackBar; leaving: boolean }) {
  const [entered, setEntered] = useState(false);
  const [paused, setPaused] = useState(false);
  const remaining = useRef(bar.durationMs);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  // Runs the bar's time down, pausing while the pointer rests on it or it holds the focus.
  useEffect(() => {
    if (paused || leaving) return;
    const started = Date.now();
    const timer = setTimeout(hideCurrentSnackBar, remaining.current);
    return () => {
      clearTimeout(timer);
      remaining.current = Math.max(0, remaining.current - (Date.now() - started));
    };
  }, [paused, leaving]);

  const shown = entered && !leaving;
  return (
    <div
      className="tessel-snackbar"
      onPointerEnter={() => setPaused(true)}
      onPointerLeave={() => setPaused(false)}
      style={{
        pointerEvents: 'auto',
        boxSizing: 'border-box',
        margin: 8,
        width: 'calc(100% - 16px)',
        maxWidth: 568,
        minHeight: 48,
        padding: '12px 16px',
        borderRadius: 4,
        background: bar.background,
        color: bar.color,
        boxShadow: shadows.snackBar,
        fontSize: rem(15),
        fontWeight: 400,
        lineHeight: 1.4,
        overflowWrap: 'anywhere',
        whiteSpace: 'pre-line',
        opacity: shown ? 1 : 0,
        transform: shown ? 'none' : 'translateY(8px)',
        transition: `opacity ${exitMs}ms ease-out, transform ${exitMs}ms ease-out`,
      }}
    >
      {bar.text}
    </div>
  );
}
