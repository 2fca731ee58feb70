import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { ada, settledAt, start, stopRouter, type Harness } from '../app/testing';
import { clearSnackBars, currentSnackBar } from '../tessel/snackbar';
import { noKioskMessage } from './kiosk';

const user = () => userEvent.setup({ delay: null });

// The screens the kiosk screen leads to stand in as pages with their route names.
vi.mock('../app/route_table', async (original) =>
  (await import('../app/placeholder_routes')).withPlaceholderScreens(await original(), ['Kiosk']),
);

const events = (h: Harness) => h.analytics.names().filter((name) => name !== 'screen_view');

function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

const label351 = settings.kioskLocations.find((kiosk) => kiosk.id === '351')!.label;

async function openKiosk(): Promise<Harness> {
  const h = start('/kiosk', { user: ada });
  await screen.findByRole('button', { name: 'Next' });
  h.analytics.clear();
  return h;
}

async function chooseKiosk(label: string) {
  await user().click(screen.getByRole('combobox', { name: 'Please select kiosk location' }));
  await user().click(screen.getByRole('option', { name: label }));
}

const bagIDField = () => screen.queryByRole('textbox', { name: 'Enter your BagID' });
const suiteField = () => screen.getByRole('textbox', { name: /Enter your suite number/ });

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  setWidth(390);
});
afterEach(() => {
  stopRouter();
  act(() => clearSnackBars());
  vi.restoreAllMocks();
});

describe('Kiosk', { timeout: 20_000 }, () => {
  it('logs its screen view and offers the fourteen kiosks by their labels, in order', async () => {
    const h = start('/kiosk', { user: ada });
    await screen.findByRole('button', { name: 'Next' });
    await waitFor(() =>
      expect(h.analytics.events).toContainEqual({
        name: 'screen_view',
        parameters: expect.objectContaining({ screen_name: 'Kiosk' }),
      }),
    );
    await user().click(screen.getByRole('combobox', { name: 'Please select kiosk location' }));
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(settings.kioskLocations.map((kiosk) => kiosk.label));
  });

  it('without a location hides the BagID block, and "Next" only says so', async () => {
    const h = await openKiosk();
    expect(screen.getByRole('combobox')).toHaveTextContent('Please select kiosk location');
    expect(bagIDField()).toBeNull();
    await user().click(screen.getByRole('button', { name: 'Next' }));
    expect(currentSnackBar()).toMatchObject({
      text: noKioskMessage,
      color: '#FFFFFF',
      background: '#E21C3D',
      durationMs: 4000,
    });
    expect(events(h)).toEqual(['KIOSK_PAGE_NextButton_ON_TAP', 'NextButton_validate_form']);
    await settledAt(h, '/kiosk');
  });

  it('once a location is chosen asks for the BagID at once and "Next" stays until it is given', async () => {
    const h = await openKiosk();
    await chooseKiosk(label351);
    expect(bagIDField()).toBeInTheDocument();
    expect(screen.getByText('Field is required.')).toBeInTheDocument();
    await waitFor(() => expect(bagIDField()).toHaveFocus());
    await user().click(screen.getByRole('button', { name: 'Next' }));
    expect(events(h)).toEqual(['KIOSK_PAGE_NextButton_ON_TAP', 'NextButton_validate_form']);
    expect(currentSnackBar()).toBeNull();
    await settledAt(h, '/kiosk');

    await user().type(bagIDField()!, 'W');
    expect(screen.queryByText('Field is required.')).toBeNull();
  });

  it('"Next" opens the confirmation with the kiosk, the BagID and an empty suite', async () => {
    const h = await openKiosk();
    await chooseKiosk(label351);
    await user().type(bagIDField()!, 'WB-1042');
    await user().click(screen.getByRole('button', { name: 'Next' }));
    await settledAt(h, '/kioskConfirmation?kiosk=351&bagID=WB-1042&suite=');
    expect(events(h)).toEqual([
      'KIOSK_PAGE_NextButton_ON_TAP',
      'NextButton_validate_form',
      'NextButton_navigate_to',
    ]);
  });

  it('shows its fields as they were when the customer comes back, and starts empty on a new visit', async () => {
    const h = await openKiosk();
    await user().type(suiteField(), '12B');
    await chooseKiosk(label351);
    await user().type(bagIDField()!, 'Jane Doe');
    await user().keyboard('{Enter}');
    await settledAt(h, '/kioskConfirmation?kiosk=351&bagID=Jane+Doe&suite=12B');

    await act(() => h.navigator.pop());
    await settledAt(h, '/kiosk');
    expect(await screen.findByRole('combobox')).toHaveTextContent(label351);
    expect(suiteField()).toHaveValue('12B');
    expect(bagIDField()).toHaveValue('Jane Doe');

    await act(() => h.navigator.pushNamed('Kiosk'));
    await settledAt(h, '/kiosk');
    await waitFor(() => expect(screen.getByRole('combobox')).toHaveTextContent(/select kiosk/));
    expect(suiteField()).toHaveValue('');
    expect(bagIDField()).toBeNull();
  });

  it('takes the focus to the suite field when it opens', async () => {
    await openKiosk();
    await waitFor(() => expect(suiteField()).toHaveFocus());
  });

  it.each([
    [
      'the link',
      () => screen.getByRole('button', { name: 'Learn more here' }),
      '/KioskHowItWorks',
      ['KIOSK_PAGE_TextLearnMoreKiosk_ON_TAP', 'TextLearnMoreKiosk_navigate_to'],
    ],
    [
      'the rest of the row',
      () => screen.getByText('Curious on how a kiosk drop-off works?'),
      '/signUp',
      ['KIOSK_PAGE_KioskLearnMoreRow_ON_TAP', 'KioskLearnMoreRow_navigate_to'],
    ],
  ])('a tap on %s runs only its own action', async (_, target, location, expected) => {
    const h = await openKiosk();
    await user().click(target());
    await settledAt(h, location);
    expect(events(h)).toEqual(expected);
  });

  it('slides the sign-up screen in from the left over 400 ms', async () => {
    const h = await openKiosk();
    await user().click(screen.getByText('Curious on how a kiosk drop-off works?'));
    await settledAt(h, '/signUp');
    expect(h.router.state.location.state).toMatchObject({
      extra: {
        __transition_info__: { animated: true, transitionKind: 'leftToRight', duration: 400 },
      },
    });
  });

  it('has a back arrow below 767 pixels that logs its events and pops', async () => {
    const h = start('/KioskHowItWorks', { user: ada });
    await screen.findByRole('heading', { name: 'KioskHowItWorks' });
    await act(() => h.navigator.pushNamed('Kiosk'));
    await screen.findByRole('heading', { name: 'Drop at Washly Kiosk' });
    h.analytics.clear();
    await user().click(screen.getByRole('button', { name: 'Back' }));
    await settledAt(h, '/KioskHowItWorks');
    expect(events(h)).toEqual([
      'KIOSK_PAGE_arrow_back_rounded_ICN_ON_TAP',
      'IconButton_navigate_back',
    ]);
  });

  it.each([767, 1280])(
    'keeps its title and way back beside the side menu at %i pixels',
    async (width) => {
      setWidth(width);
      await openKiosk();
      expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
      expect(screen.getByRole('heading', { name: 'Drop at Washly Kiosk', level: 1 })).toBeVisible();
      expect(screen.getByRole('navigation', { name: 'Menu' })).toBeInTheDocument();
    },
  );
});
