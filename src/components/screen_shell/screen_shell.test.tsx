import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  renderInApp,
  setScreenWidth,
  setUpCustomer,
  tearDownCustomer,
} from '../../test/app_harness';
import { ScreenShell } from './screen_shell';

beforeEach(() => setUpCustomer());
afterEach(() => {
  tearDownCustomer();
  setScreenWidth(1024);
});

function shell(menu = true) {
  const back = vi.fn();
  const view = renderInApp(
    <ScreenShell title="Update Address" onBack={back} section="account" menu={menu}>
      <label>
        Unit/Suite
        <input />
      </label>
    </ScreenShell>,
  );
  return { back, ...view };
}

describe('ScreenShell', () => {
  it.each([
    [320, false],
    [766, false],
    [767, true],
    [1280, true],
  ])('at %i pixels: the title, the way back, the side menu %s', async (width, menu) => {
    setScreenWidth(width);
    const { back } = shell();
    expect(screen.getByRole('heading', { name: 'Update Address', level: 1 })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('navigation', { name: 'Menu' }) !== null).toBe(menu);
    if (menu) {
      expect(screen.getByRole('button', { name: 'My Account' })).toHaveAttribute(
        'aria-current',
        'page',
      );
    }
  });

  it('leaves the side menu out for a visitor who is not signed in', () => {
    setScreenWidth(1280);
    shell(false);
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  });

  it('keeps the screen and what was typed when a resize crosses 767 pixels', async () => {
    setScreenWidth(390);
    shell();
    const field = screen.getByLabelText('Unit/Suite');
    await userEvent.type(field, '4200');
    act(() => setScreenWidth(1280));
    expect(screen.getByRole('navigation', { name: 'Menu' })).toBeInTheDocument();
    expect(screen.getByLabelText('Unit/Suite')).toBe(field);
    act(() => setScreenWidth(390));
    expect(screen.getByLabelText('Unit/Suite')).toBe(field);
    expect(field).toHaveValue('4200');
  });
});
