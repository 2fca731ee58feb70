/*
 * Exercises the picker from both ends: placeFromDetails as a plain function on hand-built details,
 * and the rendered picker driven as a customer would drive it. The rendered tests run against an
 * in-memory places service that beforeEach builds anew and installs globally, so its records of
 * searches and details requests start empty. Most of them go through openAndType, which renders,
 * taps the button and pastes a query, then wait for suggestions that arrive only after the real
 * search delay. Failures are injected into the memory service before the search is opened.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PlacesError, setPlacesService, type PlaceDetails } from '../platform/places';
import { createMemoryPlaces, type MemoryPlacesService } from '../platform/places/memory';
import { LatLng } from '../lib/lat_lng';
import { FFPlace } from './place';
import { clearSnackBars } from './snackbar';
import { TesselProviders } from './tessel_providers';
import {
  detailsFailedText,
  placeFromDetails,
  searchErrorLog,
  searchFailedText,
  TesselPlacePicker,
} from './tessel_place_picker';

/**
 * Long name, short name, then the types, in the order in which component takes them.
 */
const state = ['Illinois', 'IL', 'administrative_area_level_1', 'political'] as const;
/**
 * The short name may be undefined, because one case below needs a component that lacks it.
 */
const component = (long: string, short: string | undefined, ...types: string[]) => ({
  long_name: long,
  short_name: short,
  types,
});
const il = component(state[0], state[1], state[2], state[3]);
const us = component('United States', 'US', 'country', 'political');

/**
 * Has both a neighbourhood and a locality, so the expected city "Chicago" also proves that "Loop"
 * is not taken for it.
 */
const wacker: PlaceDetails = {
  name: '233 S Wacker Dr',
  formatted_address: '233 S Wacker Dr, Chicago, IL 60606, USA',
  geometry: { location: { lat: 41.8789, lng: -87.6359 } },
  address_components: [
    component('233', '233', 'street_number'),
    component('South Wacker Drive', 'S Wacker Dr', 'route'),
    component('Loop', 'Loop', 'neighborhood', 'political'),
    component('Chicago', 'Chicago', 'locality', 'political'),
    il,
    us,
    component('60606', '60606', 'postal_code'),
  ],
};

/**
 * Has no locality; its city can come only from the sub-locality, whose type is deliberately not
 * the first in its list.
 */
const lincolnPark: PlaceDetails = {
  name: '2100 N Lincoln Park W',
  formatted_address: '2100 N Lincoln Park W, Lincoln Park, IL 60614, USA',
  geometry: { location: { lat: 41.92, lng: -87.63 } },
  address_components: [
    component('Lincoln Park', 'Lincoln Park', 'political', 'sublocality', 'sublocality_level_1'),
    il,
    us,
    component('60614', '60614', 'postal_code'),
  ],
};

describe('placeFromDetails', () => {
  it('takes the short names of the components, the address and the position', () => {
    expect(placeFromDetails(wacker)).toEqual(
      new FFPlace({
        latLng: new LatLng(41.8789, -87.6359),
        name: '233 S Wacker Dr',
        address: '233 S Wacker Dr, Chicago, IL 60606, USA',
        city: 'Chicago',
        state: 'IL',
        country: 'US',
        zipCode: '60606',
      }),
    );
  });

  // Each row lists just the fields it is about. A locality without a short name counts as absent,
  // so the city falls through to the sub-locality "Loop"; missing texts become empty strings and a
  // missing position becomes (0, 0).
  it.each<[string, PlaceDetails, Partial<Record<keyof FFPlace, unknown>>]>([
    ['a sub-locality and no locality', lincolnPark, { city: 'Lincoln Park', zipCode: '60614' }],
    [
      'a locality without a short name',
      {
        address_components: [
          component('Chicago', undefined, 'locality'),
          component('Loop', 'Loop', 'sublocality'),
        ],
      },
      { city: 'Loop' },
    ],
    [
      'no postal code and no geometry',
      { name: 'Millennium Park', address_components: [il] },
      { zipCode: '', latLng: new LatLng(0, 0), address: '', state: 'IL', city: '' },
    ],
    [
      'nothing at all',
      {},
      { name: '', address: '', city: '', state: '', country: '', zipCode: '' },
    ],
  ])('reads a place with %s', (_case, details, expected) => {
    // toMatchObject ignores fields the row leaves out, unlike the toEqual above, which compares
    // the whole place.
    expect(placeFromDetails(details)).toMatchObject(expected);
  });
});

