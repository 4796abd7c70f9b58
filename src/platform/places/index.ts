import { backendKind } from '../backend';
import { CloudPlacesClient } from './cloud';
import { LocalPlacesClient } from './local';
import type { PlacesClient, PlacesClientOptions } from './types';

export { appIdentificationHeaders } from './app_headers';
export { firstComponentOf, isPlaceId, PlacesError } from './types';
export type { AddressComponent, PlaceDetails, PlacePrediction, PlacesClient, PlacesClientOptions, PlacesErrorCode } from './types';

let localFailure: Error | null = null;

/** A places client for the key: the gazetteer on the local backend, the web service otherwise. */
export function createPlacesClient(options: PlacesClientOptions): PlacesClient {
  return backendKind() === 'local' ? new LocalPlacesClient(() => localFailure) : new CloudPlacesClient(options);
}

/** Makes every local places request fail with this error, as without network (tests); null mends it. */
export function __setLocalPlacesFailure(error: Error | null): void {
  localFailure = error;
}

export function __resetPlaces(): void {
  localFailure = null;
}
