// The fields of the app state that a sign-in fills as one, and where they wait while being
// written (profile_journal.ts).

/**
 * The fields a sign-in fills from the user document and the customer's record, and
 * `profileUid`, the user whose whole profile they hold ("" while a lookup has not succeeded).
 */
export interface ProfileFields {
  customerID: string;
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  Address: string;
  AddressNotes: string;
  Street: string;
  Suite: string;
  routeID: string;
  customerNotes: string;
  stripeCID: string;
  city: string;
  state: string;
  zip: string;
  cardID: string;
  createdOn: Date | undefined;
  profileUid: string;
}

/** Where a profile waits while it is written into its fields (see profile_journal.ts). */
export const PROFILE_JOURNAL_KEY = 'ff_profileJournal';
