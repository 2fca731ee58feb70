import { act, render, renderHook, screen } from '@testing-library/react';
import {
  SnackBarHost,
  clearSnackBars,
  hideCurrentSnackBar,
  showSnackBar,
  useSnackBarBottomOffset,
} from './snackbar';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  act(() => clearSnackBars());
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('message bars', () => {
  it('announces a bar, keeps it 4 seconds by default, then removes it', () => {
    render(<SnackBarHost />);
    const region = screen.getByRole('status');
    act(() =>
      showSnackBar({
        text: 'Order Successfully Scheduled!',
        background: '#6AC7B9',
        color: '#3D5A80',
      }),
    );
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toHaveTextContent('Order Successfully Scheduled!');
    expect(screen.getByText('Order Successfully Scheduled!')).toHaveStyle({
      background: '#6AC7B9',
      color: '#3D5A80',
    });
    advance(3900);
    expect(region).toHaveTextContent('Order Successfully Scheduled!');
    advance(400);
    expect(region).toHaveTextContent('');
  });

  it('shows bars one after another and lets the current one be hidden early', () => {
    render(<SnackBarHost />);
    act(() => {
      showSnackBar({ text: 'First', durationMs: 1000 });
      showSnackBar({ text: 'Second', durationMs: 1000 });
    });
    expect(screen.getByRole('status')).toHaveTextContent('First');
    advance(1200);
    expect(screen.getByRole('status')).toHaveTextContent('Second');
    act(() => hideCurrentSnackBar());
    advance(200);
    expect(screen.getByRole('status')).toHaveTextContent('');
  });

  it('shows a bar asked for before the host appeared', () => {
    act(() => showSnackBar({ text: 'Password reset email sent' }));
    render(<SnackBarHost />);
    expect(screen.getByRole('status')).toHaveTextContent('Password reset email sent');
  });

  it('stays above the bottom bar while one is shown', () => {
    render(<SnackBarHost />);
    const region = screen.getByRole('status');
    const bar = renderHook(({ height }) => useSnackBarBottomOffset(height), {
      initialProps: { height: 56 },
    });
    expect(region.style.bottom).toContain('56px');
    bar.unmount();
    expect(region.style.bottom).toContain('0px');
  });
});
