// The places stand-in: autocomplete and place details over the seeded addresses, answering
// in the shape of the places web service (status texts, HTTP 200 even for refusals):
//   GET /places/autocomplete/json?input=wacker&key=<web key>
//   GET /places/details/json?place_id=<id>&key=<web key>[&fields=name,geometry]
import type { Context } from 'hono';
import type { SandboxContext, SandboxEnv, SandboxModule } from '../context';
import { PLACES, type Place } from './addresses';

const MAX_PREDICTIONS = 5;

type Refusal = { status: 'REQUEST_DENIED' | 'INVALID_REQUEST'; error_message: string };

function checkKey(key: string | undefined, expected: string): Refusal | undefined {
  if (!key) {
    return {
      status: 'REQUEST_DENIED',
      error_message: 'You must use an API key to authenticate each request to this service.',
    };
  }
  if (key !== expected) {
    return { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' };
  }
  return undefined;
}

const normalize = (text: string) =>
  text.toLowerCase().replace(/[,.#]/g, ' ').replace(/\s+/g, ' ').trim();

function searchText(place: Place): string {
  const longNames = place.address_components.map((part) => part.long_name).join(' ');
  return normalize(`${place.formatted_address} ${longNames}`);
}

const SEARCH = PLACES.map((place) => ({ place, text: searchText(place) }));

/**
 * Places whose address holds the input as a whole, or whose words begin with each of the
 * input's words ("wack chi" finds "233 S Wacker Dr, Chicago"); those starting with the input
 * come first.
 */
export function autocomplete(input: string): Place[] {
  const query = normalize(input);
  if (query === '') return [];
  const terms = query.split(' ');
  const hits = SEARCH.filter(({ text }) => {
    if (text.includes(query)) return true;
    const words = text.split(' ');
    return terms.every((term) => words.some((word) => word.startsWith(term)));
  });
  const starts = (place: Place) => (normalize(place.formatted_address).startsWith(query) ? 0 : 1);
  return hits
    .map(({ place }) => place)
    .sort((a, b) => starts(a) - starts(b))
    .slice(0, MAX_PREDICTIONS);
}

function prediction(place: Place, input: string) {
  const query = input.trim().toLowerCase();
  const offset = place.formatted_address.toLowerCase().indexOf(query);
  const [main, ...secondary] = place.formatted_address.split(', ');
  return {
    description: place.formatted_address,
    place_id: place.place_id,
    matched_substrings: offset >= 0 && query ? [{ offset, length: query.length }] : [],
    structured_formatting: { main_text: main, secondary_text: secondary.join(', ') },
    terms: place.formatted_address
      .split(', ')
      .reduce<Array<{ offset: number; value: string }>>((terms, value) => {
        const previous = terms[terms.length - 1];
        terms.push({ offset: previous ? previous.offset + previous.value.length + 2 : 0, value });
        return terms;
      }, []),
    types: place.types,
  };
}

/** Keeps the top-level members that a `fields` list names ("geometry/location" → geometry). */
function pickFields(place: Place, fields: string | undefined): Partial<Place> {
  if (!fields || fields.trim() === '' || fields.trim() === '*') return place;
  const wanted = new Set(fields.split(',').map((field) => field.trim().split('/')[0]));
  return Object.fromEntries(Object.entries(place).filter(([key]) => wanted.has(key)));
}

export const placesModule: SandboxModule = {
  name: 'places',
  mount(app, ctx: SandboxContext) {
    const key = ctx.settings.placesKey;
    app.get('/places/autocomplete/json', ctx.faults.wrap('places:autocomplete'), (c) =>
      c.json(autocompleteAnswer(c, key)),
    );
    app.get('/places/details/json', ctx.faults.wrap('places:details'), (c) =>
      c.json(detailsAnswer(c, key)),
    );
  },
};

function autocompleteAnswer(c: Context<SandboxEnv>, expectedKey: string) {
  const refused = checkKey(c.req.query('key'), expectedKey);
  if (refused) return { predictions: [], ...refused };
  const input = c.req.query('input');
  if (input === undefined || input.trim() === '') {
    return {
      predictions: [],
      status: 'INVALID_REQUEST',
      error_message: 'Missing the input parameter.',
    };
  }
  const found = autocomplete(input);
  return {
    predictions: found.map((place) => prediction(place, input)),
    status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
  };
}

function detailsAnswer(c: Context<SandboxEnv>, expectedKey: string) {
  const refused = checkKey(c.req.query('key'), expectedKey);
  if (refused) return { html_attributions: [], ...refused };
  const placeId = c.req.query('place_id');
  if (!placeId) {
    return {
      html_attributions: [],
      status: 'INVALID_REQUEST',
      error_message: 'Missing the place_id parameter.',
    };
  }
  const place = PLACES.find((candidate) => candidate.place_id === placeId);
  if (!place) return { html_attributions: [], status: 'NOT_FOUND' };
  return { html_attributions: [], result: pickFields(place, c.req.query('fields')), status: 'OK' };
}
