import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settledAt, signedOut, start, stopRouter } from '../app/testing';
import { ease } from './page_controller';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  stopRouter();
  vi.restoreAllMocks();
});

describe('welcome', () => {
  it('logs its screen view once and shows the three slides with the first current', async () => {
    const h = start('/welcome', { user: signedOut });
    await screen.findByRole('button', { name: 'Login' });
    await waitFor(() =>
      expect(h.analytics.events).toContainEqual({
        name: 'screen_view',
        parameters: { screen_name: 'welcome', user: 'unset' },
      }),
    );
    expect(h.analytics.names().filter((name) => name === 'screen_view')).toHaveLength(1);
    expect(
      screen.getAllByRole('heading', { level: 2, hidden: true }).map((h) => h.textContent),
    ).toEqual([
      'Laundry taken care of from your front door!',
      'Real-time text updates during pickup/delivery',
      'Professionally cleaned & delivered with a smile!',
    ]);
    expect(screen.getByRole('button', { name: 'Slide 1' })).toHaveAttribute('aria-current', 'true');
  });

  it.each([
    [
      'Login',
      '/login',
      ['WELCOME_PAGE_LoginButtonWelcome_ON_TAP', 'LoginButtonWelcome_navigate_to'],
    ],
    [
      'Register',
      '/signUp',
      ['WELCOME_RegisterButtonWelcome_ON_TAP', 'RegisterButtonWelcome_navigate_to'],
    ],
  ])('"%s" logs its events in order and pushes %s', async (button, location, expected) => {
    const h = start('/welcome', { user: signedOut });
    await userEvent.click(await screen.findByRole('button', { name: button }));
    await settledAt(h, location);
    expect(h.analytics.names().filter((name) => name !== 'screen_view')).toEqual(expected);
    expect(h.navigator.canPop()).toBe(true);
  });
});

describe('the slides controller', () => {
  it('eases along cubic-bezier(0.25, 0.1, 0.25, 1)', () => {
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    // The curve's known values: fast in the middle, slow at the end.
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    expect(ease(0.25)).toBeCloseTo(0.409, 2);
  });

  it('scrolls to a tapped dot in 500 ms and marks it current', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    start('/welcome', { user: signedOut });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    const scroller = document.querySelector<HTMLElement>(
      '[aria-roledescription="carousel"] > div',
    )!;
    Object.defineProperty(scroller, 'clientWidth', { value: 390, configurable: true });
    act(() => screen.getByRole('button', { name: 'Slide 3' }).click());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(scroller.scrollLeft).toBeGreaterThan(390);
    expect(scroller.scrollLeft).toBeLessThan(780);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(scroller.scrollLeft).toBe(780);
    expect(screen.getByRole('button', { name: 'Slide 3' })).toHaveAttribute('aria-current', 'true');
    vi.useRealTimers();
  });
});
