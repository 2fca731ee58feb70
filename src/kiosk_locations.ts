// CONFIGURATION: the Washly kiosks a customer can drop a bag at.
//
// The identifiers are the ones the workflow backend knows the kiosks by; the drop-down offers
// them in this order. The labels below are sample building addresses for the local sandbox's
// city. A deployment gives its own labels at build time with VITE_KIOSK_LABELS, a JSON object
// from identifier to label, for example
//   VITE_KIOSK_LABELS='{"257":"125 S Wacker Dr (Wacker Center)","351":"1 N Dearborn St"}'
// An identifier the variable leaves out keeps its sample label (see README, "Settings").

/** The kiosks' identifiers, in the order the drop-down offers them. */
export const KIOSK_IDS = [
  '257',
  '351',
  '256',
  '350',
  '352',
  '353',
  '354',
  '355',
  '356',
  '357',
  '392',
  '393',
  '394',
  '395',
] as const;

export type KioskID = (typeof KIOSK_IDS)[number];

/** Sample labels: the building's street address, with its name in parentheses where it has one. */
export const SAMPLE_KIOSK_LABELS: Readonly<Record<KioskID, string>> = {
  '257': '125 S Wacker Dr (Wacker Center)',
  '351': '1 N Dearborn St (Dearborn Commons)',
  '256': '333 W Lake St',
  '350': '500 W Madison St (Station Tower)',
  '352': '10 S Riverside Plaza (Riverside North)',
  '353': '150 N Michigan Ave (Lakefront Building)',
  '354': '222 W Adams St',
  '355': '71 S LaSalle St (LaSalle Exchange)',
  '356': '400 N State St (State Street Lofts)',
  '357': '1 E Erie St',
  '392': '600 W Fulton St (Fulton Market Works)',
  '393': '1000 W Randolph St',
  '394': '2001 N Clark St (Lincoln Park Office Center)',
  '395': '875 N Orleans St (Orleans Yards)',
};

/** One kiosk: the identifier sent to the workflow backend and the label a customer reads. */
export interface KioskLocation {
  readonly id: KioskID;
  readonly label: string;
}

/**
 * The kiosks in their fixed order, with the labels of `labelsJson` (the VITE_KIOSK_LABELS
 * text) over the sample ones. A text that is not a JSON object changes nothing; entries for
 * unknown identifiers, and labels that are not non-empty texts, are ignored.
 */
export function kioskLocationsFrom(labelsJson: string | undefined): readonly KioskLocation[] {
  let given: Record<string, unknown> = {};
  if (labelsJson !== undefined) {
    try {
      const parsed: unknown = JSON.parse(labelsJson);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        given = parsed as Record<string, unknown>;
      } else {
        console.debug('VITE_KIOSK_LABELS is not a JSON object; the sample labels stay.');
      }
    } catch (error) {
      console.debug(`VITE_KIOSK_LABELS is not JSON (${String(error)}); the sample labels stay.`);
    }
  }
  return KIOSK_IDS.map((id) => {
    const label = Object.prototype.hasOwnProperty.call(given, id) ? given[id] : undefined;
    return {
      id,
      label: typeof label === 'string' && label.trim() !== '' ? label : SAMPLE_KIOSK_LABELS[id],
    };
  });
}
