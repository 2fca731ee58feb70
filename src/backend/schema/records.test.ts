import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import {
  doc,
  DocumentSnapshot,
  GeoPoint,
  serverTimestamp,
  Timestamp,
} from '../../platform/document_store';
import { MemoryDocumentStore } from '../../platform/document_store/memory';
import { createCustomersRecordData, CustomersRecord } from './customers_record';
import { createOrdersRecordData, OrdersRecord } from './orders_record';
import { createUsersRecordData, UsersRecord } from './users_record';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const created = new Date(Date.UTC(2024, 2, 7, 12));

describe('field-map builders', () => {
  it('writes only the given users fields', () => {
    expect(createUsersRecordData({ cardID: 'card_1' })).toEqual({ card_ID: 'card_1' });
    expect(createUsersRecordData({ email: null, uid: 'u1' })).toEqual({ uid: 'u1' });
  });

  it('writes the users fields under their store names, in order', () => {
    const data = createUsersRecordData({
      customerAddressInstructions: 'i',
      street: 's',
      device: 'Android',
      customerNotes: 'n',
      createdTime: created,
      suite: 'su',
      address: 'a',
      stripeCid: 'cus',
      cardID: 'card',
      lastName: 'L',
      routeID: 'r',
      zip: 'z',
      customerID: 'c',
      firstName: 'F',
      phoneNumber: 'p',
      uid: 'u',
      photoUrl: 'ph',
      displayName: 'd',
      email: 'e',
    });
    expect(Object.keys(data)).toEqual([
      'email',
      'display_name',
      'photo_url',
      'uid',
      'phone_number',
      'first_name',
      'customerID',
      'zip',
      'routeID',
      'last_name',
      'card_ID',
      'stripeCid',
      'address',
      'suite',
      'created_time',
      'customerNotes',
      'device',
      'street',
      'customerAddressInstructions',
    ]);
    expect(data.created_time).toBe(created);
  });

  it('never writes stripeCID, address or suite of a customer, and records the owner', () => {
    const data = createCustomersRecordData({
      uid: 'u1',
      customerID: '1001',
      email: 'a@b.example',
      phone: '3125550100',
      firstName: 'Ann',
      lastName: 'Lee',
      createdOn: created,
      userDevice: 'Android',
      ...({ stripeCID: 'cus', address: 'x', suite: 'y' } as object),
    });
    expect(data).toEqual({
      customerID: '1001',
      email: 'a@b.example',
      phone: '3125550100',
      firstName: 'Ann',
      lastName: 'Lee',
      createdOn: created,
      userDevice: 'Android',
      uid: 'u1',
    });
  });

  it('writes an order with status "4" and without the fields the app never writes', () => {
    const data = createOrdersRecordData({
      uid: 'u1',
      serviceType: 'DC and WNF',
      orderID: '77',
      pickupDate: 'Thu Mar 07',
      onFleetPickupTaskID: 'null',
      firstName: 'Ann',
      hasDC: true,
      hasWNF: false,
      isNewCustomer: false,
    });
    expect(data).toEqual({
      status: '4',
      service_type: 'DC and WNF',
      orderID: '77',
      pickup_date: 'Thu Mar 07',
      onFleet_pickupTaskID: 'null',
      first_name: 'Ann',
      hasDC: true,
      hasWNF: false,
      isNewCustomer: false,
      uid: 'u1',
    });
  });
});

