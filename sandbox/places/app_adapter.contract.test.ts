// The app's places adapter against the stand-in in-process: what the app asks is what the
// sandbox answers, and the address picker's reading of the answer gives the expected place.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlacesError, type PlacesService } from '../../src/platform/places';
import { createSandboxPlaces } from '../../src/platform/places/sandbox';
import { placeFromDetails } from '../../src/tessel/place_from_details';
import { SANDBOX_DEFAULTS } from '../../src/settings';
import { createContext, type SandboxContext } from '../context';
import { createSandbox } from '../server';
import { placesModule } from './places';

let ctx: SandboxContext;
let places: PlacesService;

beforeAll(async () => {
  ctx = createContext({ dataDir: ':memory:' });
  const app = await createSandbox(ctx, { modules: [placesModule] });
  places = createSandboxPlaces({
    baseUrl: 'http://127.0.0.1/places',
    fetch: (input, init) => Promise.resolve(app.fetch(new Request(input, init))),
  });
});

afterAll(() => ctx.db.close());

const session = (key: string = SANDBOX_DEFAULTS.placesKey) =>
  places.startSession({ key, language: 'en' });

async function placeFor(input: string) {
  const search = session();
  const [first] = await search.autocomplete(input);
  expect(first).toBeDefined();
  return { prediction: first!, place: placeFromDetails(await search.details(first!.placeId)) };
}

describe('the sandbox places adapter', () => {
  it('suggests places in two lines and reads their details in short names', async () => {
    const { prediction, place } = await placeFor('233 s wacker');
    expect(prediction).toMatchObject({
      description: '233 S Wacker Dr, Chicago, IL 60606, USA',
      mainText: '233 S Wacker Dr',
      secondaryText: 'Chicago, IL 60606, USA',
    });
    expect(place).toMatchObject({
      name: '233 S Wacker Dr',
      address: '233 S Wacker Dr, Chicago, IL 60606, USA',
      city: 'Chicago',
      state: 'IL',
      country: 'US',
      zipCode: '60606',
    });
    expect(place.latLng.lat).toBeCloseTo(41.8789, 3);
  });

  it.each([
    ['a neighbourhood only', '2100 N Lincoln Park', { city: 'Lincoln Park', zipCode: '60614' }],
    [
      'no postal code',
      'Millennium Park',
      { name: 'Millennium Park', zipCode: '', city: 'Chicago' },
    ],
  ])('reads a place with %s', async (_case, input, expected) => {
    expect((await placeFor(input)).place).toMatchObject(expected);
  });

  it('answers no suggestions for an unknown address or an empty input', async () => {
    await expect(session().autocomplete('nowhere at all 99999')).resolves.toEqual([]);
    await expect(session().autocomplete('   ')).resolves.toEqual([]);
  });

  it.each([
    ['a wrong key', () => session('wrong-key').autocomplete('wacker'), 'REQUEST_DENIED'],
    ['an unknown place', () => session().details('no-such-place'), 'NOT_FOUND'],
  ])('rejects %s with the service status', async (_case, request, status) => {
    const failure = await request().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlacesError);
    expect(failure).toMatchObject({ status });
  });

  it('fails as unavailable when the stand-in is switched to answer garbage', async () => {
    ctx.faults.add({ call: 'places:autocomplete', mode: 'non-json', count: 1 });
    const failure = await session()
      .autocomplete('wacker')
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 'UNAVAILABLE' });
  });
});
