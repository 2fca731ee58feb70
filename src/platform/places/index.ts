// Finding an address: suggestions for typed text, and the details of the chosen one. The
// answers have the shape of the places web service, which is what the address picker reads.
// Adapters:
//   google.ts   the Maps JavaScript API's places library, loaded on first use
//   sandbox.ts  the sandbox's stand-in over its seeded addresses
//   memory.ts   a fixed list, for unit and component tests
// The app installs how to load its build's adapter at start-up (installed.ts, from
// src/app/adapters.ts); the service is made from it on the first search.
import { loadOnce } from '../../lib/load_once';
import { installedPlaces } from './installed';

/** One suggestion for the typed text. */
export interface PlacePrediction {
  placeId: string;
  /** The whole suggestion as one line ("233 S Wacker Dr, Chicago, IL 60606, USA"). */
  description: string;
  /** Its first part (the street) and the rest, for a two-line list entry. */
  mainText: string;
  secondaryText: string;
}

export interface PlaceAddressComponent {
  long_name?: string;
  short_name?: string;
  types?: string[];
}

/** A place's details as the places web service answers them. */
export interface PlaceDetails {
  name?: string;
  formatted_address?: string;
  geometry?: { location?: { lat?: number; lng?: number } };
  address_components?: PlaceAddressComponent[];
}

/** A refusal or failure of the places service: its status word and its message. */
export class PlacesError extends Error {
  override readonly name = 'PlacesError';
  constructor(
    /** "REQUEST_DENIED", "INVALID_REQUEST", "NOT_FOUND", "UNAVAILABLE", ... */
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * One search, from opening the search to choosing a suggestion. The real service bills the
 * suggestions and the one details request of a session together.
 */
export interface PlacesSession {
  /** Suggestions for `input`; none for an empty input. Rejects with a `PlacesError`. */
  autocomplete(input: string, options?: { signal?: AbortSignal }): Promise<PlacePrediction[]>;
  /** The details of a suggested place. Rejects with a `PlacesError`. */
  details(placeId: string): Promise<PlaceDetails>;
}

export interface PlacesService {
  /** Starts a search with the given API key, in the given language ("en"). */
  startSession(options: { key: string; language: string }): PlacesSession;
  /** The service's credit that must stand beside its suggestions, when it asks for one. */
  readonly attribution?: string;
}

/** The fields of a details request: only what the picker reads. */
export const DETAILS_FIELDS = ['name', 'formatted_address', 'geometry', 'address_components'];

/** A service whose adapter loads with the first search, so start-up never pays for it. */
export function lazyPlacesService(
  load: () => Promise<PlacesService>,
  attribution?: string,
): PlacesService {
  const service = loadOnce(load, (cause) =>
    cause instanceof PlacesError
      ? cause
      : new PlacesError('UNAVAILABLE', 'The address search could not be loaded.'),
  );
  return {
    attribution,
    startSession(options) {
      let session: Promise<PlacesSession> | undefined;
      const open = () => (session ??= service().then((loaded) => loaded.startSession(options)));
      return {
        autocomplete: async (input, more) => (await open()).autocomplete(input, more),
        details: async (placeId) => (await open()).details(placeId),
      };
    },
  };
}

/** Before the app installs its adapter, every search says the service could not be loaded. */
const notInstalled = lazyPlacesService(() =>
  Promise.reject(new PlacesError('UNAVAILABLE', 'The address search could not be loaded.')),
);

let current: PlacesService | undefined;

/** Installs the places service (the app at start-up, tests); `undefined` removes it. */
export function setPlacesService(service: PlacesService | undefined): void {
  current = service;
}

/** The places service the app installed. */
export function placesService(): PlacesService {
  if (current) return current;
  const installation = installedPlaces();
  if (!installation) return notInstalled;
  return (current = lazyPlacesService(installation.load, installation.attribution));
}
