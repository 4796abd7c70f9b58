export { LocalStorageServer, normalizePath } from './server';
export type { LocalStorageOptions, LocalStorageState, PutOptions, StoredMetadata } from './server';
export { LocalStorageError } from './errors';
export type { LocalStorageErrorCode } from './errors';
export { assignContentType, contentTypeFromName, sniffContentType } from './content_type';
export { base64ToBytes, bytesToBase64, bytesToBase64Url, utf8Decode, utf8Encode } from './base64';
