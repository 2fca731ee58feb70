import { act, render, renderHook, screen } from '@testing-library/react';
import {
  SnackBarHost,
  clearSnackBars,
  hideCurrentSnackBar,
  noteActionEnded,
  noteActionStarted,
  noteShownPage,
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

describe('message bars of a page', () => {
  // Each step on the login page, then what the next page shows.
  type Step = ['show', string] | ['act'] | ['end'] | ['page', string];
  const run = (steps: Step[]) =>
    act(() => {
      for (const step of steps) {
        if (step[0] === 'show') showSnackBar({ text: step[1], durationMs: 60_000 });
        else if (step[0] === 'act') noteActionStarted();
        else if (step[0] === 'end') noteActionEnded();
        else noteShownPage(step[1]);
      }
    });

  it.each<[string, Step[], string]>([
    [
      'a retry dismisses the failure of the try before',
      [['act'], ['show', 'Error: wrong password'], ['end'], ['act']],
      '',
    ],
    [
      'a retry that fails again shows its own failure only',
      [['act'], ['show', 'First failure'], ['end'], ['act'], ['show', 'Second failure'], ['end']],
      'Second failure',
    ],
    [
      'leaving the page (Back, a tab) dismisses its bars',
      [['act'], ['show', 'Invalid Promo Code! Please try again'], ['end'], ['page', 'home']],
      '',
    ],
    [
      'the bar the action shows on its way to the next page goes with it',
      [['act'], ['show', 'Order Successfully Scheduled!'], ['page', 'home'], ['end']],
      'Order Successfully Scheduled!',
    ],
    [
      'a bar of an earlier action does not go with the next one',
      [['show', 'Stale'], ['act'], ['page', 'home'], ['end']],
      '',
    ],
  ])('%s', (_, steps, shown) => {
    render(<SnackBarHost />);
    run([['page', 'login']]);
    run(steps);
    advance(200);
    expect(screen.getByRole('status')).toHaveTextContent(shown);
  });

  it('dismisses the waiting bars of the page left too, and keeps its own next page clear', () => {
    render(<SnackBarHost />);
    run([
      ['page', 'kiosk'],
      ['show', 'One'],
      ['show', 'Two'],
      ['page', 'home'],
    ]);
    advance(200);
    expect(screen.getByRole('status')).toHaveTextContent('');
    run([['show', 'On home']]);
    expect(screen.getByRole('status')).toHaveTextContent('On home');
  });
});
