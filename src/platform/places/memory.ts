// A places service over a fixed list, for unit and component tests.
import { PlacesError, type PlaceDetails, type PlacePrediction, type PlacesService } from './index';

export interface MemoryPlace {
  placeId: string;
  details: PlaceDetails;
}

export interface MemoryPlacesService extends PlacesService {
  /** Every search's inputs, in order. */
  readonly searches: string[];
  /** Every details request's place id, in order. */
  readonly detailsRequests: string[];
  /** Makes the next searches (or details requests) fail with this error until cleared. */
  failSearches(error?: PlacesError): void;
  failDetails(error?: PlacesError): void;
}

/** Finds the places whose formatted address contains the input (case-insensitively). */
export function createMemoryPlaces(places: readonly MemoryPlace[]): MemoryPlacesService {
  const searches: string[] = [];
  const detailsRequests: string[] = [];
  let searchError: PlacesError | undefined;
  let detailsError: PlacesError | undefined;
  return {
    searches,
    detailsRequests,
    failSearches(error) {
      searchError = error;
    },
    failDetails(error) {
      detailsError = error;
    },
    startSession() {
      return {
        async autocomplete(input) {
          if (input.trim() === '') return [];
          searches.push(input);
          if (searchError) throw searchError;
          const query = input.trim().toLowerCase();
          return places
            .filter((place) =>
              (place.details.formatted_address ?? '').toLowerCase().includes(query),
            )
            .map((place): PlacePrediction => {
              const description = place.details.formatted_address ?? '';
              const [main = '', ...rest] = description.split(', ');
              return {
                placeId: place.placeId,
                description,
                mainText: main,
                secondaryText: rest.join(', '),
              };
            });
        },
        async details(placeId) {
          detailsRequests.push(placeId);
          if (detailsError) throw detailsError;
          const place = places.find((candidate) => candidate.placeId === placeId);
          if (!place) throw new PlacesError('NOT_FOUND', 'No such place.');
          return place.details;
        },
      };
    },
  };
}
