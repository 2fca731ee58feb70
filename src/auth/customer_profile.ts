// The one step that fills the app state with the signed-in customer's profile, whichever way
// they came in (e-mail, phone, a session restored at start): the user document, then the
// customer's record at the laundry-management service, then one write of the whole profile.
import { filter, firstValueFrom, take, timeout } from 'rxjs';
import { FFAppState } from '../app_state';
import type { ProfileFields } from '../profile_fields';
import { writeProfile } from '../profile_journal';
import { textFormAt } from '../backend/api_requests/call_support';
import { CleanCloudAPIGroup } from '../backend/api_requests/clean_cloud_api_group';
import { UsersRecord } from '../backend/schema/users_record';
import type { ProfilePresence } from '../tessel/nav/app_state_notifier';
import { lightModeColors } from '../tessel/tessel_theme';
import { showSnackBar } from '../tessel/snackbar';
import { currentUserUid } from './base_auth_user_provider';
import {
  authenticatedUserStream,
  currentUserEmail,
  onSignedInUserDocument,
  signedInUserDocument,
  userReference,
} from './firebase_auth/auth_util';

/**
 * How a load ended: the whole profile; the identity only, the service's record kept as stored
 * (the lookup failed or answered without its members); nothing (no user document); or an
 * account without a customer yet, whose profile is still to be created.
 */
export type ProfileOutcome = 'loaded' | 'lookupFailed' | 'noDocument' | 'noCustomer' | 'signedOut';

export const PROFILE_NOT_LOADED_TEXT =
  'We couldn’t load your account details just now. We’ll try again when you come back to Home.';

/** How long a caller waits for the live document before reading it once itself. */
export const USER_DOCUMENT_WAIT_MS = 5000;

/**
 * The document of user `uid` without a read of its own where the session has one: the
 * document the sign-in just read or wrote, else the next one the live stream delivers, else
 * (after `USER_DOCUMENT_WAIT_MS` without one) one read. Absent when it cannot be had.
 */
export async function userDocumentFor(
  uid: string,
  waitMs = USER_DOCUMENT_WAIT_MS,
): Promise<UsersRecord | undefined> {
  const ofUser = (record: UsersRecord | undefined): record is UsersRecord =>
    record?.reference.id === uid;
  const held = signedInUserDocument();
  if (ofUser(held)) return held;
  try {
    return await firstValueFrom(
      authenticatedUserStream().pipe(filter(ofUser), take(1), timeout(waitMs)),
    );
  } catch {
    // No live document in time (the listen refused, or the store out of reach).
  }
  const loaded = signedInUserDocument();
  if (ofUser(loaded)) return loaded;
  try {
    return await UsersRecord.getDocumentOnce(userReference(uid));
  } catch (error) {
    console.debug('User document could not be read:', error);
    return undefined;
  }
}

type ServiceField = Exclude<
  keyof ProfileFields,
  | 'customerID'
  | 'firstName'
  | 'lastName'
  | 'phone'
  | 'email'
  | 'stripeCID'
  | 'cardID'
  | 'createdOn'
  | 'profileUid'
>;

const getCustomer = CleanCloudAPIGroup.getCustomerCall;

/** The fields the customer's record gives, each with its member of the answer. */
const SERVICE_FIELDS: ReadonlyArray<[ServiceField, (answer: unknown) => string | undefined]> = [
  ['Address', (answer) => getCustomer.fullAddress(answer)],
  ['Suite', (answer) => getCustomer.unit(answer)],
  ['Street', (answer) => getCustomer.street(answer)],
  ['routeID', (answer) => textFormAt(answer, '$.routeID')],
  ['city', (answer) => getCustomer.city(answer)],
  ['zip', (answer) => getCustomer.zip(answer)],
  ['customerNotes', (answer) => getCustomer.customerNotes(answer)],
  ['state', (answer) => textFormAt(answer, '$.addressDetailed.state')],
  ['AddressNotes', (answer) => getCustomer.addressInstructions(answer)],
];

