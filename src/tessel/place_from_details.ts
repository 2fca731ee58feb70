// The address picker's reading of a place's details.
import type { PlaceDetails } from '../platform/places';
import { LatLng } from '../lib/lat_lng';
import { FFPlace } from './place';

/** The short name of the first component that has `type`. */
function shortNameOf(details: PlaceDetails, type: string): string | undefined {
  return (details.address_components ?? []).find((component) => component.types?.includes(type))
    ?.short_name;
}

/**
 * The place of a details answer. Short names throughout (IL, US); the city is the locality,
 * or else the sub-locality for places known only by their neighbourhood.
 */
export function placeFromDetails(details: PlaceDetails): FFPlace {
  const location = details.geometry?.location;
  return new FFPlace({
    latLng: new LatLng(location?.lat ?? 0, location?.lng ?? 0),
    name: details.name ?? '',
    address: details.formatted_address ?? '',
    city: shortNameOf(details, 'locality') ?? shortNameOf(details, 'sublocality') ?? '',
    state: shortNameOf(details, 'administrative_area_level_1') ?? '',
    country: shortNameOf(details, 'country') ?? '',
    zipCode: shortNameOf(details, 'postal_code') ?? '',
  });
}
