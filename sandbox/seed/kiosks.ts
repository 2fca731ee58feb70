/** The kiosks the workflow backend knows, by the identifiers the app's kiosk list sends. */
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
