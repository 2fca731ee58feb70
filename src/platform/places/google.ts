/// <reference types="google.maps" />
// Google's places service through the Maps JavaScript API. The API loads with the first
// search of a visit, never at start-up; its answers are turned into the web service's shape.
// One session token spans a search's suggestions and the details of the chosen one, which is
// how the service bills a search.
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import {
  PlacesError,
  type PlaceDetails,
  type PlacePrediction,
  type PlacesService,
  type PlacesSession,
} from './index';

type PlacesLibrary = google.maps.PlacesLibrary;

let library: Promise<PlacesLibrary> | undefined;
let loadedKey: string | undefined;
let loadedLanguage: string | undefined;

function loadPlaces(key: string, language: string): Promise<PlacesLibrary> {
  if (!library) {
    // The options bind the API for the whole visit; they can be given only once.
    setOptions({ key, v: 'weekly', language });
    loadedKey = key;
    loadedLanguage = language;
    library = importLibrary('places').catch((error: unknown) => {
      library = undefined;
      throw new PlacesError('UNAVAILABLE', errorText(error));
    });
  } else if (key !== loadedKey || language !== loadedLanguage) {
    console.debug('The places library is already loaded with other options; keeping those.');
  }
  return library;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** A failure of the Maps API as a `PlacesError` with the service's words. */
function asPlacesError(error: unknown): PlacesError {
  if (error instanceof PlacesError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  return new PlacesError(typeof code === 'string' ? code : 'UNKNOWN_ERROR', errorText(error));
}

export function createGooglePlaces(): PlacesService {
  return {
    startSession({ key, language }): PlacesSession {
      let token: google.maps.places.AutocompleteSessionToken | undefined;
      // The suggestions last shown, by place id: choosing one of them ends the session.
      const shown = new Map<string, google.maps.places.PlacePrediction>();

      return {
        async autocomplete(input, more) {
          if (input.trim() === '') return [];
          const places = await loadPlaces(key, language);
          token ??= new places.AutocompleteSessionToken();
          let suggestions: google.maps.places.AutocompleteSuggestion[];
          try {
            ({ suggestions } = await places.AutocompleteSuggestion.fetchAutocompleteSuggestions({
              input,
              language,
              sessionToken: token,
            }));
          } catch (error) {
            throw asPlacesError(error);
          }
          if (more?.signal?.aborted) throw more.signal.reason;
          shown.clear();
          return suggestions.flatMap((suggestion): PlacePrediction[] => {
            const prediction = suggestion.placePrediction;
            if (!prediction?.placeId) return [];
            shown.set(prediction.placeId, prediction);
            const description = prediction.text.text;
            return [
              {
                placeId: prediction.placeId,
                description,
                mainText: prediction.mainText?.text ?? description,
                secondaryText: prediction.secondaryText?.text ?? '',
              },
            ];
          });
        },

        async details(placeId) {
          const places = await loadPlaces(key, language);
          const place =
            shown.get(placeId)?.toPlace() ??
            new places.Place({ id: placeId, requestedLanguage: language });
          try {
            await place.fetchFields({
              fields: ['displayName', 'formattedAddress', 'location', 'addressComponents'],
            });
          } catch (error) {
            throw asPlacesError(error);
          } finally {
            // The session is over once details were asked for.
            token = undefined;
            shown.clear();
          }
          return detailsOf(place);
        },
      };
    },
  };
}

/** The place in the web service's shape. */
export function detailsOf(place: google.maps.places.Place): PlaceDetails {
  const location = place.location;
  return {
    name: place.displayName ?? undefined,
    formatted_address: place.formattedAddress ?? undefined,
    geometry: location ? { location: { lat: location.lat(), lng: location.lng() } } : undefined,
    address_components: (place.addressComponents ?? []).map((component) => ({
      long_name: component.longText ?? undefined,
      short_name: component.shortText ?? undefined,
      types: component.types,
    })),
  };
}
