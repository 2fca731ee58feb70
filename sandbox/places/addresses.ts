// The places the stand-in knows: addresses of the sandbox's city on each service route, off
// every route, one known only by its neighbourhood (a "sublocality" and no "locality") and
// one without a postal code. Coordinates are close to the real places.

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface Place {
  place_id: string;
  name: string;
  formatted_address: string;
  geometry: { location: { lat: number; lng: number } };
  address_components: AddressComponent[];
  types: string[];
}

interface Entry {
  /** "233 S Wacker Dr"; absent for a place known by its name only. */
  street?: string;
  name?: string;
  neighborhood?: string;
  /** The city as a "locality" component. */
  city?: string;
  /** The area as a "sublocality" component, for a place with no locality. */
  sublocality?: string;
  county: string;
  state: [long: string, short: string];
  zip?: string;
  at: [lat: number, lng: number];
  types?: string[];
}

const IL: Entry['state'] = ['Illinois', 'IL'];
const IN: Entry['state'] = ['Indiana', 'IN'];
const COOK = 'Cook County';

const ENTRIES: Entry[] = [
  // Route 1: 60601 to 60606
  {
    street: '233 S Wacker Dr',
    neighborhood: 'Loop',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60606',
    at: [41.8789, -87.6359],
  },
  {
    street: '151 N Franklin St',
    neighborhood: 'Loop',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60606',
    at: [41.8847, -87.6353],
  },
  {
    street: '300 S Riverside Plaza',
    neighborhood: 'West Loop',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60606',
    at: [41.8775, -87.6393],
  },
  {
    street: '200 E Randolph St',
    neighborhood: 'Loop',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60601',
    at: [41.8853, -87.6215],
  },
  {
    street: '35 E Wacker Dr',
    neighborhood: 'Loop',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60601',
    at: [41.8866, -87.6263],
  },
  {
    street: '180 N Stetson Ave',
    neighborhood: 'Lakeshore East',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60601',
    at: [41.8856, -87.6222],
  },
  {
    street: '30 N LaSalle St',
    neighborhood: 'Loop',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60602',
    at: [41.8829, -87.6327],
  },
  {
    street: '55 E Monroe St',
    neighborhood: 'Loop',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60603',
    at: [41.8807, -87.626],
  },
  {
    street: '10 S Dearborn St',
    neighborhood: 'Loop',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60603',
    at: [41.8819, -87.6295],
  },
  {
    street: '111 W Jackson Blvd',
    neighborhood: 'Loop',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60604',
    at: [41.8781, -87.6316],
  },
  {
    street: '220 S State St',
    neighborhood: 'Loop',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60604',
    at: [41.8789, -87.6276],
  },
  {
    street: '600 S Dearborn St',
    neighborhood: 'Printers Row',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60605',
    at: [41.8741, -87.629],
  },
  {
    street: '1200 S Indiana Ave',
    neighborhood: 'South Loop',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60605',
    at: [41.8667, -87.6226],
  },
  // Route 2: 60610, 60611, 60614, 60657
  {
    street: '875 N Michigan Ave',
    neighborhood: 'Streeterville',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60611',
    at: [41.8989, -87.6229],
  },
  {
    street: '401 N Michigan Ave',
    neighborhood: 'Near North Side',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60611',
    at: [41.8898, -87.6243],
  },
  {
    street: '1500 N Wells St',
    neighborhood: 'Old Town',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60610',
    at: [41.9099, -87.6349],
  },
  {
    street: '100 W Oak St',
    neighborhood: 'Gold Coast',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60610',
    at: [41.901, -87.6314],
  },
  {
    street: '2001 N Clark St',
    neighborhood: 'Lincoln Park',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60614',
    at: [41.9187, -87.6355],
  },
  {
    street: '2430 N Lincoln Ave',
    neighborhood: 'Lincoln Park',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60614',
    at: [41.9262, -87.65],
  },
  // Known by its neighbourhood only: no locality component.
  {
    street: '2100 N Lincoln Park W',
    sublocality: 'Lincoln Park',
    county: COOK,
    state: IL,
    zip: '60614',
    at: [41.9205, -87.6359],
  },
  {
    street: '3000 N Sheffield Ave',
    neighborhood: 'Lakeview',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60657',
    at: [41.9365, -87.6537],
  },
  {
    street: '3200 N Broadway',
    neighborhood: 'Lakeview',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60657',
    at: [41.9397, -87.6443],
  },
  // Route 3: 60607, 60608, 60612, 60661
  {
    street: '1000 W Randolph St',
    neighborhood: 'West Loop',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60607',
    at: [41.8843, -87.653],
  },
  {
    street: '800 W Fulton Market',
    neighborhood: 'Fulton Market',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60607',
    at: [41.8866, -87.6479],
  },
  {
    street: '500 W Madison St',
    neighborhood: 'West Loop',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60661',
    at: [41.8826, -87.64],
  },
  {
    street: '2000 S Halsted St',
    neighborhood: 'Pilsen',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60608',
    at: [41.8547, -87.6467],
  },
  {
    street: '1800 S Blue Island Ave',
    neighborhood: 'Pilsen',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60608',
    at: [41.8574, -87.6602],
  },
  {
    street: '1900 W Harrison St',
    neighborhood: 'Illinois Medical District',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60612',
    at: [41.8739, -87.6748],
  },
  {
    street: '2300 W Madison St',
    neighborhood: 'Near West Side',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60612',
    at: [41.8815, -87.6846],
  },
  // Off every route
  {
    street: '1060 W Addison St',
    neighborhood: 'Wrigleyville',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60613',
    at: [41.9484, -87.6553],
  },
  {
    street: '1400 E 53rd St',
    neighborhood: 'Hyde Park',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60615',
    at: [41.7996, -87.5907],
  },
  {
    street: '5801 S Ellis Ave',
    neighborhood: 'Hyde Park',
    city: 'Chicago',
    county: COOK,
    state: IL,
    zip: '60637',
    at: [41.7886, -87.5987],
  },
  {
    street: '1603 Orrington Ave',
    city: 'Evanston',
    county: COOK,
    state: IL,
    zip: '60201',
    at: [42.047, -87.6806],
  },
  {
    street: '100 N Main St',
    city: 'Crown Point',
    county: 'Lake County',
    state: IN,
    zip: '46307',
    at: [41.417, -87.3653],
  },
  // No postal code
  {
    name: 'Millennium Park',
    neighborhood: 'Loop',
    city: 'Chicago',
    county: COOK,
    state: IL,
    at: [41.8826, -87.6226],
    types: ['park', 'point_of_interest', 'establishment'],
  },
];

