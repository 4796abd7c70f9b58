/*
 * Fits the Firebase Storage SDK to the StorageAdapter shape, handing arguments on unchanged, so
 * results and errors are the SDK's own.
 */
import * as sdk from 'firebase/storage';

import { firebaseApp } from '../backend';
import type { StorageAdapter, StorageReference } from './types';

/**
 * The cast checks nothing at run time, so the reference must be one the SDK made.
 */
const fr = (ref: StorageReference) => ref as sdk.StorageReference;

export const firebaseStorageAdapter: StorageAdapter = {
  getStorage: () => sdk.getStorage(firebaseApp()),
  ref: (storageOrRef, path) => sdk.ref(storageOrRef as sdk.FirebaseStorage | sdk.StorageReference, path),
  uploadBytes: (ref, data, metadata) => sdk.uploadBytes(fr(ref), data, metadata),
  uploadString: (ref, value, format, metadata) => sdk.uploadString(fr(ref), value, format, metadata),
  getDownloadURL: (ref) => sdk.getDownloadURL(fr(ref)),
  deleteObject: (ref) => sdk.deleteObject(fr(ref)),
  getMetadata: (ref) => sdk.getMetadata(fr(ref)),
};
