import { LatLng } from '../../../lib/lat_lng';
import { withoutNulls } from '../../../lib/maps';
import { combineHashes, hashOf, mapText } from '../../../lib/value_support';
import { FFFirebaseStruct, FirestoreUtilData } from './base_struct';

export interface CustomerAddressFields {
  street?: string;
  suite?: string;
  city?: string;
  state?: string;
  zip?: string;
  latLong?: LatLng;
  firestoreUtilData?: FirestoreUtilData;
}

/** The position from its stored text; one that cannot be read leaves the position absent. */
function storedPosition(text: string | undefined): LatLng | undefined {
  try {
    return LatLng.fromStoredText(text);
  } catch (error) {
    console.debug(`Error deserializing parameter: ${String(error)}`);
    return undefined;
  }
}

function optionalText(data: Readonly<Record<string, unknown>>, name: string): string | undefined {
  const value = data[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`type '${typeof value}' is not a subtype of type 'String?' of '${name}'`);
  }
  return value;
}

/** A customer's address, kept in the persisted state and in the document store. */
export class CustomerAddressStruct extends FFFirebaseStruct {
  private _street: string | undefined;
  private _suite: string | undefined;
  private _city: string | undefined;
  private _state: string | undefined;
  private _zip: string | undefined;
  private _latLong: LatLng | undefined;

  constructor(fields: CustomerAddressFields = {}) {
    super(fields.firestoreUtilData);
    this._street = fields.street;
    this._suite = fields.suite;
    this._city = fields.city;
    this._state = fields.state;
    this._zip = fields.zip;
    this._latLong = fields.latLong;
  }

  get street(): string {
    return this._street ?? '';
  }
  set street(value: string | undefined) {
    this._street = value;
  }
  hasStreet(): boolean {
    return this._street !== undefined;
  }

  get suite(): string {
    return this._suite ?? '';
  }
  set suite(value: string | undefined) {
    this._suite = value;
  }
  hasSuite(): boolean {
    return this._suite !== undefined;
  }

  get city(): string {
    return this._city ?? '';
  }
  set city(value: string | undefined) {
    this._city = value;
  }
  hasCity(): boolean {
    return this._city !== undefined;
  }

  get state(): string {
    return this._state ?? '';
  }
  set state(value: string | undefined) {
    this._state = value;
  }
  hasState(): boolean {
    return this._state !== undefined;
  }

  get zip(): string {
    return this._zip ?? '';
  }
  set zip(value: string | undefined) {
    this._zip = value;
  }
  hasZip(): boolean {
    return this._zip !== undefined;
  }

  get latLong(): LatLng | undefined {
    return this._latLong;
  }
  set latLong(value: LatLng | undefined) {
    this._latLong = value;
  }
  hasLatLong(): boolean {
    return this._latLong !== undefined;
  }

  /** Reads the map form, whose "latLong" is a position value. */
  static fromMap(data: Readonly<Record<string, unknown>>): CustomerAddressStruct {
    const latLong = data.latLong;
    if (latLong !== undefined && latLong !== null && !(latLong instanceof LatLng)) {
      throw new TypeError(`type '${typeof latLong}' is not a subtype of type 'LatLng?'`);
    }
    return new CustomerAddressStruct({
      street: optionalText(data, 'Street'),
      suite: optionalText(data, 'Suite'),
      city: optionalText(data, 'City'),
      state: optionalText(data, 'State'),
      zip: optionalText(data, 'Zip'),
      latLong: latLong ?? undefined,
    });
  }

  static maybeFromMap(data: unknown): CustomerAddressStruct | undefined {
    return typeof data === 'object' && data !== null && !Array.isArray(data)
      ? CustomerAddressStruct.fromMap(data as Record<string, unknown>)
      : undefined;
  }

  /** The map form: each member only when present, "latLong" as the position itself. */
  toMap(): Record<string, unknown> {
    return withoutNulls<unknown>({
      Street: this._street,
      Suite: this._suite,
      City: this._city,
      State: this._state,
      Zip: this._zip,
      latLong: this._latLong,
    });
  }

  /** The serializable form: texts, with "latLong" as the stored text of the position. */
  toSerializableMap(): Record<string, unknown> {
    return withoutNulls<unknown>({
      Street: this._street,
      Suite: this._suite,
      City: this._city,
      State: this._state,
      Zip: this._zip,
      latLong: this._latLong?.toStoredText(),
    });
  }

  /** Reads the serializable form; a member that is missing leaves its field absent. */
  static fromSerializableMap(data: Readonly<Record<string, unknown>>): CustomerAddressStruct {
    const latLong = optionalText(data, 'latLong');
    return new CustomerAddressStruct({
      street: optionalText(data, 'Street'),
      suite: optionalText(data, 'Suite'),
      city: optionalText(data, 'City'),
      state: optionalText(data, 'State'),
      zip: optionalText(data, 'Zip'),
      latLong: storedPosition(latLong),
    });
  }

  override toString(): string {
    return `CustomerAddressStruct(${mapText(this.toMap())})`;
  }

  /** Absent texts count as empty ones. */
  equals(other: unknown): boolean {
    return (
      other instanceof CustomerAddressStruct &&
      other.street === this.street &&
      other.suite === this.suite &&
      other.city === this.city &&
      other.state === this.state &&
      other.zip === this.zip &&
      (other.latLong === undefined
        ? this.latLong === undefined
        : other.latLong.equals(this.latLong))
    );
  }

  get hashCode(): number {
    return combineHashes(
      [this.street, this.suite, this.city, this.state, this.zip, this.latLong].map(hashOf),
    );
  }
}