const DIRECTIONS: Record<string, string> = { N: 'North', S: 'South', E: 'East', W: 'West' };
const SUFFIXES: Record<string, string> = {
  St: 'Street',
  Ave: 'Avenue',
  Dr: 'Drive',
  Blvd: 'Boulevard',
  W: 'West',
};

/** "S Wacker Dr" → "South Wacker Drive", as the long name of a route component. */
function longStreetName(route: string): string {
  const words = route.split(' ');
  return words
    .map((word, index) => {
      if (index === 0 && DIRECTIONS[word]) return DIRECTIONS[word];
      if (index === words.length - 1 && SUFFIXES[word]) return SUFFIXES[word];
      return word;
    })
    .join(' ');
}

function component(long: string, short: string, ...types: string[]): AddressComponent {
  return { long_name: long, short_name: short, types };
}

function toPlace(entry: Entry, index: number): Place {
  const components: AddressComponent[] = [];
  let name = entry.name ?? '';
  if (entry.street) {
    const [number, ...rest] = entry.street.split(' ');
    const route = rest.join(' ');
    components.push(component(number, number, 'street_number'));
    components.push(component(longStreetName(route), route, 'route'));
    name = entry.street;
  } else if (entry.name) {
    components.push(component(entry.name, entry.name, 'establishment', 'point_of_interest'));
  }
  if (entry.neighborhood) {
    components.push(component(entry.neighborhood, entry.neighborhood, 'neighborhood', 'political'));
  }
  if (entry.sublocality) {
    components.push(
      component(
        entry.sublocality,
        entry.sublocality,
        'political',
        'sublocality',
        'sublocality_level_1',
      ),
    );
  }
  if (entry.city) components.push(component(entry.city, entry.city, 'locality', 'political'));
  components.push(
    component(entry.county, entry.county, 'administrative_area_level_2', 'political'),
  );
  components.push(
    component(entry.state[0], entry.state[1], 'administrative_area_level_1', 'political'),
  );
  components.push(component('United States', 'US', 'country', 'political'));
  if (entry.zip) components.push(component(entry.zip, entry.zip, 'postal_code'));

  const area = entry.city ?? entry.sublocality;
  const stateAndZip = entry.zip ? `${entry.state[1]} ${entry.zip}` : entry.state[1];
  return {
    place_id: `ChIJsandbox${String(index + 1).padStart(3, '0')}`,
    name,
    formatted_address: `${name}, ${area}, ${stateAndZip}, USA`,
    geometry: { location: { lat: entry.at[0], lng: entry.at[1] } },
    address_components: components,
    types: entry.types ?? ['street_address'],
  };
}

export const PLACES: Place[] = ENTRIES.map(toPlace);
