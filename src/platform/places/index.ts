import { BackendNotBuiltError, backendKind } from '../backend';
import type { PlacesClient, PlacesClientOptions } from './types';

export { appIdentificationHeaders } from './app_headers';
export { firstComponentOf, isPlaceId, PlacesError } from './types';
export type { AddressComponent, PlaceDetails, PlacePrediction, PlacesClient, PlacesClientOptions, PlacesErrorCode } from './types';

/* eslint-disable @typescript-eslint/no-require-imports */
// Only the built backend's adapter is bundled (see builtBackend).
function localAdapters(): typeof import('./local') {
  if (process.env.EXPO_PUBLIC_BACKEND !== 'firebase') return require('./local');
  throw new BackendNotBuiltError('local');
}
function cloudAdapters(): typeof import('./cloud') {
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase' || process.env.NODE_ENV === 'test') return require('./cloud');
  throw new BackendNotBuiltError('firebase');
}
/* eslint-enable @typescript-eslint/no-require-imports */

let localFailure: Error | null = null;

/** A places client for the key: the gazetteer on the local backend, the web service otherwise. */
export function createPlacesClient(options: PlacesClientOptions): PlacesClient {
  return backendKind() === 'local'
    ? new (localAdapters().LocalPlacesClient)(() => localFailure)
    : new (cloudAdapters().CloudPlacesClient)(options);
}

/** Makes every local places request fail with this error, as without network (tests); null mends it. */
export function __setLocalPlacesFailure(error: Error | null): void {
  localFailure = error;
}

export function __resetPlaces(): void {
  localFailure = null;
}
