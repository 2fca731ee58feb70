import { LatLng } from '../lib/lat_lng';
import { type ValueRecord } from '../lib/value_support';

export interface FFPlaceFields {
  latLng?: LatLng;
  name?: string;
  address?: string;
  city?: string;
  state?: string;
  country?: string;
  zipCode?: string;
}

/** An address chosen with the address picker. */
export class FFPlace implements ValueRecord {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(fields: FFPlaceFields = {}) {
    this.latLng = fields.latLng ?? new LatLng(0, 0);
    this.name = fields.name ?? '';
    this.address = fields.address ?? '';
    this.city = fields.city ?? '';
    this.state = fields.state ?? '';
    this.country = fields.country ?? '';
    this.zipCode = fields.zipCode ?? '';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FFPlace &&
      other.latLng.equals(this.latLng) &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }

  /** Places that differ only in their texts share a hash: only the position counts. */
  get hashCode(): number {
    return this.latLng.hashCode;
  }

  toString(): string {
    const fields: [string, unknown][] = [
      ['latLng', this.latLng],
      ['name', this.name],
      ['address', this.address],
      ['city', this.city],
      ['state', this.state],
      ['country', this.country],
      ['zipCode', this.zipCode],
    ];
    const lines = fields.map(([name, value]) => `\n        ${name}: ${String(value)},`);
    return `FFPlace(${lines.join('')}\n      )`;
  }
}
