import { toDoubleString } from './keelson_util';

/** An immutable latitude/longitude pair in degrees, as documents store geographic points. */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof LatLng &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  hashCode(): number {
    return (doubleHashCode(this.latitude) + doubleHashCode(this.longitude)) | 0;
  }

  toString(): string {
    return `LatLng(lat: ${toDoubleString(this.latitude)}, lng: ${toDoubleString(this.longitude)})`;
  }
}

const hashView = new DataView(new ArrayBuffer(8));

/**
 * A 32-bit hash of a double that agrees with `===`: 0 and -0 hash alike, integral values hash
 * to themselves when they fit, other values fold their 64 bits.
 */
export function doubleHashCode(value: number): number {
  if (value === 0) return 0;
  if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return value;
  hashView.setFloat64(0, value);
  return (hashView.getInt32(0) ^ hashView.getInt32(4)) | 0;
}
