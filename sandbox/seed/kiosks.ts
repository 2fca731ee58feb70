// The kiosks the workflow backend knows are the app's configured ones, so that both sides agree.
/** The kiosks the workflow backend knows, by the identifiers the app's kiosk list sends. */
export { KIOSK_IDS } from '../../src/kiosk_locations';