function identityOf(document: UsersRecord): Partial<ProfileFields> {
  return {
    customerID: document.customerID,
    firstName: document.firstName,
    lastName: document.lastName,
    phone: document.phoneNumber,
    email: currentUserEmail(),
    stripeCID: document.stripeCid,
    cardID: document.cardId,
    createdOn: document.createdOn,
  };
}

/** The answer's members, or absent when the lookup did not give the whole record. */
async function lookUp(customerID: string): Promise<Partial<ProfileFields> | undefined> {
  const response = await getCustomer.call({ customerID });
  const answer = response.decodedBody;
  if (!response.isSuccess || typeof answer !== 'object' || answer === null) {
    console.debug(`getCustomer answered ${response.statusCode}; the stored address stays.`);
    return undefined;
  }
  const fields: Partial<ProfileFields> = {};
  for (const [field, member] of SERVICE_FIELDS) {
    let value: string | undefined;
    try {
      value = member(answer);
    } catch {
      // A member of another type (a number, a list) is as good as none.
    }
    if (value === undefined) {
      console.debug(`getCustomer answered without ${field}; the stored address stays.`);
      return undefined;
    }
    fields[field] = value;
  }
  return fields;
}

/**
 * The service's fields when the lookup gave none: the stored ones when they are this
 * customer's (a failed lookup never empties a good address), else empty.
 */
function keptServiceFields(appState: FFAppState, customerID: string): Partial<ProfileFields> {
  const same = customerID !== '' && appState.customerID === customerID;
  return Object.fromEntries(
    SERVICE_FIELDS.map(([field]) => [field, same ? appState[field] : '']),
  ) as Partial<ProfileFields>;
}

async function load(uid: string, appState: FFAppState): Promise<ProfileOutcome> {
  const document = await userDocumentFor(uid);
  if (currentUserUid() !== uid) return 'signedOut';
  if (!document) return 'noDocument';
  const identity = identityOf(document);
  const customerID = document.customerID;
  const looked = customerID === '' ? undefined : await lookUp(customerID);
  if (currentUserUid() !== uid) return 'signedOut';
  writeProfile(appState, {
    ...identity,
    ...(looked ?? keptServiceFields(appState, customerID)),
    profileUid: looked ? uid : '',
  });
  if (customerID === '') return 'noCustomer';
  return looked ? 'loaded' : 'lookupFailed';
}

let running: { uid: string; done: Promise<ProfileOutcome> } | undefined;
/** The user whose last load found no user document. */
let noDocumentFor: string | undefined;
/** The user whose last load did not give the whole profile. */
let failedFor: string | undefined;
const loadListeners = new Set<() => void>();
/** The next visit of home tries a failed load again; the one a sign-in leads to does not. */
let homeVisitCovered = false;

/**
 * Loads the signed-in customer's profile into the app state (one load at a time: a second
 * caller for the same user shares the first). A failure leaves the service's fields as they
 * were stored and says so in a message bar.
 */
export function loadCustomerProfile(
  appState: FFAppState = FFAppState.instance,
): Promise<ProfileOutcome> {
  const uid = currentUserUid();
  if (uid === '') return Promise.resolve('signedOut');
  if (running?.uid === uid) return running.done;
  const done = load(uid, appState)
    .catch((error: unknown): ProfileOutcome => {
      console.debug('The profile could not be loaded:', error);
      return 'noDocument';
    })
    .then((outcome) => {
      if (outcome === 'lookupFailed' || outcome === 'noDocument') tellNotLoaded();
      noDocumentFor = outcome === 'noDocument' ? uid : undefined;
      failedFor = outcome === 'lookupFailed' || outcome === 'noDocument' ? uid : undefined;
      for (const listener of [...loadListeners]) listener();
      return outcome;
    });
  const current = { uid, done };
  running = current;
  homeVisitCovered = true;
  void done.finally(() => {
    if (running === current) running = undefined;
  });
  return done;
}

function tellNotLoaded(): void {
  showSnackBar({
    text: PROFILE_NOT_LOADED_TEXT,
    background: lightModeColors.error,
    color: lightModeColors.primaryBtnText,
    durationMs: 6000,
  });
}

