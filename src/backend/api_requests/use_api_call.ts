import { useCallback, useEffect, useRef, useState } from 'react';
import { settings } from '../../settings';
import { sendingAsRefresh, type ApiCallResponse } from './api_manager';

export interface ApiCallState {
  /** The newest answer that has arrived; undefined until the first one. */
  response: ApiCallResponse | undefined;
  /** True while a request is out (the last answer, if any, is still shown). */
  loading: boolean;
  /** Asks again (a "Try again" after a failure). */
  refetch: () => void;
}

export interface ApiCallOptions {
  /**
   * Keep the answer current while the screen is open: ask again when the page comes back
   * into view, when the connection returns, and every `settings.refreshIntervalMs` while it
   * is in view (less often after failures).
   */
  refresh?: boolean;
}

/** Refreshes after failures wait the period times 2, 4, 8, ... up to this many periods. */
export const REFRESH_BACKOFF_LIMIT = 8;

/** An answer a screen can show: one that arrived, succeeded and is JSON. */
export function isUsableAnswer(response: ApiCallResponse): boolean {
  return response.isSuccess && response.decodedBody !== undefined;
}

/** How long the next refresh waits after `failures` refreshes in a row went wrong. */
export function refreshDelayMs(periodMs: number, failures: number): number {
  return periodMs * Math.min(2 ** failures, REFRESH_BACKOFF_LIMIT);
}

// One request per resource at a time, whichever screen asks: a second asker joins it.
const inFlight = new Map<string, Promise<ApiCallResponse>>();

function requestOnce(
  key: string,
  fetcher: () => Promise<ApiCallResponse>,
): Promise<ApiCallResponse> {
  const running = inFlight.get(key);
  if (running) return running;
  const request = fetcher().finally(() => {
    if (inFlight.get(key) === request) inFlight.delete(key);
  });
  inFlight.set(key, request);
  return request;
}

const pageVisible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';
const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/**
 * Remote data of a screen: requested once per visit and again whenever `key` changes (the
 * inputs did) or `refetch` asks; a re-render, or FFAppState notifying with the same inputs,
 * sends no second request. The last answer stays on show until a newer one arrives; the
 * answer of a request that was overtaken or abandoned (the screen left) is dropped. `key`
 * names the resource and its inputs ("getDates:12"); null means there is nothing to ask for
 * yet. With `refresh`, see ApiCallOptions: a refresh that fails leaves the last good answer
 * on show.
 */
export function useApiCall(
  key: string | null,
  fetcher: () => Promise<ApiCallResponse>,
  options: ApiCallOptions = {},
): ApiCallState {
  const [response, setResponse] = useState<ApiCallResponse | undefined>(undefined);
  const [loading, setLoading] = useState(key !== null);
  const [manual, setManual] = useState(0);
  // The fetcher is read at request time, so a new closure on each render starts nothing.
  const fetcherRef = useRef(fetcher);
  fetcherRef.current = fetcher;
  const refresh = options.refresh === true;

  useEffect(() => {
    if (key === null) {
      setLoading(false);
      return;
    }
    let abandoned = false;
    let ticket = 0;
    let running = false;
    let failures = 0;
    let shown: ApiCallResponse | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const schedule = () => {
      clearTimeout(timer);
      timer = undefined;
      if (!refresh || abandoned || !pageVisible()) return;
      timer = setTimeout(
        () => {
          // Offline, the returning connection asks instead.
          if (online()) ask(true);
          else schedule();
        },
        refreshDelayMs(settings.refreshIntervalMs, failures),
      );
    };

    const ask = (asRefresh: boolean) => {
      if (abandoned || running) return;
      clearTimeout(timer);
      running = true;
      const mine = ++ticket;
      setLoading(true);
      const send = () => requestOnce(key, () => fetcherRef.current());
      (asRefresh ? sendingAsRefresh(send) : send()).then(
        (answer) => {
          running = false;
          if (abandoned || mine !== ticket) return;
          const usable = isUsableAnswer(answer);
          failures = usable ? 0 : failures + 1;
          // A refresh that failed keeps what the screen shows; a first load or a retry
          // shows the failure, so that the screen can say so.
          if (!(asRefresh && !usable && shown !== undefined && isUsableAnswer(shown))) {
            shown = answer;
            setResponse(answer);
          }
          setLoading(false);
          schedule();
        },
        (error: unknown) => {
          running = false;
          // Calls yield responses rather than throwing; a throw is a programming error.
          console.debug('Remote data request failed: ', error);
          if (!abandoned && mine === ticket) setLoading(false);
        },
      );
    };

    ask(false);

    if (!refresh) {
      return () => {
        abandoned = true;
      };
    }
    const onVisibility = () => {
      if (pageVisible()) ask(true);
      else clearTimeout(timer);
    };
    const onOnline = () => {
      failures = 0;
      ask(true);
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('online', onOnline);
    return () => {
      abandoned = true;
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('online', onOnline);
    };
  }, [key, manual, refresh]);

  const refetch = useCallback(() => setManual((n) => n + 1), []);
  return { response, loading, refetch };
}
