import { beforeAll, describe, expect, it } from 'vitest';
import { SANDBOX_DEFAULTS } from '../../src/sandbox_defaults';
import { createContext } from '../context';
import { createSandbox } from '../server';
import { SERVICE_ROUTES } from '../seed/routes';
import { PLACES } from './addresses';
import { placesModule } from './places';

// The service routes by postal code; every other code is off every route.
const ROUTES: Record<string, string[]> = Object.fromEntries(
  SERVICE_ROUTES.map((route) => [route.id, route.postalCodes]),
);

const KEY = SANDBOX_DEFAULTS.placesKey;
let app: Awaited<ReturnType<typeof createSandbox>>;

beforeAll(async () => {
  app = await createSandbox(createContext({ dataDir: ':memory:' }), { modules: [placesModule] });
});

const get = async (path: string) => (await app.request(`http://localhost/places/${path}`)).json();
const zipOf = (place: { address_components: Array<{ types: string[]; short_name: string }> }) =>
  place.address_components.find((part) => part.types.includes('postal_code'))?.short_name;
const hasType = (place: (typeof PLACES)[number], type: string) =>
  place.address_components.some((part) => part.types.includes(type));

describe('seeded places', () => {
  it('hold at least 30 addresses, on each route and off every route', () => {
    expect(PLACES.length).toBeGreaterThanOrEqual(30);
    const zips = PLACES.map(zipOf);
    for (const codes of Object.values(ROUTES)) {
      expect(zips.filter((zip) => zip && codes.includes(zip)).length).toBeGreaterThanOrEqual(3);
    }
    const served = Object.values(ROUTES).flat();
    expect(zips.filter((zip) => zip && !served.includes(zip)).length).toBeGreaterThanOrEqual(3);
    expect(new Set(PLACES.map((place) => place.place_id)).size).toBe(PLACES.length);
  });
});

describe('autocomplete', () => {
  it('finds up to five places by a case-insensitive part of the address', async () => {
    const answer = await get(
      `autocomplete/json?input=${encodeURIComponent('s WACKER')}&key=${KEY}`,
    );
    expect(answer.status).toBe('OK');
    expect(answer.predictions[0]).toMatchObject({
      description: '233 S Wacker Dr, Chicago, IL 60606, USA',
      place_id: expect.any(String),
      structured_formatting: {
        main_text: '233 S Wacker Dr',
        secondary_text: 'Chicago, IL 60606, USA',
      },
    });
    const many = await get(`autocomplete/json?input=chicago&key=${KEY}`);
    expect(many.predictions).toHaveLength(5);
  });

  it.each([
    ['word beginnings', 'orring evan', '1603 Orrington Ave, Evanston, IL 60201, USA'],
    ['a long street name', 'south wacker drive', '233 S Wacker Dr, Chicago, IL 60606, USA'],
    ['a postal code', '46307', '100 N Main St, Crown Point, IN 46307, USA'],
  ])('matches %s', async (_case, input, description) => {
    const answer = await get(`autocomplete/json?input=${encodeURIComponent(input)}&key=${KEY}`);
    expect(answer.predictions.map((p: { description: string }) => p.description)).toContain(
      description,
    );
  });

  it('answers ZERO_RESULTS when nothing matches and INVALID_REQUEST without input', async () => {
    expect(await get(`autocomplete/json?input=zzzz&key=${KEY}`)).toEqual({
      predictions: [],
      status: 'ZERO_RESULTS',
    });
    expect((await get(`autocomplete/json?key=${KEY}`)).status).toBe('INVALID_REQUEST');
  });
});

describe('place details', () => {
  const detailsOf = async (input: string) => {
    const { predictions } = await get(
      `autocomplete/json?input=${encodeURIComponent(input)}&key=${KEY}`,
    );
    return (await get(`details/json?place_id=${predictions[0].place_id}&key=${KEY}`)).result;
  };

  it('answers name, address, location and components with short and long names', async () => {
    const result = await detailsOf('233 S Wacker');
    expect(result).toMatchObject({
      name: '233 S Wacker Dr',
      formatted_address: '233 S Wacker Dr, Chicago, IL 60606, USA',
      geometry: { location: { lat: 41.8789, lng: -87.6359 } },
    });
    expect(result.address_components).toEqual(
      expect.arrayContaining([
        { long_name: 'South Wacker Drive', short_name: 'S Wacker Dr', types: ['route'] },
        { long_name: 'Chicago', short_name: 'Chicago', types: ['locality', 'political'] },
        {
          long_name: 'Illinois',
          short_name: 'IL',
          types: ['administrative_area_level_1', 'political'],
        },
        { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
        { long_name: '60606', short_name: '60606', types: ['postal_code'] },
      ]),
    );
  });

  it('has a place known by its sub-locality, without a locality, on a route', async () => {
    const place = PLACES.find(
      (candidate) => hasType(candidate, 'sublocality') && !hasType(candidate, 'locality'),
    );
    expect(place).toBeDefined();
    expect(ROUTES['2']).toContain(zipOf(place!));
    const result = await detailsOf(place!.name);
    expect(
      result.address_components.some((part: { types: string[] }) =>
        part.types.includes('locality'),
      ),
    ).toBe(false);
  });

  it('has a place without a postal code', async () => {
    const result = await detailsOf('millennium park');
    expect(result.name).toBe('Millennium Park');
    expect(zipOf(result)).toBeUndefined();
    expect(result.formatted_address).toBe('Millennium Park, Chicago, IL, USA');
  });

  it('keeps only the asked fields', async () => {
    const answer = await get(
      `details/json?place_id=${PLACES[0].place_id}&key=${KEY}&fields=name,geometry/location`,
    );
    expect(Object.keys(answer.result).sort()).toEqual(['geometry', 'name']);
  });

  it('answers NOT_FOUND for an unknown place', async () => {
    expect((await get(`details/json?place_id=nope&key=${KEY}`)).status).toBe('NOT_FOUND');
  });
});

describe('the key', () => {
  it.each([
    ['autocomplete/json?input=wacker', 'predictions'],
    ['details/json?place_id=ChIJsandbox001', 'html_attributions'],
  ])('%s is refused with a wrong or missing key', async (path, emptyList) => {
    const wrong = await get(`${path}&key=AIzaWrongKey`);
    expect(wrong).toEqual({
      [emptyList]: [],
      status: 'REQUEST_DENIED',
      error_message: 'The provided API key is invalid.',
    });
    const missing = await get(path);
    expect(missing.status).toBe('REQUEST_DENIED');
    expect(missing.error_message).toMatch(/API key/);
  });
});

describe('fault switches', () => {
  it('apply by call name', async () => {
    const ctx = createContext({ dataDir: ':memory:' });
    const faulty = await createSandbox(ctx, { modules: [placesModule] });
    ctx.faults.add({ call: 'places:details', mode: 'status', status: 503, count: 1 });
    const url = `http://localhost/places/details/json?place_id=ChIJsandbox001&key=${KEY}`;
    expect((await faulty.request(url)).status).toBe(503);
    expect((await faulty.request(url)).status).toBe(200);
  });
});
