// The sandbox's places stand-in, which answers in the places web service's JSON shape:
//   GET <base>/autocomplete/json?input=...&key=...&language=...
//   GET <base>/details/json?place_id=...&key=...&language=...&fields=...
// Both answer HTTP 200 with a `status` word; anything but "OK" (and "ZERO_RESULTS" for
// suggestions) is a refusal with an `error_message`.
import { settings } from '../../settings';
import {
  DETAILS_FIELDS,
  PlacesError,
  type PlaceDetails,
  type PlacePrediction,
  type PlacesService,
  type PlacesSession,
} from './index';

interface WirePrediction {
  description?: string;
  place_id?: string;
  structured_formatting?: { main_text?: string; secondary_text?: string };
}

interface WireAnswer {
  status?: string;
  error_message?: string;
  predictions?: WirePrediction[];
  result?: PlaceDetails;
}

export interface SandboxPlacesOptions {
  /** Where the stand-in answers ("<origin>/places"). */
  baseUrl: string;
  /** A request that takes longer fails as "UNAVAILABLE". */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

export function createSandboxPlaces(options: SandboxPlacesOptions): PlacesService {
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const timeoutMs = options.timeoutMs ?? settings.apiTimeoutMs;

  async function get(path: string, query: Record<string, string>, signal?: AbortSignal) {
    const url = `${options.baseUrl}${path}?${new URLSearchParams(query).toString()}`;
    const timeout = AbortSignal.timeout(timeoutMs);
    const combined = signal ? AbortSignal.any([signal, timeout]) : timeout;
    let answer: WireAnswer;
    try {
      const response = await send(url, {
        method: 'GET',
        cache: 'no-store',
        credentials: 'omit',
        signal: combined,
      });
      answer = (await response.json()) as WireAnswer;
    } catch (error) {
      // A search the caller gave up on is no failure of the service.
      if (signal?.aborted) throw signal.reason ?? error;
      throw new PlacesError('UNAVAILABLE', 'The address search service could not be reached.');
    }
    if (typeof answer !== 'object' || answer === null) {
      throw new PlacesError('UNKNOWN_ERROR', 'The address search service answered unreadably.');
    }
    return answer;
  }

  function refusal(answer: WireAnswer): PlacesError {
    const status = answer.status ?? 'UNKNOWN_ERROR';
    return new PlacesError(status, answer.error_message ?? status);
  }

  return {
    startSession({ key, language }): PlacesSession {
      return {
        async autocomplete(input, more) {
          if (input.trim() === '') return [];
          const answer = await get('/autocomplete/json', { input, key, language }, more?.signal);
          if (answer.status === 'ZERO_RESULTS') return [];
          if (answer.status !== 'OK') throw refusal(answer);
          return (answer.predictions ?? []).flatMap((wire): PlacePrediction[] => {
            if (!wire.place_id) return [];
            const description = wire.description ?? '';
            return [
              {
                placeId: wire.place_id,
                description,
                mainText: wire.structured_formatting?.main_text ?? description,
                secondaryText: wire.structured_formatting?.secondary_text ?? '',
              },
            ];
          });
        },
        async details(placeId) {
          const answer = await get('/details/json', {
            place_id: placeId,
            key,
            language,
            fields: DETAILS_FIELDS.join(','),
          });
          if (answer.status !== 'OK' || !answer.result) throw refusal(answer);
          return answer.result;
        },
      };
    },
  };
}
