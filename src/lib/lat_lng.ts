import { parseDouble } from './numbers';
import { combineHashes, doubleText, hashOf, type ValueRecord } from './value_support';

/** A geographic position in degrees. */
export class LatLng implements ValueRecord {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.lat === this.lat && other.lng === this.lng;
  }

  get hashCode(): number {
    return combineHashes([hashOf(this.lat), hashOf(this.lng)]);
  }

  toString(): string {
    return `LatLng(lat: ${doubleText(this.lat)}, lng: ${doubleText(this.lng)})`;
  }

  /** The stored form: latitude and longitude joined by ",". */
  toStoredText(): string {
    return `${doubleText(this.lat)},${doubleText(this.lng)}`;
  }

  /**
   * Reads the stored form. Anything but exactly two comma-separated parts is no position;
   * a part that is not a number is an error.
   */
  static fromStoredText(text: string | undefined | null): LatLng | undefined {
    if (text === undefined || text === null) return undefined;
    const parts = text.split(',');
    if (parts.length !== 2) return undefined;
    return new LatLng(parseDouble(parts[0]!.trim()), parseDouble(parts[1]!.trim()));
  }
}
