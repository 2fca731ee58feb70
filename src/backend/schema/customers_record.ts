// customers/{id}: a customer profile, written once at profile creation by its owner.
import {
  collection,
  OWNER_FIELD,
  type DocumentData,
  type DocumentReference,
} from '../../platform/document_store';
import { FirestoreRecord } from './firestore_record';
import { mapToFirestore, withoutNulls } from './util/firestore_util';

export class CustomersRecord extends FirestoreRecord {
  static readonly collection = collection('customers');
  protected readonly recordName = 'CustomersRecord';

  constructor(reference: DocumentReference, data: DocumentData) {
    super(reference, data);
    this.text('customerID');
    this.text('email');
    this.text('phone');
    this.text('firstName');
    this.text('lastName');
    this.text('stripeCID');
    this.text('address');
    this.text('suite');
    this.dateTime('createdOn');
    this.text('userDevice');
    this.text(OWNER_FIELD);
  }
}

export interface CustomersRecordInputs {
  /** The signed-in owner's uid: the store accepts the document only from them, for them. */
  uid: string;
  customerID?: string | null;
  email?: string | null;
  phone?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  createdOn?: Date | null;
  userDevice?: string | null;
}

/** The fields of a new customers document; stripeCID, address and suite are never written. */
export function createCustomersRecordData(inputs: CustomersRecordInputs): DocumentData {
  return mapToFirestore(
    withoutNulls<unknown>({
      customerID: inputs.customerID,
      email: inputs.email,
      phone: inputs.phone,
      firstName: inputs.firstName,
      lastName: inputs.lastName,
      createdOn: inputs.createdOn,
      userDevice: inputs.userDevice,
      [OWNER_FIELD]: inputs.uid,
    }),
  );
}
