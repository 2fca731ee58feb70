import { act, render, screen } from '@testing-library/react';
import { Suspense, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const idle = vi.hoisted(() => ({ firstScreenShown: vi.fn() }));
vi.mock('../../lib/idle', () => idle);

const { eagerScreen, lazyScreen, ScreenView, usePrimaryControl } = await import('./lazy_screen');

afterEach(() => idle.firstScreenShown.mockClear());

/** A screen that shows its primary control once its data has come (`show`). */
let show: () => void = () => {};
function LoadingScreen() {
  const control = usePrimaryControl();
  const [loaded, setLoaded] = useState(false);
  show = () => setLoaded(true);
  return loaded ? (
    <button ref={control}>Next</button>
  ) : (
    <div role="progressbar" aria-label="Loading" />
  );
}

function PlainScreen() {
  return <h1>Plain</h1>;
}

/** A shell that shows another screen inside it once that one's code has loaded. */
function shellAround(inner: ReturnType<typeof lazyScreen>) {
  return function Shell(): ReactNode {
    return (
      <Suspense fallback={null}>
        <ScreenView screen={inner} props={{}} />
      </Suspense>
    );
  };
}

describe('the first usable screen', () => {
  it('is the moment the primary control is in the page, not the screen first shown', () => {
    render(<ScreenView screen={eagerScreen(LoadingScreen)} props={{}} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(idle.firstScreenShown).not.toHaveBeenCalled();
    act(() => show());
    expect(screen.getByRole('button', { name: 'Next' })).toBeInTheDocument();
    expect(idle.firstScreenShown).toHaveBeenCalledTimes(1);
  });

  it('is the screen first shown when it names no primary control', () => {
    render(<ScreenView screen={eagerScreen(PlainScreen)} props={{}} />);
    expect(idle.firstScreenShown).toHaveBeenCalledTimes(1);
  });

  it('is left to the screen inside a shell, even while that one still loads', async () => {
    let loaded: (screen: typeof LoadingScreen) => void = () => {};
    const inner = lazyScreen(() => new Promise<typeof LoadingScreen>((done) => (loaded = done)));
    await act(async () => {
      render(<ScreenView screen={eagerScreen(shellAround(inner))} props={{}} />);
    });
    expect(idle.firstScreenShown).not.toHaveBeenCalled();
    await act(async () => loaded(LoadingScreen));
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(idle.firstScreenShown).not.toHaveBeenCalled();
    act(() => show());
    expect(idle.firstScreenShown).toHaveBeenCalledTimes(1);
  });
});
