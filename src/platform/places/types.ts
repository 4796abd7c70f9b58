/** One part of a place's address, as "Düsseldorf" of the kind "locality". */
export interface AddressComponent {
  longName: string;
  shortName: string;
  /** Most telling kind first, as "locality", "administrative_area_level_1", "country". */
  types: string[];
}

/** One suggestion of the autocomplete for the typed text. */
export interface PlacePrediction {
  placeId: string;
  description: string;
  mainText: string;
  secondaryText: string;
  types: string[];
}

export interface PlaceDetails {
  placeId: string;
  name: string;
  formattedAddress: string;
  location: { lat: number; lng: number } | null;
  addressComponents: AddressComponent[];
  types: string[];
  /** The long name of the first "locality" component, if any. */
  city: string | null;
  /** The long name of the first "country" component, if any. */
  country: string | null;
  /** ISO 3166-1 alpha-2, the country component's short name. */
  countryCode: string | null;
}

/** The places web service for one key. */
export interface PlacesClient {
  /** Predictions for the typed text; no language, region, bias or type restriction. */
  autocomplete(input: string): Promise<PlacePrediction[]>;
  details(placeId: string): Promise<PlaceDetails>;
}

export interface PlacesClientOptions {
  apiKey: string;
  /** The headers that identify the app to a key restricted to it. */
  headers?: Readonly<Record<string, string>>;
}

export type PlacesErrorCode = 'invalid-argument' | 'not-found' | 'request-denied' | 'unavailable' | 'bad-response';

export class PlacesError extends Error {
  readonly code: PlacesErrorCode;
  /** The HTTP status, when the service answered. */
  readonly status: number | null;

  constructor(code: PlacesErrorCode, message: string, status: number | null = null) {
    super(message);
    this.name = 'PlacesError';
    this.code = code;
    this.status = status;
  }
}

/** Place ids are URL-safe base64-like tokens; anything else never reaches a request path. */
export function isPlaceId(value: string): boolean {
  return /^[A-Za-z0-9_-]{1,512}$/.test(value);
}

export function firstComponentOf(components: readonly AddressComponent[], type: string): AddressComponent | null {
  return components.find((component) => component.types.includes(type)) ?? null;
}
