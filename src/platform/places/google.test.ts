// The Google adapter over a stand-in of the Maps places library: how it loads, how one session
// token spans a search and its details, and how the library's answers become the web shape.
import type { PlacesError } from './index';

const loader = vi.hoisted(() => ({ setOptions: vi.fn(), importLibrary: vi.fn() }));
vi.mock('@googlemaps/js-api-loader', () => loader);

class FakeToken {}

function fakePlace(fields: Record<string, unknown> = {}) {
  return {
    displayName: '233 S Wacker Dr',
    formattedAddress: '233 S Wacker Dr, Chicago, IL 60606, USA',
    location: { lat: () => 41.8789, lng: () => -87.6359 },
    addressComponents: [
      { longText: 'Illinois', shortText: 'IL', types: ['administrative_area_level_1'] },
    ],
    fetchFields: vi.fn(async () => ({})),
    ...fields,
  };
}

const chosen = fakePlace();
const prediction = {
  placeId: 'p-wacker',
  text: { text: '233 S Wacker Dr, Chicago, IL, USA' },
  mainText: { text: '233 S Wacker Dr' },
  secondaryText: { text: 'Chicago, IL, USA' },
  toPlace: () => chosen,
};
const fetchAutocompleteSuggestions = vi.fn();
const PlaceClass = vi.fn(function (this: object) {
  Object.assign(this, fakePlace());
});

beforeEach(() => {
  vi.resetModules();
  loader.setOptions.mockReset();
  loader.importLibrary.mockReset().mockResolvedValue({
    AutocompleteSessionToken: FakeToken,
    AutocompleteSuggestion: { fetchAutocompleteSuggestions },
    Place: PlaceClass,
  });
  fetchAutocompleteSuggestions.mockReset().mockResolvedValue({
    suggestions: [{ placePrediction: prediction }, { placePrediction: null }],
  });
  chosen.fetchFields.mockClear();
});

async function adapter() {
  return (await import('./google')).createGooglePlaces();
}

describe('the Google places adapter', () => {
  it('loads the library once, on the first search, with the key and language', async () => {
    const places = await adapter();
    const session = places.startSession({ key: 'web-key', language: 'en' });
    expect(loader.importLibrary).not.toHaveBeenCalled();
    await session.autocomplete('wacker');
    await places.startSession({ key: 'web-key', language: 'en' }).autocomplete('randolph');
    expect(loader.setOptions).toHaveBeenCalledTimes(1);
    expect(loader.setOptions).toHaveBeenCalledWith(
      expect.objectContaining({ key: 'web-key', language: 'en' }),
    );
  });

  it('keeps one session token from the first suggestion to the details, then starts anew', async () => {
    const session = (await adapter()).startSession({ key: 'k', language: 'en' });
    expect(await session.autocomplete('233 s w')).toEqual([
      {
        placeId: 'p-wacker',
        description: '233 S Wacker Dr, Chicago, IL, USA',
        mainText: '233 S Wacker Dr',
        secondaryText: 'Chicago, IL, USA',
      },
    ]);
    await session.autocomplete('233 s wacker');
    const [first, second] = fetchAutocompleteSuggestions.mock.calls.map(([request]) => request);
    expect(first.sessionToken).toBeInstanceOf(FakeToken);
    expect(second.sessionToken).toBe(first.sessionToken);

    const details = await session.details('p-wacker');
    expect(chosen.fetchFields).toHaveBeenCalledWith({
      fields: ['displayName', 'formattedAddress', 'location', 'addressComponents'],
    });
    expect(details).toEqual({
      name: '233 S Wacker Dr',
      formatted_address: '233 S Wacker Dr, Chicago, IL 60606, USA',
      geometry: { location: { lat: 41.8789, lng: -87.6359 } },
      address_components: [
        { long_name: 'Illinois', short_name: 'IL', types: ['administrative_area_level_1'] },
      ],
    });

    await session.autocomplete('randolph');
    expect(fetchAutocompleteSuggestions.mock.calls[2]![0].sessionToken).not.toBe(
      first.sessionToken,
    );
  });

  it('reads a place it did not suggest by its id, and a place without a position', async () => {
    PlaceClass.mockImplementationOnce(function (this: object) {
      Object.assign(this, fakePlace({ location: null, addressComponents: undefined }));
    });
    const details = await (
      await adapter()
    )
      .startSession({ key: 'k', language: 'de' })
      .details('p-other');
    expect(PlaceClass).toHaveBeenCalledWith({ id: 'p-other', requestedLanguage: 'de' });
    expect(details.geometry).toBeUndefined();
    expect(details.address_components).toEqual([]);
  });

  it.each([
    [
      'a refused search',
      () =>
        fetchAutocompleteSuggestions.mockRejectedValueOnce(
          Object.assign(new Error('API key not valid'), { code: 'REQUEST_DENIED' }),
        ),
    ],
    [
      'a library that cannot load',
      () => loader.importLibrary.mockRejectedValueOnce(new Error('offline')),
    ],
  ])('turns %s into a PlacesError with the service’s words', async (_case, arrange) => {
    arrange();
    const failure = await (
      await adapter()
    )
      .startSession({ key: 'k', language: 'en' })
      .autocomplete('wacker')
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'PlacesError' });
    expect((failure as PlacesError).message).toMatch(/API key not valid|offline/);
  });
});
