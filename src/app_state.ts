// The one application-wide state: the signed-in customer's identity, contact, address and
// payment identifiers, persisted field by field in the secure store under "ff_<field>".
// Setters persist at once without notifying; `update(change)` runs the change and then
// notifies once, which re-renders every component that reads the state.
import { Mutex } from 'async-mutex';
import {
  createContext,
  createElement,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { CustomerAddressStruct } from './backend/schema/structs/customer_address_struct';
import { PROFILE_JOURNAL_KEY } from './profile_fields';
import { createSecureStore, type SecureStore } from './platform/secure_store';
import { readCsvLine } from './lib/csv_line';
import { dateFromMillis } from './lib/dates';
import { decodeJsonObject } from './lib/json_text';
import { parseDecimalInteger } from './lib/numbers';

/** Runs one load step; a failure, at once or later, costs only that step. */
export async function safeInitAsync(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // The field keeps the value it had.
  }
}

/** The one write lock of the app: writes land in the order they were asked for. */
const writeLock = new Mutex();

function defaultCustomerAddressData(): CustomerAddressStruct[] {
  return [
    CustomerAddressStruct.fromSerializableMap({
      Street: 'Hello World',
      Suite: 'Hello World',
      City: 'Hello World',
      State: 'Hello World',
      Zip: 'Hello World',
      latLong: '0,0',
    }),
  ];
}

type Listener = () => void;

export class FFAppState {
  private static shared: FFAppState | undefined;

  /** The shared instance, created with the defaults on first use. */
  static get instance(): FFAppState {
    return (FFAppState.shared ??= new FFAppState());
  }

  /** Replaces the shared instance with a fresh one (tests start each case from defaults). */
  static reset(): FFAppState {
    FFAppState.shared = new FFAppState();
    return FFAppState.shared;
  }

  private store: SecureStore | undefined;
  private readonly listeners = new Set<Listener>();
  private version = 0;

  private _customerID = '';
  private _firstName = '';
  private _lastName = '';
  private _email = '';
  private _phone = '';
  private _Address = '';
  private _AddressNotes = '';
  private _Street = '';
  private _Suite = '';
  private _routeID = '';
  private _customerNotes = '';
  private _stripeCID = '';
  private _city = '';
  private _state = '';
  private _zip = '';
  private _isNewCustomer = false;
  private _createdOn: Date | undefined = undefined;
  private _cardID = '';
  private _customerAddressData: CustomerAddressStruct[] = defaultCustomerAddressData();
  private _stripeCard: unknown = undefined;
  private _profileUid = '';

  /** The secure store; set by `initializePersistedState`. */
  get secureStorage(): SecureStore {
    if (!this.store) throw new Error('FFAppState is used before initializePersistedState()');
    return this.store;
  }

  /** Creates the store and loads every field, in a fixed order, each failure absorbed. */
  async initializePersistedState(store: SecureStore = createSecureStore()): Promise<void> {
    this.store = store;
    const readText = (key: string, assign: (value: string) => unknown) =>
      safeInitAsync(async () => {
        const value = await store.read(key);
        if (value !== undefined && value !== null) await assign(value);
      });

    await readText('ff_customerID', (v) => (this._customerID = v));
    await readText('ff_firstName', (v) => (this._firstName = v));
    await readText('ff_lastName', (v) => (this._lastName = v));
    await readText('ff_email', (v) => (this._email = v));
    await readText('ff_phone', (v) => (this._phone = v));
    await readText('ff_Address', (v) => (this._Address = v));
    await readText('ff_AddressNotes', (v) => (this._AddressNotes = v));
    await readText('ff_Street', (v) => (this._Street = v));
    await readText('ff_Suite', (v) => (this._Suite = v));
    await readText('ff_routeID', (v) => (this._routeID = v));
    await readText('ff_customerNotes', (v) => (this._customerNotes = v));
    await readText('ff_stripeCID', (v) => (this._stripeCID = v));
    await readText('ff_city', (v) => (this._city = v));
    await readText('ff_state', (v) => (this._state = v));
    await readText('ff_zip', (v) => (this._zip = v));
    await safeInitAsync(async () => {
      this._isNewCustomer = (await store.read('ff_isNewCustomer')) === 'true';
    });
    await readText('ff_createdOn', (v) => {
      this._createdOn = dateFromMillis(parseDecimalInteger(v));
    });
    await readText('ff_cardID', (v) => (this._cardID = v));
    await safeInitAsync(async () => {
      const text = await store.read('ff_customerAddressData');
      if (text === undefined || text === null || text === '') return;
      this._customerAddressData = await FFAppState.readAddressList(text);
    });
    await readText('ff_stripeCard', (v) => {
      try {
        this._stripeCard = JSON.parse(v) ?? undefined;
      } catch (error) {
        console.debug(`Can't decode persisted json. Error: ${String(error)}.`);
      }
    });
    await readText('ff_profileUid', (v) => (this._profileUid = v));
    // The app stopped while a profile was being written: it goes in whole now.
    await readText(PROFILE_JOURNAL_KEY, (v) => {
      if (v) return import('./profile_journal').then((journal) => journal.replay(this, v));
    });
  }