describe('records', () => {
  it.each([
    ['a text field holding a number', UsersRecord, { email: 5 }],
    ['a date-time holding a text', UsersRecord, { createdOn: '2024-03-07' }],
    ['a date-time of users never read', UsersRecord, { lastLogin: 1 }],
    ['a text of customers', CustomersRecord, { phone: 3125550100 }],
    ['a boolean holding a text', OrdersRecord, { hasDC: 'true' }],
    ['tax holding a text', OrdersRecord, { tax: '0.41' }],
    ['customer_doc holding paths', OrdersRecord, { customer_doc: ['customers/c1'] }],
    ['the owner holding a number', OrdersRecord, { uid: 1 }],
  ])('fails to build with %s', (_what, type, data) => {
    expect(() => new type(doc(`${type.collection.path}/x`), data)).toThrow(TypeError);
  });

  it('accepts each field type, absent values and a whole number as tax', () => {
    const order = OrdersRecord.getDocumentFromData(
      {
        tax: 1,
        created: Timestamp.fromDate(created),
        customer_doc: [doc('customers/c1')],
        hasDC: true,
        orderID: null,
      },
      doc('orders/o1'),
    );
    expect(order.data).toMatchObject({ tax: 1, created, hasDC: true });
  });

  it('reads the users fields the app uses, empty when absent', () => {
    const user = UsersRecord.getDocumentFromData(
      { email: 'a@b.example', first_name: 'Ann', createdOn: Timestamp.fromDate(created) },
      doc('users/u1'),
    );
    expect([user.email, user.firstName, user.lastName, user.phoneNumber, user.cardId]).toEqual([
      'a@b.example',
      'Ann',
      '',
      '',
      '',
    ]);
    expect([user.hasEmail(), user.hasLastName(), user.createdOn]).toEqual([true, false, created]);
  });

  it('reads a map just written, whose server time is still to come', () => {
    const user = UsersRecord.getDocumentFromData(
      { ...createUsersRecordData({ customerID: '1001' }), createdOn: serverTimestamp() },
      doc('users/u1'),
    );
    expect([user.customerID, user.createdOn]).toEqual(['1001', undefined]);
  });

  it('are equal by document path, whatever their data', () => {
    const first = UsersRecord.fromSnapshot(new DocumentSnapshot(doc('users/u1'), { email: 'a' }));
    const second = UsersRecord.fromSnapshot(new DocumentSnapshot(doc('users/u1'), { email: 'b' }));
    const other = UsersRecord.fromSnapshot(new DocumentSnapshot(doc('users/u2'), { email: 'a' }));
    expect(first.equals(second)).toBe(true);
    expect(first.hashCode).toBe(second.hashCode);
    expect(first.equals(other)).toBe(false);
    expect(first.equals(new OrdersRecord(doc('users/u1'), {}))).toBe(false);
  });

  it('write their class, path and fields as text', () => {
    const user = new UsersRecord(doc('users/u1'), { email: 'a@b.example' });
    expect(String(user)).toBe('UsersRecord(reference: users/u1, data: {email: a@b.example})');
    expect(String(new CustomersRecord(doc('customers/c1'), {}))).toMatch(
      /^CustomersRecord\(reference: customers\/c1, data: /,
    );
  });

  it('name their collections', () => {
    expect([
      UsersRecord.collection.path,
      CustomersRecord.collection.path,
      OrdersRecord.collection.path,
    ]).toEqual(['users', 'customers', 'orders']);
  });

  it('turn stored geo points into positions', () => {
    const user = UsersRecord.getDocumentFromData(
      { extra: { where: new GeoPoint(41.88, -87.63) } },
      doc('users/u1'),
    );
    expect(String((user.data.extra as Record<string, unknown>).where)).toBe(
      'LatLng(lat: 41.88, lng: -87.63)',
    );
  });
});

describe('reading records from the store', () => {
  it('reads a document once, and fails for a missing one', async () => {
    const store = new MemoryDocumentStore();
    store.seed('users/u1', createUsersRecordData({ email: 'a@b.example', createdTime: created }));
    const user = await UsersRecord.getDocumentOnce(doc('users/u1'), store);
    expect([user.email, user.data.created_time]).toEqual(['a@b.example', created]);
    await expect(UsersRecord.getDocumentOnce(doc('users/none'), store)).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('follows a document live, waiting for it to exist', async () => {
    const store = new MemoryDocumentStore();
    const records = firstValueFrom(
      UsersRecord.getDocument(doc('users/u1'), store).pipe(take(2), toArray()),
    );
    await settle();
    await store.set(doc('users/u1'), createUsersRecordData({ email: 'a@b.example' }));
    await store.update(doc('users/u1'), { first_name: 'Ann' });
    const [first, second] = await records;
    expect([first!.email, first!.firstName, second!.firstName]).toEqual(['a@b.example', '', 'Ann']);
    expect(store.listenerCount('users/u1')).toBe(0);
  });

  it('ends the stream with the store failure', async () => {
    const store = new MemoryDocumentStore({ signedInUid: () => 'someone else' });
    await expect(
      firstValueFrom(UsersRecord.getDocument(doc('users/u1'), store)),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('writes and reads back an order of the signed-in owner under the owner rules', async () => {
    const store = new MemoryDocumentStore({ signedInUid: () => 'u1' });
    const data = {
      ...createOrdersRecordData({ uid: 'u1', orderID: '77' }),
      created: serverTimestamp(),
    };
    const reference = await store.add(OrdersRecord.collection, data);
    const order = await OrdersRecord.getDocumentOnce(reference, store);
    expect(order.data).toMatchObject({ orderID: '77', status: '4', uid: 'u1' });
    expect(order.data.created).toBeInstanceOf(Date);
  });
});
