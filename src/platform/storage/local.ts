/*
 * Answers the storage API from a LocalStorageServer object instead of the cloud. A reference only
 * pairs a LocalStorage with a path, and the object it names need not exist. An upload is turned
 * into bytes, judged by the access rules under its content type, put on the server and held until
 * the server has saved. Reads and deletes are judged in the same way first. A LocalStorageError
 * raised during an operation leaves as a StorageError with the same code.
 */
import {
  base64ToBytes,
  LocalStorageError,
  type LocalStorageServer,
  normalizePath,
  type StoredMetadata,
  utf8Encode,
} from '../../local_cloud/storage';
import type { MapValue } from '../../local_cloud/firestore/values';
import { storageAllows, type Caller, type StorageMethod } from '../../local_cloud/rules';
import { StorageError } from './errors';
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

export class LocalStorage implements Storage {
  /**
   * The Storage shape requires both limits; they are in milliseconds, ten minutes here and two
   * below.
   */
  maxUploadRetryTime = 600_000;
  maxOperationRetryTime = 120_000;

  constructor(readonly server: LocalStorageServer) {}
}

export class LocalStorageRef implements StorageReference {
  readonly bucket: string;
  readonly name: string;

  constructor(
    readonly storage: LocalStorage,
    readonly fullPath: string,
  ) {
    this.bucket = storage.server.bucket;
    // Without a slash, lastIndexOf gives -1 and the slice starts at 0, so `b.png` is its own name,
    // as it is for `a/b.png`. The root's name is empty.
    this.name = fullPath.slice(fullPath.lastIndexOf('/') + 1);
  }

  get parent(): LocalStorageRef | null {
    if (this.fullPath === '') return null;
    const slash = this.fullPath.lastIndexOf('/');
    // The parent of `a/b.png` is `a`, and the parent of `a` is the root, whose path is empty.
    return new LocalStorageRef(this.storage, slash < 0 ? '' : this.fullPath.slice(0, slash));
  }

  get root(): LocalStorageRef {
    return new LocalStorageRef(this.storage, '');
  }

  toString(): string {
    return `gs://${this.bucket}/${this.fullPath}`;
  }
}

/**
 * The `never` return type lets the compiler narrow after a failed check, as asRef and the
 * adapter's `ref` rely on.
 */
function fail(code: string, message: string): never {
  throw new StorageError(code, message);
}

async function guarded<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a later rejection get past this
    // catch.
    return await work();
  } catch (error) {
    // A StorageError thrown inside the work, such as a refusal from judged, is not a
    // LocalStorageError and passes on as it is.
    if (error instanceof LocalStorageError) throw new StorageError(error.code, error.message);
    throw error;
  }
}

/**
 * Narrows to the local class, so a reference made by another adapter is refused before its path or
 * server is used.
 */
function asRef(ref: StorageReference): LocalStorageRef {
  if (!(ref instanceof LocalStorageRef)) fail('storage/invalid-argument', 'This is not a reference of the local storage.');
  return ref;
}

function isBlob(data: unknown): data is Blob {
  // The typeof test must come first, because naming a global that does not exist throws a
  // ReferenceError.
  return typeof Blob !== 'undefined' && data instanceof Blob;
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return new Uint8Array(await blob.arrayBuffer());
  // React Native's Blob has no arrayBuffer(); its FileReader gives a data: address instead.
  const url = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(blob);
  });
  // Drops the header up to the first comma: `data:image/png;base64,AAEC` leaves `AAEC`.
  return base64ToBytes(url.slice(url.indexOf(',') + 1));
}

async function toBytes(data: UploadData): Promise<{ bytes: Uint8Array; type?: string }> {
  // Neither this array nor the buffer view below is copied here, so the bytes still share the
  // caller's memory.
  if (data instanceof Uint8Array) return { bytes: data };
  if (data instanceof ArrayBuffer) return { bytes: new Uint8Array(data) };
  // A Blob of unknown type has an empty string there; it becomes undefined because the `??` chain
  // in put would take an empty string for a real type.
  if (isBlob(data)) return { bytes: await blobBytes(data), type: data.type || undefined };
  return fail('storage/invalid-argument', 'Upload data must be a Blob, a Uint8Array or an ArrayBuffer.');
}

function decodeString(value: string, format: StringFormat): { bytes: Uint8Array; type?: string } {
  const badFormat = () => fail('storage/invalid-format', `The text is not valid ${format}.`);
  switch (format) {
    case 'raw':
      return { bytes: utf8Encode(value) };
    case 'base64':
    case 'base64url': {
      // The alphabets differ only in `+/` against `-_`, so `ab-_` passes as base64url and fails as
      // base64. Whitespace is let through, and padding may stand only at the end. Input that
      // passes but makes the decoder throw ends as the same format error.
      const alphabet = format === 'base64' ? /^[A-Za-z0-9+/\s]*=*\s*$/ : /^[A-Za-z0-9_\-\s]*=*\s*$/;
      if (!alphabet.test(value)) return badFormat();
      try {
        return { bytes: base64ToBytes(value) };
      } catch {
        return badFormat();
      }
    }
    case 'data_url': {
      // The first group is lazy so that `;base64` falls to the second group and not into the type.
      // `data:text/plain,a%20b` gives the type `text/plain` and the bytes of `a b`.
      const match = /^data:([^,]*?)(;base64)?,([\s\S]*)$/.exec(value);
      if (!match) return badFormat();
      // `data:,hi` names no type, so none is passed on.
      const type = match[1] || undefined;
      try {
        // A broken percent escape makes decodeURIComponent throw, which also ends as a format
        // error.
        return { bytes: match[2] ? base64ToBytes(match[3]) : utf8Encode(decodeURIComponent(match[3])), type };
      } catch {
        return badFormat();
      }
    }
    default:
      return fail('storage/invalid-argument', `Unknown text format "${String(format)}".`);
  }
}

