import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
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
