import { BackendNotBuiltError, backendKind, localCloud } from '../backend';
import type { LocalStorage } from './local';
import { localCaller } from '../local_rules';
import type {
  FullMetadata,
  Storage,
  StorageAdapter,
  StorageReference,
  StringFormat,
  UploadData,
  UploadMetadata,
  UploadResult,
} from './types';

export type {
  FullMetadata,
  SettableMetadata,
  Storage,
  StorageReference,
  StringFormat,
  UploadData,
  UploadMetadata,
  UploadResult,
} from './types';
export { StorageError } from './errors';

/* eslint-disable @typescript-eslint/no-require-imports */
// Only the built backend's adapter is bundled (see builtBackend).
function localAdapters(): typeof import('./local') {
  if (process.env.EXPO_PUBLIC_BACKEND !== 'firebase') return require('./local');
  throw new BackendNotBuiltError('local');
}
function cloudAdapters(): typeof import('./firebase') {
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase' || process.env.NODE_ENV === 'test') return require('./firebase');
  throw new BackendNotBuiltError('firebase');
}
/* eslint-enable @typescript-eslint/no-require-imports */

let localBucket: LocalStorage | null = null;

// Follows the local cloud when tests drop it and start a new one.
function currentLocalStorage(): LocalStorage {
  const server = localCloud().storage;
  if (localBucket?.server !== server) localBucket = new (localAdapters().LocalStorage)(server);
  return localBucket;
}

let chosen: StorageAdapter | null = null;

function adapter(): StorageAdapter {
  if (!chosen) chosen = backendKind() === 'local'
        ? localAdapters().createLocalStorageAdapter(currentLocalStorage, {
            caller: localCaller,
            // The storage rules read the database as the server sees it.
            readDocument: (path) => localCloud().firestore._fieldsOf(path),
          })
        : cloudAdapters().firebaseStorageAdapter;
  return chosen;
}

export function getStorage(): Storage {
  return adapter().getStorage();
}

/** A reference to `path` in the bucket, or to `path` below another reference. */
export function ref(storageOrRef: Storage | StorageReference, path?: string): StorageReference {
  return adapter().ref(storageOrRef, path);
}

/** Without a content type the service assigns one (read from the bytes, else the file name). */
export function uploadBytes(ref: StorageReference, data: UploadData, metadata?: UploadMetadata): Promise<UploadResult> {
  return adapter().uploadBytes(ref, data, metadata);
}

export function uploadString(
  ref: StorageReference,
  value: string,
  format?: StringFormat,
  metadata?: UploadMetadata,
): Promise<UploadResult> {
  return adapter().uploadString(ref, value, format, metadata);
}

/** An address that <Image> and the video player show, on the phone and on the web. */
export function getDownloadURL(ref: StorageReference): Promise<string> {
  return adapter().getDownloadURL(ref);
}

export function deleteObject(ref: StorageReference): Promise<void> {
  return adapter().deleteObject(ref);
}

export function getMetadata(ref: StorageReference): Promise<FullMetadata> {
  return adapter().getMetadata(ref);
}
