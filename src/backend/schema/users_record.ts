// users/{uid}: the signed-in account's own document.
import {
  collection,
  type DocumentData,
  type DocumentReference,
} from '../../platform/document_store';
import { FirestoreRecord } from './firestore_record';
import { mapToFirestore, withoutNulls } from './util/firestore_util';

export class UsersRecord extends FirestoreRecord {
  static readonly collection = collection('users');
  protected readonly recordName = 'UsersRecord';

  private readonly _email: string | undefined;
  private readonly _phoneNumber: string | undefined;
  private readonly _firstName: string | undefined;
  private readonly _customerID: string | undefined;
  private readonly _lastName: string | undefined;
  private readonly _cardId: string | undefined;
  private readonly _createdOn: Date | undefined;
  private readonly _stripeCid: string | undefined;

  constructor(reference: DocumentReference, data: DocumentData) {
    super(reference, data);
    // Every field is type-tested, in declaration order; the ones the app reads are kept.
    this._email = this.text('email');
    this.text('display_name');
    this.text('photo_url');
    this.text('uid');
    this._phoneNumber = this.text('phone_number');
    this._firstName = this.text('first_name');
    this._customerID = this.text('customerID');
    this.text('zip');
    this.text('routeID');
    this._lastName = this.text('last_name');
    this._cardId = this.text('card_ID');
    this.text('fullName');
    this._createdOn = this.dateTime('createdOn');
    this._stripeCid = this.text('stripeCid');
    this.text('address');
    this.text('suite');
    this.dateTime('created_time');
    this.text('customerNotes');
    this.text('device');
    this.text('street');
    this.text('customerAddressInstructions');
    this.dateTime('lastLogin');
  }

  get email(): string {
    return this._email ?? '';
  }
  hasEmail(): boolean {
    return this._email !== undefined;
  }
  get phoneNumber(): string {
    return this._phoneNumber ?? '';
  }
  hasPhoneNumber(): boolean {
    return this._phoneNumber !== undefined;
  }
  get firstName(): string {
    return this._firstName ?? '';
  }
  hasFirstName(): boolean {
    return this._firstName !== undefined;
  }
  get customerID(): string {
    return this._customerID ?? '';
  }
  hasCustomerID(): boolean {
    return this._customerID !== undefined;
  }
  get lastName(): string {
    return this._lastName ?? '';
  }
  hasLastName(): boolean {
    return this._lastName !== undefined;
  }
  get cardId(): string {
    return this._cardId ?? '';
  }
  hasCardId(): boolean {
    return this._cardId !== undefined;
  }
  get createdOn(): Date | undefined {
    return this._createdOn;
  }
  hasCreatedOn(): boolean {
    return this._createdOn !== undefined;
  }
  get stripeCid(): string {
    return this._stripeCid ?? '';
  }
  hasStripeCid(): boolean {
    return this._stripeCid !== undefined;
  }
}

export interface UsersRecordInputs {
  email?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  uid?: string | null;
  phoneNumber?: string | null;
  firstName?: string | null;
  customerID?: string | null;
  zip?: string | null;
  routeID?: string | null;
  lastName?: string | null;
  cardID?: string | null;
  stripeCid?: string | null;
  address?: string | null;
  suite?: string | null;
  createdTime?: Date | null;
  customerNotes?: string | null;
  device?: string | null;
  street?: string | null;
  customerAddressInstructions?: string | null;
}

/**
 * The fields to write to a users document; absent inputs are left out. fullName is never
 * written; createdOn and lastLogin are written beside this map as the store's server time.
 */
export function createUsersRecordData(inputs: UsersRecordInputs = {}): DocumentData {
  return mapToFirestore(
    withoutNulls<unknown>({
      email: inputs.email,
      display_name: inputs.displayName,
      photo_url: inputs.photoUrl,
      uid: inputs.uid,
      phone_number: inputs.phoneNumber,
      first_name: inputs.firstName,
      customerID: inputs.customerID,
      zip: inputs.zip,
      routeID: inputs.routeID,
      last_name: inputs.lastName,
      card_ID: inputs.cardID,
      stripeCid: inputs.stripeCid,
      address: inputs.address,
      suite: inputs.suite,
      created_time: inputs.createdTime,
      customerNotes: inputs.customerNotes,
      device: inputs.device,
      street: inputs.street,
      customerAddressInstructions: inputs.customerAddressInstructions,
    }),
  );
}
