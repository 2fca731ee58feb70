import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiCallResponse } from './api_manager';

export interface ApiCallState {
  /** The newest answer that has arrived; undefined until the first one. */
  response: ApiCallResponse | undefined;
  /** True while a request is out (the last answer, if any, is still shown). */
  loading: boolean;
  /** Asks again (a "Try again" after a failure). */
  refetch: () => void;
}

/**
 * Remote data of a screen: requested once per visit and again whenever `key` changes (the
 * inputs did) or `refetch` asks; a re-render, or FFAppState notifying with the same inputs,
 * sends no second request. The last answer stays on show
 * until a newer one arrives; the answer of a request that was overtaken or abandoned (the
 * screen left) is dropped. `key` names the resource and its inputs ("getDates:12"); null
 * means there is nothing to ask for yet.
 */
export function useApiCall(
  key: string | null,
  fetcher: () => Promise<ApiCallResponse>,
): ApiCallState {
  const [response, setResponse] = useState<ApiCallResponse | undefined>(undefined);
  const [loading, setLoading] = useState(key !== null);
  const [manual, setManual] = useState(0);
  const latest = useRef(0);
  // The fetcher is read at request time, so a new closure on each render starts nothing.
  const fetcherRef = useRef(fetcher);
  fetcherRef.current = fetcher;

  useEffect(() => {
    if (key === null) {
      setLoading(false);
      return;
    }
    const ticket = ++latest.current;
    setLoading(true);
    let abandoned = false;
    fetcherRef.current().then(
      (answer) => {
        if (abandoned || ticket !== latest.current) return;
        setResponse(answer);
        setLoading(false);
      },
      (error: unknown) => {
        // Calls yield responses rather than throwing; a throw is a programming error.
        console.debug('Remote data request failed: ', error);
        if (!abandoned && ticket === latest.current) setLoading(false);
      },
    );
    return () => {
      abandoned = true;
    };
  }, [key, manual]);

  const refetch = useCallback(() => setManual((n) => n + 1), []);
  return { response, loading, refetch };
}
