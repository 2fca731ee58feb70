// The sandbox's city: service routes found by postal code, a Chicago-like geography. Other
// modules (the places stand-in) import the postal codes from here so that both agree which
// addresses are served.

/** Weekdays as Date.getUTCDay() numbers them. */
export const SUNDAY = 0;
export const MONDAY = 1;
export const TUESDAY = 2;
export const WEDNESDAY = 3;
export const THURSDAY = 4;
export const FRIDAY = 5;
export const SATURDAY = 6;

export interface ServiceRoute {
  /** The route's id as the laundry-management service names it ("1"). */
  id: string;
  name: string;
  /** Postal codes the route serves; empty for the default calendar "0". */
  postalCodes: string[];
  /** Served weekdays (UTC weekday of each day's noon). */
  weekdays: number[];
  /** The day's slots as getDates sends them: "8am-10am,10am-12pm". */
  times: string;
  /** The getDates rule members, texts as the service sends them. */
  minDaysBetween: string;
  minHoursBetween: string;
  calcSkipFriday: string;
  calcSkipSaturday: string;
  calcSkipSunday: string;
}

export const SERVICE_ROUTES: ServiceRoute[] = [
  {
    id: '1',
    name: 'Loop and Downtown (weekday mornings)',
    postalCodes: ['60601', '60602', '60603', '60604', '60605', '60606'],
    weekdays: [MONDAY, TUESDAY, WEDNESDAY, THURSDAY, FRIDAY],
    times: '7am-9am,8am-10am,10am-12pm',
    minDaysBetween: '1',
    minHoursBetween: '24',
    calcSkipFriday: '0',
    calcSkipSaturday: '0',
    calcSkipSunday: '1',
  },
  {
    id: '2',
    name: 'North Side',
    postalCodes: ['60610', '60611', '60614', '60657'],
    weekdays: [MONDAY, TUESDAY, THURSDAY, FRIDAY, SATURDAY],
    times: '8am-10am,10am-12pm,5pm-7pm,7pm-9pm',
    minDaysBetween: '2',
    minHoursBetween: '48',
    calcSkipFriday: '1',
    calcSkipSaturday: '0',
    calcSkipSunday: '0',
  },
  {
    id: '3',
    name: 'West Loop and Pilsen',
    postalCodes: ['60607', '60608', '60612', '60661'],
    weekdays: [MONDAY, WEDNESDAY, FRIDAY, SATURDAY, SUNDAY],
    times: '9am-11am,12pm-2pm,6pm-8pm',
    minDaysBetween: '1',
    minHoursBetween: '36',
    calcSkipFriday: '0',
    calcSkipSaturday: '1',
    calcSkipSunday: '1',
  },
];

/** What getDates answers for route "0": a customer without a route still sees a calendar. */
export const DEFAULT_ROUTE: ServiceRoute = {
  id: '0',
  name: 'Default calendar',
  postalCodes: [],
  weekdays: [MONDAY, TUESDAY, WEDNESDAY, THURSDAY, FRIDAY, SATURDAY],
  times: '9am-11am,1pm-3pm,5pm-7pm',
  minDaysBetween: '1',
  minHoursBetween: '24',
  calcSkipFriday: '0',
  calcSkipSaturday: '0',
  calcSkipSunday: '0',
};

/** Every served postal code with its route id. */
export const SERVED_POSTAL_CODES: Record<string, string> = Object.fromEntries(
  SERVICE_ROUTES.flatMap((route) => route.postalCodes.map((zip) => [zip, route.id])),
);

/** Postal codes of the same city that no route serves (for places and tests). */
export const UNSERVED_POSTAL_CODES = ['60615', '60637', '60201', '46307'];

/** The route serving a postal code, or undefined. */
export function routeForPostalCode(zip: string): ServiceRoute | undefined {
  const id = SERVED_POSTAL_CODES[zip.trim()];
  return SERVICE_ROUTES.find((route) => route.id === id);
}

export function routeById(id: string): ServiceRoute | undefined {
  if (id === DEFAULT_ROUTE.id) return DEFAULT_ROUTE;
  return SERVICE_ROUTES.find((route) => route.id === id);
}
