// The busy guard of the app's buttons: while an action runs, further taps are dropped.
import { useCallback, useRef, useState } from 'react';
import { reportActionError } from './action_errors';
import { noteActionEnded, noteActionStarted } from './snackbar';
import { useIsMounted } from './tessel_model';

/** An action as controls take it: a step or a sequence of awaited steps. */
export type ControlAction = () => unknown;

export interface BusyGuard {
  /** True while the action runs. */
  busy: boolean;
  /** Runs the action unless it is already running; resolves when it has ended. */
  run: () => Promise<void>;
}

/**
 * Guards `action` against double taps. `busy` turns true at once and back to false when the
 * action ends, whether it succeeded or failed (and only while the control is still mounted).
 * A failure goes to `reportActionError`.
 */
export function useBusyGuard(action: ControlAction | null | undefined): BusyGuard {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isMounted = useIsMounted();
  const latest = useRef(action);
  latest.current = action;

  const run = useCallback(async () => {
    if (running.current || !latest.current) return;
    running.current = true;
    setBusy(true);
    noteActionStarted();
    try {
      await latest.current();
    } catch (error) {
      reportActionError(error);
    } finally {
      noteActionEnded();
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  }, [isMounted]);

  return { busy, run };
}
