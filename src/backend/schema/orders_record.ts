// orders/{id}: an order placed through the app, written once by its owner.
import {
  collection,
  OWNER_FIELD,
  type DocumentData,
  type DocumentReference,
} from '../../platform/document_store';
import { FirestoreRecord } from './firestore_record';
import { mapToFirestore, withoutNulls } from './util/firestore_util';

const TEXT_FIELDS_BEFORE_DOC = [
  'service_type',
  'orderID',
  'total',
  'pickup_date',
  'pickup_time',
  'delivery_date',
  'delivery_time',
  'order_notes',
  'stripeCID',
  'address',
  'suite',
  'routeID',
  'onFleet_pickupTaskID',
  'onFleet_deliveryTaskID',
];

const TEXT_FIELDS_AFTER_CREATED = [
  'pickupEnd',
  'pickupStart',
  'deliveryStart',
  'deliveryEnd',
  'pickupDateX',
  'deliveryDateX',
  'city',
  'state',
  'zip',
  'street',
  'customerID',
  'first_name',
  'last_name',
  'email',
  'phone',
];

export class OrdersRecord extends FirestoreRecord {
  static readonly collection = collection('orders');
  protected readonly recordName = 'OrdersRecord';

  constructor(reference: DocumentReference, data: DocumentData) {
    super(reference, data);
    this.text('status');
    this.double('tax');
    for (const field of TEXT_FIELDS_BEFORE_DOC) this.text(field);
    this.references('customer_doc');
    this.dateTime('created');
    for (const field of TEXT_FIELDS_AFTER_CREATED) this.text(field);
    this.boolean('hasDC');
    this.boolean('hasWNF');
    this.text('userDevice');
    this.boolean('isNewCustomer');
    this.text('addressNotes');
    this.text(OWNER_FIELD);
  }
}

export interface OrdersRecordInputs {
  /** The signed-in owner's uid: the store accepts the document only from them, for them. */
  uid: string;
  /** "DC", "WNF" or "DC and WNF" (service_type). */
  serviceType?: string | null;
  orderID?: string | null;
  /** The pickup day label (pickup_date). */
  pickupDate?: string | null;
  /** The pickup slot text (pickup_time). */
  pickupTime?: string | null;
  /** The delivery day label (delivery_date). */
  deliveryDate?: string | null;
  /** The delivery slot text (delivery_time). */
  deliveryTime?: string | null;
  /** order_notes */
  orderNotes?: string | null;
  stripeCID?: string | null;
  address?: string | null;
  suite?: string | null;
  routeID?: string | null;
  /** onFleet_pickupTaskID */
  onFleetPickupTaskID?: string | null;
  /** onFleet_deliveryTaskID */
  onFleetDeliveryTaskID?: string | null;
  pickupEnd?: string | null;
  pickupStart?: string | null;
  deliveryStart?: string | null;
  deliveryEnd?: string | null;
  /** The pickup day's Unix seconds as decimal text. */
  pickupDateX?: string | null;
  /** The delivery day's Unix seconds as decimal text. */
  deliveryDateX?: string | null;
  city?: string | null;
  state?: string | null;
  zip?: string | null;
  street?: string | null;
  customerID?: string | null;
  /** first_name */
  firstName?: string | null;
  /** last_name */
  lastName?: string | null;
  email?: string | null;
  phone?: string | null;
  hasDC?: boolean | null;
  hasWNF?: boolean | null;
  userDevice?: string | null;
  isNewCustomer?: boolean | null;
  addressNotes?: string | null;
}

/**
 * The fields of a new orders document; status is always "4"; tax, total and customer_doc are
 * never written, and the caller adds created as the store's server time.
 */
export function createOrdersRecordData(inputs: OrdersRecordInputs): DocumentData {
  return mapToFirestore(
    withoutNulls<unknown>({
      status: '4',
      service_type: inputs.serviceType,
      orderID: inputs.orderID,
      pickup_date: inputs.pickupDate,
      pickup_time: inputs.pickupTime,
      delivery_date: inputs.deliveryDate,
      delivery_time: inputs.deliveryTime,
      order_notes: inputs.orderNotes,
      stripeCID: inputs.stripeCID,
      address: inputs.address,
      suite: inputs.suite,
      routeID: inputs.routeID,
      onFleet_pickupTaskID: inputs.onFleetPickupTaskID,
      onFleet_deliveryTaskID: inputs.onFleetDeliveryTaskID,
      pickupEnd: inputs.pickupEnd,
      pickupStart: inputs.pickupStart,
      deliveryStart: inputs.deliveryStart,
      deliveryEnd: inputs.deliveryEnd,
      pickupDateX: inputs.pickupDateX,
      deliveryDateX: inputs.deliveryDateX,
      city: inputs.city,
      state: inputs.state,
      zip: inputs.zip,
      street: inputs.street,
      customerID: inputs.customerID,
      first_name: inputs.firstName,
      last_name: inputs.lastName,
      email: inputs.email,
      phone: inputs.phone,
      hasDC: inputs.hasDC,
      hasWNF: inputs.hasWNF,
      userDevice: inputs.userDevice,
      isNewCustomer: inputs.isNewCustomer,
      addressNotes: inputs.addressNotes,
      [OWNER_FIELD]: inputs.uid,
    }),
  );
}
