import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TransitionInfo } from '../../tessel/nav/ff_parameters';
import { lightModeColors } from '../../tessel/tessel_theme';
import {
  renderInApp,
  setScreenWidth,
  setUpCustomer,
  tearDownCustomer,
} from '../../test/app_harness';
import { SideBarNav } from './side_bar_nav';

beforeEach(() => setUpCustomer());
afterEach(() => {
  tearDownCustomer();
  setScreenWidth(1024);
});

describe('SideBarNav', () => {
  it.each([
    [766, false],
    [767, true],
    [1280, true],
  ])('at %i pixels wide is shown: %s', (width, shown) => {
    setScreenWidth(width);
    renderInApp(<SideBarNav />);
    expect(screen.queryByRole('navigation', { name: 'Menu' }) !== null).toBe(shown);
  });

  it.each([
    ['Home', 'SIDE_BAR_NAV_Container_nrnlqav6_ON_TAP', 'homePage', undefined],
    ['Past Orders', 'SIDE_BAR_NAV_Container_153igzaf_ON_TAP', 'pastOrders', undefined],
    [
      'My Account',
      'SIDE_BAR_NAV_Container_vwfkxvlt_ON_TAP',
      'account',
      { transition: new TransitionInfo(true, 'fade', 0) },
    ],
  ])('"%s" logs %s and switches to the tab %s', async (label, event, route, options) => {
    setScreenWidth(1280);
    const { analytics } = await setUpCustomer();
    const { navigations } = renderInApp(
      <SideBarNav homeItemColor={lightModeColors.primaryBackground} />,
    );
    await userEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(navigations).toEqual([{ kind: 'tab', name: route, options }]));
    expect(analytics.names()).toEqual([event, 'Container_navigate_to']);
  });

  it("marks the host's own item as the current page", () => {
    setScreenWidth(1280);
    renderInApp(
      <SideBarNav
        homeItemColor={lightModeColors.secondaryBackground}
        pastOrdersItemColor={lightModeColors.primaryBackground}
      />,
    );
    expect(screen.getByRole('button', { name: 'Past Orders' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(screen.getByRole('button', { name: 'Home' })).not.toHaveAttribute('aria-current');
  });
});
