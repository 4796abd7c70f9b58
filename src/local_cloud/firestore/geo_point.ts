/*
 * Holds an immutable coordinate pair whose constructor enforces the ranges, so an existing
 * instance has finite values within bounds. fromJSON and toJSON convert to and from a tagged
 * object, and isEqual and _compareTo give equality and ordering on the same two numbers.
 */
import { invalidArgument } from './errors';

/** A latitude/longitude pair, stored as its own value type. */
export class GeoPoint {
  private readonly _lat: number;
  private readonly _long: number;

  static fromJSON(json: object): GeoPoint {
    const j = json as { type?: unknown; latitude?: unknown; longitude?: unknown };
    // Checks only the tag and the types. A latitude of 91 gets past this test and is refused by
    // the constructor.
    if (j.type !== 'firestore/geoPoint/1.0' || typeof j.latitude !== 'number' || typeof j.longitude !== 'number') {
      throw invalidArgument('Unexpected error creating GeoPoint from JSON.');
    }
    return new GeoPoint(j.latitude, j.longitude);
  }

  constructor(latitude: number, longitude: number) {
    // Both limits are allowed, so 90 and -90 pass. The finite check is what stops NaN, for which
    // both range comparisons are false.
    if (typeof latitude !== 'number' || !Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw invalidArgument('Latitude must be a number between -90 and 90, but was: ' + latitude);
    }
    if (typeof longitude !== 'number' || !Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw invalidArgument('Longitude must be a number between -180 and 180, but was: ' + longitude);
    }
    this._lat = latitude;
    this._long = longitude;
  }

  get latitude(): number {
    return this._lat;
  }

  get longitude(): number {
    return this._long;
  }

  isEqual(other: GeoPoint): boolean {
    return other instanceof GeoPoint && this._lat === other._lat && this._long === other._long;
  }

  /**
   * Latitude decides first and longitude only breaks ties: (10, 50) sorts before (20, -50).
   */
  _compareTo(other: GeoPoint): number {
    if (this._lat !== other._lat) return this._lat < other._lat ? -1 : 1;
    if (this._long !== other._long) return this._long < other._long ? -1 : 1;
    return 0;
  }

  toJSON(): { latitude: number; longitude: number; type: string } {
    // The type string must stay the same as the one fromJSON tests for, or written points could
    // not be read back.
    return { latitude: this._lat, longitude: this._long, type: 'firestore/geoPoint/1.0' };
  }
}