  /**
   * One CSV line whose cells are the entries' JSON texts. An entry that cannot be read is
   * dropped. (A cell holding a number is no JSON object either way, so cells stay texts.)
   */
  private static async readAddressList(text: string): Promise<CustomerAddressStruct[]> {
    const list: CustomerAddressStruct[] = [];
    for (const cell of await readCsvLine(text)) {
      try {
        list.push(CustomerAddressStruct.fromSerializableMap(decodeJsonObject(String(cell))));
      } catch (error) {
        console.debug(`Can't decode persisted data type. Error: ${String(error)}.`);
      }
    }
    return list;
  }

  /** Writes under the one lock, so that writes land in call order. A failure is not reported. */
  writeSync(key: string, value: string): Promise<void> {
    const store = this.secureStorage;
    return writeLock.runExclusive(() => store.write(key, value)).catch(() => undefined);
  }

  /**
   * Removes a key. It queues behind the writes already asked for, so a delete that follows a
   * set is never undone by that set landing late.
   */
  private remove(key: string): Promise<void> {
    const store = this.secureStorage;
    return writeLock.runExclusive(() => store.delete(key)).catch(() => undefined);
  }

  /** Resolves once every write and delete asked for so far has landed. */
  whenPersisted(): Promise<void> {
    return writeLock.runExclusive(() => undefined);
  }

