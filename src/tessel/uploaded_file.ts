import {
  combineHashes,
  doubleText,
  hashOf,
  identityHash,
  type ValueRecord,
} from '../lib/value_support';

export interface FFUploadedFileFields {
  name?: string;
  bytes?: Uint8Array;
  height?: number;
  width?: number;
  blurHash?: string;
}

/** A file with its name and image measures. */
export class FFUploadedFile implements ValueRecord {
  readonly name: string | undefined;
  readonly bytes: Uint8Array;
  readonly height: number | undefined;
  readonly width: number | undefined;
  readonly blurHash: string | undefined;

  constructor(fields: FFUploadedFileFields = {}) {
    this.name = fields.name;
    this.bytes = fields.bytes ?? new Uint8Array(0);
    this.height = fields.height;
    this.width = fields.width;
    this.blurHash = fields.blurHash;
  }

  /** The bytes count only when they are the very same array; their content is not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof FFUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  get hashCode(): number {
    return combineHashes([
      hashOf(this.name),
      identityHash(this.bytes),
      hashOf(this.height),
      hashOf(this.width),
      hashOf(this.blurHash),
    ]);
  }

  toString(): string {
    const measure = (value: number | undefined) =>
      value === undefined ? 'null' : doubleText(value);
    return (
      `FFUploadedFile(name: ${this.name ?? 'null'}, bytes: ${this.bytes.length}, ` +
      `height: ${measure(this.height)}, width: ${measure(this.width)}, ` +
      `blurHash: ${this.blurHash ?? 'null'},)`
    );
  }
}