function fullMetadata(ref: LocalStorageRef, stored: StoredMetadata): FullMetadata {
  return { ...stored, ref };
}

/** Whether the access rules let the caller do `method` on the object at `path`. */
type StorageJudge = (method: StorageMethod, path: string, contentType: string | null) => boolean;

export interface LocalStorageRules {
  caller: () => Caller | null;
  readDocument: (path: string) => MapValue | undefined;
}

/**
 * Refuses by throwing, so it has to run before the server is touched. Without a judge only the
 * root check applies. Reads and deletes leave the content type null.
 */
function judged(judge: StorageJudge | undefined, method: StorageMethod, path: string, contentType: string | null = null): void {
  // The SDK refuses the root itself, before any request reaches the rules.
  if (path === '') fail('storage/invalid-root-operation', 'This operation cannot be done on the root of the bucket.');
  if (judge && !judge(method, path, contentType)) {
    fail('storage/unauthorized', `User does not have permission to access '${path}'.`);
  }
}

async function put(
  ref: StorageReference,
  source: { bytes: Uint8Array; type?: string },
  metadata: UploadMetadata = {},
  judge?: StorageJudge,
) {
  const local = asRef(ref);
  // A type given in the metadata wins over one found in the data. The same choice is stored below,
  // so the rules judge the type the object will get.
  judged(judge, 'write', local.fullPath, metadata.contentType ?? source.type ?? null);
  return guarded(async (): Promise<UploadResult> => {
    const stored = local.storage.server.put(local.fullPath, source.bytes, {
      ...metadata,
      contentType: metadata.contentType ?? source.type,
    });
    // The object is already put at this point; the wait makes the upload resolve only after the
    // save, and a failed save rejects it.
    await local.storage.server.saved();
    return { ref: local, metadata: fullMetadata(local, stored) };
  });
}

/** The adapter over the LocalStorage that `current` gives (it follows a reset of the local cloud). */
export function createLocalStorageAdapter(current: () => LocalStorage, rules?: LocalStorageRules): StorageAdapter {
  // The caller is asked for at each judgement, so a change of user counts from the next operation
  // on.
  const judge: StorageJudge | undefined = rules
    ? (method, path, contentType) =>
        storageAllows({ caller: rules.caller(), method, path, contentType, get: rules.readDocument })
    : undefined;
  return {
    getStorage: current,
    ref(storageOrRef, path) {
      if (storageOrRef instanceof LocalStorageRef) {
        const child = normalizePath(path ?? '');
        // Dropping empty parts avoids stray slashes: the root with `b.png` gives `b.png`, `a` with
        // `b.png` gives `a/b.png`, and `a` with no path gives `a` again.
        const joined = [storageOrRef.fullPath, child].filter((p) => p !== '').join('/');
        return new LocalStorageRef(storageOrRef.storage, joined);
      }
      if (!(storageOrRef instanceof LocalStorage)) fail('storage/invalid-argument', 'This is not the local storage.');
      let target = path ?? '';
      const prefix = `gs://${storageOrRef.server.bucket}`;
      if (target.startsWith('gs://')) {
        if (target !== prefix && !target.startsWith(`${prefix}/`)) {
          fail('storage/invalid-argument', 'The address names another storage bucket.');
        }
        target = target.slice(prefix.length);
      }
      return new LocalStorageRef(storageOrRef, normalizePath(target));
    },
    async uploadBytes(ref, data, metadata) {
      // The data is converted before put looks at the reference, so unusable data is reported
      // first.
      return put(ref, await toBytes(data), metadata, judge);
    },
    // Being async turns a throw from decodeString into a rejected promise.
    async uploadString(ref, value, format = 'raw', metadata) {
      return put(ref, decodeString(value, format), metadata, judge);
    },
    getDownloadURL: (ref) =>
      guarded(() => {
        // Judging inside guarded makes a refusal reject the promise; outside it, this non-async
        // method would throw straight at the caller. The two operations below do the same.
        judged(judge, 'read', asRef(ref).fullPath);
        return asRef(ref).storage.server.getDownloadURL(asRef(ref).fullPath);
      }),
    deleteObject: (ref) =>
      guarded(async () => {
        judged(judge, 'delete', asRef(ref).fullPath);
        asRef(ref).storage.server.delete(asRef(ref).fullPath);
        // As with uploads, the promise resolves only once the removal has been saved.
        await asRef(ref).storage.server.saved();
      }),
    getMetadata: (ref) =>
      guarded(() => {
        judged(judge, 'read', asRef(ref).fullPath);
        return fullMetadata(asRef(ref), asRef(ref).storage.server.getMetadata(asRef(ref).fullPath));
      }),
  };
}