  /** Runs `change` (as a rule, setters) and then tells every listener once. */
  update(change: () => void): void {
    try {
      change();
    } finally {
      this.notifyListeners();
    }
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Grows by one with every notification. */
  get changeCount(): number {
    return this.version;
  }

  private notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  get customerID(): string {
    return this._customerID;
  }
  set customerID(value: string) {
    this._customerID = value;
    void this.writeSync('ff_customerID', value);
  }
  deleteCustomerID(): Promise<void> {
    return this.remove('ff_customerID');
  }

  get firstName(): string {
    return this._firstName;
  }
  set firstName(value: string) {
    this._firstName = value;
    void this.writeSync('ff_firstName', value);
  }
  deleteFirstName(): Promise<void> {
    return this.remove('ff_firstName');
  }

  get lastName(): string {
    return this._lastName;
  }
  set lastName(value: string) {
    this._lastName = value;
    void this.writeSync('ff_lastName', value);
  }
  deleteLastName(): Promise<void> {
    return this.remove('ff_lastName');
  }

  get email(): string {
    return this._email;
  }
  set email(value: string) {
    this._email = value;
    void this.writeSync('ff_email', value);
  }
  deleteEmail(): Promise<void> {
    return this.remove('ff_email');
  }

  get phone(): string {
    return this._phone;
  }
  set phone(value: string) {
    this._phone = value;
    void this.writeSync('ff_phone', value);
  }
  deletePhone(): Promise<void> {
    return this.remove('ff_phone');
  }

  get Address(): string {
    return this._Address;
  }
  set Address(value: string) {
    this._Address = value;
    void this.writeSync('ff_Address', value);
  }
  deleteAddress(): Promise<void> {
    return this.remove('ff_Address');
  }

  get AddressNotes(): string {
    return this._AddressNotes;
  }
  set AddressNotes(value: string) {
    this._AddressNotes = value;
    void this.writeSync('ff_AddressNotes', value);
  }
  deleteAddressNotes(): Promise<void> {
    return this.remove('ff_AddressNotes');
  }

  get Street(): string {
    return this._Street;
  }
  set Street(value: string) {
    this._Street = value;
    void this.writeSync('ff_Street', value);
  }
  deleteStreet(): Promise<void> {
    return this.remove('ff_Street');
  }

  get Suite(): string {
    return this._Suite;
  }
  set Suite(value: string) {
    this._Suite = value;
    void this.writeSync('ff_Suite', value);
  }
  deleteSuite(): Promise<void> {
    return this.remove('ff_Suite');
  }

  get routeID(): string {
    return this._routeID;
  }
  set routeID(value: string) {
    this._routeID = value;
    void this.writeSync('ff_routeID', value);
  }
  deleteRouteID(): Promise<void> {
    return this.remove('ff_routeID');
  }

  get customerNotes(): string {
    return this._customerNotes;
  }
  set customerNotes(value: string) {
    this._customerNotes = value;
    void this.writeSync('ff_customerNotes', value);
  }
  deleteCustomerNotes(): Promise<void> {
    return this.remove('ff_customerNotes');
  }

  get stripeCID(): string {
    return this._stripeCID;
  }
  set stripeCID(value: string) {
    this._stripeCID = value;
    void this.writeSync('ff_stripeCID', value);
  }
  deleteStripeCID(): Promise<void> {
    return this.remove('ff_stripeCID');
  }

  get city(): string {
    return this._city;
  }
  set city(value: string) {
    this._city = value;
    void this.writeSync('ff_city', value);
  }
  deleteCity(): Promise<void> {
    return this.remove('ff_city');
  }

  get state(): string {
    return this._state;
  }
  set state(value: string) {
    this._state = value;
    void this.writeSync('ff_state', value);
  }
  deleteState(): Promise<void> {
    return this.remove('ff_state');
  }

  get zip(): string {
    return this._zip;
  }
  set zip(value: string) {
    this._zip = value;
    void this.writeSync('ff_zip', value);
  }
  deleteZip(): Promise<void> {
    return this.remove('ff_zip');
  }

  get isNewCustomer(): boolean {
    return this._isNewCustomer;
  }
  set isNewCustomer(value: boolean) {
    this._isNewCustomer = value;
    void this.writeSync('ff_isNewCustomer', value ? 'true' : 'false');
  }
  deleteIsNewCustomer(): Promise<void> {
    return this.remove('ff_isNewCustomer');
  }

  get createdOn(): Date | undefined {
    return this._createdOn;
  }
  /** Stored as milliseconds since 1970-01-01T00:00Z; no date removes the key. */
  set createdOn(value: Date | undefined) {
    this._createdOn = value;
    if (value === undefined || value === null) void this.remove('ff_createdOn');
    else void this.writeSync('ff_createdOn', String(value.getTime()));
  }
  deleteCreatedOn(): Promise<void> {
    return this.remove('ff_createdOn');
  }

  get cardID(): string {
    return this._cardID;
  }
  set cardID(value: string) {
    this._cardID = value;
    void this.writeSync('ff_cardID', value);
  }
  deleteCardID(): Promise<void> {
    return this.remove('ff_cardID');
  }

  /** The user whose whole profile the fields hold; "" until a lookup has succeeded. */
  get profileUid(): string {
    return this._profileUid;
  }
  set profileUid(value: string) {
    this._profileUid = value;
    void this.writeSync('ff_profileUid', value);
  }

  /** Loaded once at start; nothing writes it afterwards. */
  get customerAddressData(): readonly CustomerAddressStruct[] {
    return this._customerAddressData;
  }

  /** Any JSON value; absent is stored as the JSON text null. */
  get stripeCard(): unknown {
    return this._stripeCard;
  }
  set stripeCard(value: unknown) {
    this._stripeCard = value ?? undefined;
    let text: string;
    try {
      text = JSON.stringify(value ?? null) ?? 'null';
    } catch {
      return;
    }
    void this.writeSync('ff_stripeCard', text);
  }
  deleteStripeCard(): Promise<void> {
    return this.remove('ff_stripeCard');
  }
}

const FFAppStateContext = createContext<FFAppState | undefined>(undefined);

/** The change-notification scope at the root: hands one `FFAppState` to every screen below. */
export function FFAppStateScope({
  appState,
  children,
}: {
  appState: FFAppState;
  children?: ReactNode;
}) {
  return createElement(FFAppStateContext.Provider, { value: appState }, children);
}

/**
 * The application state, for a component that shows it: the component re-renders whenever
 * `update` notifies (not on plain setters).
 */
export function useFFAppState(): FFAppState {
  const appState = useContext(FFAppStateContext) ?? FFAppState.instance;
  useSyncExternalStore(
    (listener) => appState.subscribe(listener),
    () => appState.changeCount,
  );
  return appState;
}