describe('TesselPlacePicker', { timeout: 30_000 }, () => {
  let places: MemoryPlacesService;
  const onSelect = vi.fn();

  beforeEach(() => {
    places = createMemoryPlaces([
      { placeId: 'p-wacker', details: wacker },
      { placeId: 'p-lincoln', details: lincolnPark },
    ]);
    setPlacesService(places);
    onSelect.mockReset();
  });
  // Runs in act so that a re-render caused by clearing the bars is flushed before the test ends.
  afterEach(() => act(() => clearSnackBars()));
  afterAll(() => setPlacesService(undefined));

  // Returns the button under its default label. The label changes once a place is chosen, so later
  // lookups must use the place's name.
  function renderPicker() {
    render(
      <TesselProviders>
        <TesselPlacePicker
          iOSKey="ios-key"
          androidKey="android-key"
          webKey="web-key"
          defaultText="Click Here to Update Address"
          buttonOptions={{ height: 45 }}
          onSelect={onSelect}
        />
      </TesselProviders>,
    );
    return screen.getByRole('button', { name: 'Click Here to Update Address' });
  }

  // The button is fetched before the dialog opens and handed back, since an open modal hides the
  // rest of the page from role queries.
  async function openAndType(user: ReturnType<typeof userEvent.setup>, text: string) {
    const button = renderPicker();
    await user.click(button);
    const dialog = await screen.findByRole('dialog', { name: 'Find your address' });
    // Pasted in one go: the search waits for typing to pause either way.
    await user.click(within(dialog).getByRole('combobox', { name: 'Address' }));
    await user.paste(text);
    return { button, dialog };
  }

  it('hands over the chosen place, chosen with the keyboard, and shows its name', async () => {
    // No delay between simulated events; the picker's own 300 ms pause still passes in real time,
    // which is why the suggestions are awaited with findByRole.
    const user = userEvent.setup({ delay: null });
    const { button, dialog } = await openAndType(user, 'lincoln');
    expect(button).toHaveAttribute('aria-busy', 'true');

    await within(dialog).findByRole('option', { name: /2100 N Lincoln Park W/ });
    await user.keyboard('{ArrowDown}{Enter}');

    // The details arrive asynchronously after Enter, so the call has to be waited for.
    await waitFor(() => expect(onSelect).toHaveBeenCalledTimes(1));
    expect(onSelect.mock.calls[0]![0]).toMatchObject({ city: 'Lincoln Park', zipCode: '60614' });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    const labelled = screen.getByRole('button', { name: '2100 N Lincoln Park W' });
    expect(labelled).not.toHaveAttribute('aria-busy');
    // One request, for the chosen id: showing suggestions alone must not fetch details.
    expect(places.detailsRequests).toEqual(['p-lincoln']);
  });

  it('credits the places service beside its suggestions when it asks for it', async () => {
    // A copy with a credit replaces the service for this test; beforeEach installs a plain one
    // again for the next. It must be set before the tap, because the picker reads the credit when
    // the search opens.
    setPlacesService({ ...places, attribution: 'Google Maps' });
    const user = userEvent.setup({ delay: null });
    const { dialog } = await openAndType(user, 'wacker');
    await within(dialog).findByRole('option', { name: /233 S Wacker Dr/ });
    expect(within(dialog).getByText('Google Maps')).toBeVisible();
  });

  it('searches once typing pauses, with the whole text', async () => {
    const user = userEvent.setup({ delay: null });
    const { dialog } = await openAndType(user, 'wacker dr');
    await within(dialog).findByRole('option', { name: /233 S Wacker Dr/ });
    // The paste is a single change, so exactly one search goes out, with the space and the second
    // word included.
    expect(places.searches).toEqual(['wacker dr']);
  });

  // Each way of closing takes the test's own user. Escape is pressed twice because the first press
  // only folds the suggestion list and the second closes the dialog.
  it.each([
    [
      'the close button',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Close' })),
    ],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}{Escape}')],
  ])('closed with %s, changes nothing', async (_how, close) => {
    const user = userEvent.setup({ delay: null });
    const { dialog } = await openAndType(user, 'wacker');
    await within(dialog).findByRole('option', { name: /233 S Wacker Dr/ });
    await close(user);

    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const button = screen.getByRole('button', { name: 'Click Here to Update Address' });
    expect(button).not.toHaveAttribute('aria-busy');
    expect(onSelect).not.toHaveBeenCalled();
    // Suggestions were on show, yet closing must not ask for any details.
    expect(places.detailsRequests).toEqual([]);
  });

  it('says so in the search when the service fails, and logs the error', async () => {
    // Keeps the expected message out of the test output and records it for the assertion below.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    places.failSearches(new PlacesError('REQUEST_DENIED', 'The provided API key is invalid.'));
    const user = userEvent.setup({ delay: null });
    const { dialog } = await openAndType(user, 'wacker');

    expect(await within(dialog).findByText(searchFailedText)).toBeVisible();
    // The log holds the error's message after the prefix, not its code.
    expect(debug).toHaveBeenCalledWith(`${searchErrorLog}The provided API key is invalid.`);
    debug.mockRestore();
  });

  it('tells the customer when the details fail, and passes nothing on', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    places.failDetails(new PlacesError('UNAVAILABLE', 'offline'));
    const user = userEvent.setup({ delay: null });
    const { dialog } = await openAndType(user, 'wacker');
    await user.click(await within(dialog).findByRole('option', { name: /233 S Wacker Dr/ }));

    // Looked up on the whole screen: the dialog has closed by the time the details fail, so the
    // text appears in a message bar.
    expect(await screen.findByText(detailsFailedText)).toBeInTheDocument();
    expect(onSelect).not.toHaveBeenCalled();
    const button = screen.getByRole('button', { name: 'Click Here to Update Address' });
    // The failure is handled inside the picker, so the button's wait ends as it does after a
    // success.
    expect(button).not.toHaveAttribute('aria-busy');
    debug.mockRestore();
  });
});
