import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../app_state';
import { ApiCallResponse } from './api_manager';
import { useApiCall } from './use_api_call';

function answer(body: unknown) {
  return new ApiCallResponse(body, 200);
}

function deferred() {
  let resolve!: (value: ApiCallResponse) => void;
  const promise = new Promise<ApiCallResponse>((r) => (resolve = r));
  return { promise, resolve };
}

function Probe({ id, fetcher }: { id: string | null; fetcher: () => Promise<ApiCallResponse> }) {
  const [, setTick] = useState(0);
  const { response, loading } = useApiCall(id, fetcher);
  return (
    <div>
      <span>{loading ? 'loading' : 'idle'}</span>
      <span>{JSON.stringify(response?.decodedBody ?? null)}</span>
      <button onClick={() => setTick((n) => n + 1)}>rerender</button>
    </div>
  );
}

describe('useApiCall', () => {
  it('asks once per visit, not on every render', async () => {
    FFAppState.reset();
    const fetcher = vi.fn(async () => answer({ n: 1 }));
    render(<Probe id="r" fetcher={fetcher} />);
    expect(await screen.findByText('{"n":1}')).toBeInTheDocument();
    await act(async () => screen.getByText('rerender').click());
    await act(async () => screen.getByText('rerender').click());
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('asks again when its inputs change or a retry asks, not when the app state notifies', async () => {
    const appState = FFAppState.reset();
    const second = deferred();
    const fetcher = vi
      .fn<() => Promise<ApiCallResponse>>()
      .mockResolvedValueOnce(answer('first'))
      .mockReturnValueOnce(second.promise);
    function Retry({ id }: { id: string }) {
      const { response, loading, refetch } = useApiCall(id, fetcher);
      return (
        <div>
          <span>{loading ? 'loading' : 'idle'}</span>
          <span>{JSON.stringify(response?.decodedBody ?? null)}</span>
          <button onClick={refetch}>retry</button>
        </div>
      );
    }
    const { rerender } = render(<Retry id="r:1" />);
    expect(await screen.findByText('"first"')).toBeInTheDocument();
    act(() => appState.update(() => {}));
    expect(fetcher).toHaveBeenCalledTimes(1);

    await act(async () => screen.getByText('retry').click());
    expect(fetcher).toHaveBeenCalledTimes(2);
    // The last answer stays on show while the new one is out.
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(screen.getByText('"first"')).toBeInTheDocument();
    await act(async () => second.resolve(answer('second')));
    expect(screen.getByText('"second"')).toBeInTheDocument();

    fetcher.mockResolvedValueOnce(answer('third'));
    rerender(<Retry id="r:2" />);
    expect(await screen.findByText('"third"')).toBeInTheDocument();
    expect(fetcher).toHaveBeenCalledTimes(3);
  });

  it('drops an answer that a newer request overtook', async () => {
    FFAppState.reset();
    const slow = deferred();
    const fast = deferred();
    const fetcher = vi
      .fn<() => Promise<ApiCallResponse>>()
      .mockReturnValueOnce(slow.promise)
      .mockReturnValueOnce(fast.promise);
    const { rerender } = render(<Probe id="a" fetcher={fetcher} />);
    rerender(<Probe id="b" fetcher={fetcher} />);
    await act(async () => fast.resolve(answer('new')));
    await act(async () => slow.resolve(answer('old')));
    expect(screen.getByText('"new"')).toBeInTheDocument();
    expect(screen.queryByText('"old"')).toBeNull();
  });

  it('asks nothing while the key is null', () => {
    FFAppState.reset();
    const fetcher = vi.fn(async () => answer(1));
    render(<Probe id={null} fetcher={fetcher} />);
    expect(fetcher).not.toHaveBeenCalled();
    expect(screen.getByText('idle')).toBeInTheDocument();
  });

  it('shows the answer under the double mount of development mode', async () => {
    FFAppState.reset();
    const fetcher = vi.fn(async () => answer('ok'));
    render(
      <StrictMode>
        <Probe id="r" fetcher={fetcher} />
      </StrictMode>,
    );
    expect(await screen.findByText('"ok"')).toBeInTheDocument();
  });
});

describe('useApiCall with refresh', () => {
  const PERIOD = 60_000;
  let visibility: DocumentVisibilityState = 'visible';
  let onLine = true;

  beforeEach(() => {
    FFAppState.reset();
    vi.useFakeTimers();
    visibility = 'visible';
    onLine = true;
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function Following({ id, fetcher }: { id: string; fetcher: () => Promise<ApiCallResponse> }) {
    const { response } = useApiCall(id, fetcher, { refresh: true });
    return <span data-testid={`shown-${id}`}>{JSON.stringify(response?.decodedBody ?? null)}</span>;
  }

  /** A fetcher answering from `answers` in turn (the last one again when they run out). */
  function answering(...answers: ApiCallResponse[]) {
    let next = 0;
    return vi.fn(async () => answers[Math.min(next++, answers.length - 1)]!);
  }

  const settle = () => act(async () => {});
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const shown = (id = 'order') => screen.getByTestId(`shown-${id}`).textContent;
  const setVisibility = (state: DocumentVisibilityState) =>
    act(() => {
      visibility = state;
      document.dispatchEvent(new Event('visibilitychange'));
    });

  it('asks again every period while in view, not while hidden, and at once back in view', async () => {
    const fetcher = answering(answer('Scheduled'), answer('Inbound'), answer('Cleaning'));
    render(<Following id="order" fetcher={fetcher} />);
    await settle();
    expect(shown()).toBe('"Scheduled"');
    await wait(PERIOD - 1);
    expect(fetcher).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(shown()).toBe('"Inbound"');

    await setVisibility('hidden');
    await wait(5 * PERIOD);
    expect(fetcher).toHaveBeenCalledTimes(2);
    await setVisibility('visible');
    await settle();
    expect(fetcher).toHaveBeenCalledTimes(3);
    expect(shown()).toBe('"Cleaning"');
    // The period starts again from that answer.
    await wait(PERIOD - 1);
    expect(fetcher).toHaveBeenCalledTimes(3);
  });

  it('keeps the last good answer when a refresh fails, and waits longer after each failure', async () => {
    const start = Date.now();
    const askedAt: number[] = [];
    const answers = answering(
      answer('Scheduled'),
      ApiCallResponse.noAnswer(),
      new ApiCallResponse(undefined, 200), // a page that is not JSON
      answer('Cleaning'),
      answer('Outbound'),
    );
    const fetcher = () => {
      askedAt.push((Date.now() - start) / PERIOD);
      return answers();
    };
    render(<Following id="order" fetcher={fetcher} />);
    await settle();
    await wait(PERIOD);
    expect(shown()).toBe('"Scheduled"');
    await wait(2 * PERIOD);
    expect(shown()).toBe('"Scheduled"');
    await wait(4 * PERIOD);
    expect(shown()).toBe('"Cleaning"');
    await wait(PERIOD);
    expect(shown()).toBe('"Outbound"');
    // Twice, then four times the period after the failures; back to one after a good answer.
    expect(askedAt).toEqual([0, 1, 3, 7, 8]);
  });

  it('does not ask while offline, and asks at once when the connection returns', async () => {
    const fetcher = answering(answer('Scheduled'), answer('Inbound'));
    render(<Following id="order" fetcher={fetcher} />);
    await settle();
    onLine = false;
    await wait(3 * PERIOD);
    expect(fetcher).toHaveBeenCalledTimes(1);
    onLine = true;
    await act(async () => window.dispatchEvent(new Event('online')));
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(shown()).toBe('"Inbound"');
  });

  it('never has two requests for one resource out', async () => {
    const slow = deferred();
    const fetcher = vi.fn(() => slow.promise);
    render(
      <>
        <Following id="order" fetcher={fetcher} />
        <Following id="order" fetcher={fetcher} />
      </>,
    );
    await setVisibility('hidden');
    await setVisibility('visible');
    await act(async () => window.dispatchEvent(new Event('online')));
    await wait(3 * PERIOD);
    expect(fetcher).toHaveBeenCalledTimes(1);
    await act(async () => slow.resolve(answer('Scheduled')));
    expect(screen.getAllByText('"Scheduled"')).toHaveLength(2);
  });

  it('stops asking when the screen is left', async () => {
    const fetcher = answering(answer('Scheduled'));
    const { unmount } = render(<Following id="order" fetcher={fetcher} />);
    await settle();
    unmount();
    await setVisibility('hidden');
    await setVisibility('visible');
    await wait(3 * PERIOD);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });
});