/** Whether the last load of the signed-in user's profile failed (the stored fields stand). */
export function profileLoadFailed(): boolean {
  const uid = currentUserUid();
  return uid !== '' && failedFor === uid;
}

/** Whether the app state holds the whole profile of the signed-in user. */
export function profileIsCurrent(appState: FFAppState = FFAppState.instance): boolean {
  const uid = currentUserUid();
  return uid !== '' && appState.profileUid === uid;
}

/**
 * A visit of home: a profile that did not load is tried again, unless the load that led here
 * (a sign-in, a start) has just tried.
 */
export function visitHome(appState: FFAppState = FFAppState.instance): void {
  if (homeVisitCovered) {
    homeVisitCovered = false;
    return;
  }
  if (profileIsCurrent(appState) || running) return;
  void loadCustomerProfile(appState).then(() => {
    homeVisitCovered = false;
  });
}

/** Forgets what the module knows of earlier loads (tests). */
export function resetCustomerProfileLoads(): void {
  running = undefined;
  homeVisitCovered = false;
  noDocumentFor = undefined;
  failedFor = undefined;
}

/** What `keepProfileFilled` follows: the router's notifier fits. */
export interface UserChanges {
  readonly user?: { readonly loggedIn: boolean; readonly uid?: string | null };
  subscribe(listener: () => void): () => void;
}

/**
 * Loads the profile whenever a user is signed in whose whole profile the app state does not
 * hold: a session restored at start, a state that could not be read (no secure store in this
 * browser, a failed lookup last time), a session found after a start that took the browser for
 * signed out. Sign-in screens load it themselves; a load already running is shared.
 */
export function keepProfileFilled(
  users: UserChanges,
  appState: FFAppState = FFAppState.instance,
): () => void {
  let seen: string | undefined;
  const check = () => {
    const uid = users.user?.loggedIn ? (users.user.uid ?? '') : '';
    if (uid === seen) return;
    seen = uid;
    if (uid !== '' && appState.profileUid !== uid) void loadCustomerProfile(appState);
  };
  const stop = users.subscribe(check);
  check();
  return stop;
}

/**
 * Whether user `uid` has a customer profile: by the user document the session holds, else by
 * a whole profile stored for them. A user whose document could not be had at all is let in as
 * having one: nothing better can be told.
 */
export function profilePresence(
  uid: string,
  appState: FFAppState = FFAppState.instance,
): ProfilePresence {
  if (uid === '') return 'unknown';
  const storedWhole = appState.profileUid === uid && appState.customerID !== '';
  const document = signedInUserDocument();
  if (document?.reference.id === uid) {
    // Create Profile has just made the customer: the document may not say so yet.
    return document.customerID !== '' || appState.customerID !== '' ? 'present' : 'missing';
  }
  if (storedWhole || noDocumentFor === uid) return 'present';
  return 'unknown';
}

/** What `followProfilePresence` tells: the router's notifier fits. */
export interface PresenceSink extends UserChanges {
  setProfile(presence: ProfilePresence): void;
}

/**
 * Keeps `sink` told whether the signed-in user has a customer profile, as the session's user
 * document, the app state and the loads of the profile change.
 */
export function followProfilePresence(
  sink: PresenceSink,
  appState: FFAppState = FFAppState.instance,
): () => void {
  const tell = () => {
    const uid = sink.user?.loggedIn ? (sink.user.uid ?? '') : '';
    sink.setProfile(profilePresence(uid, appState));
  };
  const stops = [sink.subscribe(tell), onSignedInUserDocument(tell), appState.subscribe(tell)];
  loadListeners.add(tell);
  tell();
  return () => {
    for (const stop of stops) stop();
    loadListeners.delete(tell);
  };
}

/** Both of the above for the router's notifier; answers the detach. */
export function followProfile(notifier: PresenceSink): () => void {
  const stops = [followProfilePresence(notifier), keepProfileFilled(notifier)];
  return () => stops.forEach((stop) => stop());
}
