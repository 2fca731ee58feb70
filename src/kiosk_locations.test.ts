import { describe, expect, it, vi } from 'vitest';
import { KIOSK_IDS, kioskLocationsFrom, SAMPLE_KIOSK_LABELS } from './kiosk_locations';
import { settings } from './settings';

describe('kiosk locations', () => {
  it('offers the fourteen kiosks in their fixed order, each with a label', () => {
    expect(settings.kioskLocations.map((kiosk) => kiosk.id)).toEqual([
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
    ]);
    expect(settings.kioskLocations.every((kiosk) => kiosk.label.trim() !== '')).toBe(true);
  });

  it('takes the labels a build gives and keeps the sample label of every other kiosk', () => {
    const locations = kioskLocationsFrom(
      JSON.stringify({ '351': '1 Main St (Tower One)', '999': 'Nowhere', '257': '', '256': 7 }),
    );
    expect(locations.map((kiosk) => kiosk.id)).toEqual([...KIOSK_IDS]);
    expect(Object.fromEntries(locations.map((kiosk) => [kiosk.id, kiosk.label]))).toEqual({
      ...SAMPLE_KIOSK_LABELS,
      '351': '1 Main St (Tower One)',
    });
  });

  it.each([['not json'], ['["a list"]'], ['null'], ['"a text"']])(
    'keeps the sample labels when the setting is %s',
    (text) => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      expect(kioskLocationsFrom(text).map((kiosk) => kiosk.label)).toEqual(
        KIOSK_IDS.map((id) => SAMPLE_KIOSK_LABELS[id]),
      );
      vi.restoreAllMocks();
    },
  );
});
