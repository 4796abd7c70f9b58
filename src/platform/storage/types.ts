// The subset of the cloud SDK's modular storage API the app uses; the SDK's own objects fit these shapes.

export interface Storage {
  maxUploadRetryTime: number;
  maxOperationRetryTime: number;
}

export interface StorageReference {
  toString(): string;
  root: StorageReference;
  bucket: string;
  /**
   * Has no leading slash and is empty for the root.
   */
  fullPath: string;
  name: string;
  storage: Storage;
  /**
   * Null only at the root; a top-level object has the root as its parent.
   */
  parent: StorageReference | null;
}

export interface SettableMetadata {
  cacheControl?: string | undefined;
  contentDisposition?: string | undefined;
  contentEncoding?: string | undefined;
  contentLanguage?: string | undefined;
  contentType?: string | undefined;
  customMetadata?: { [key: string]: string } | undefined;
}

/**
 * The hash can be given only along with an upload, so it is kept apart from the settable fields.
 */
export interface UploadMetadata extends SettableMetadata {
  md5Hash?: string | undefined;
}

export interface FullMetadata extends UploadMetadata {
  bucket: string;
  fullPath: string;
  /**
   * A string because the service counts in 64-bit integers, which a JavaScript number cannot hold
   * exactly.
   */
  generation: string;
  metageneration: string;
  name: string;
  /**
   * In bytes.
   */
  size: number;
  timeCreated: string;
  updated: string;
  ref?: StorageReference | undefined;
}

export interface UploadResult {
  metadata: FullMetadata;
  ref: StorageReference;
}

/**
 * `raw` text is stored as UTF-8; the others are decoded first, and `data_url` can also supply the
 * content type.
 */
export type StringFormat = 'raw' | 'base64' | 'base64url' | 'data_url';

export type UploadData = Blob | Uint8Array | ArrayBuffer;

/**
 * References belong to the adapter that made them and must not be mixed: the local one rejects
 * foreign references, while the cloud one only casts them.
 */
export interface StorageAdapter {
  getStorage(): Storage;
  ref(storageOrRef: Storage | StorageReference, path?: string): StorageReference;
  uploadBytes(ref: StorageReference, data: UploadData, metadata?: UploadMetadata): Promise<UploadResult>;
  uploadString(ref: StorageReference, value: string, format?: StringFormat, metadata?: UploadMetadata): Promise<UploadResult>;
  getDownloadURL(ref: StorageReference): Promise<string>;
  deleteObject(ref: StorageReference): Promise<void>;
  getMetadata(ref: StorageReference): Promise<FullMetadata>;
}
