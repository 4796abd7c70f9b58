/*
 * Keeps one bucket of objects in a map keyed by normalized path. A put or delete changes the map
 * first, then queues a save through the optional saver, then notifies the listeners, so reads see
 * the change before it is durable. Callers that need durability await `saved()` right after the
 * change, which rolls the map back if the save failed. Metadata lookups hand out copies, so
 * callers can't edit what is stored. The whole bucket can also be exported and imported as base64
 * text.
 */
import { md5 } from '@noble/hashes/legacy.js';

import { base64ToBytes, bytesToBase64, utf8Encode } from './base64';
import { assignContentType } from './content_type';
import { LocalStorageError } from './errors';

export interface PutOptions {
  contentType?: string | null;
  customMetadata?: Record<string, string>;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
}

export interface StoredMetadata {
  bucket: string;
  fullPath: string;
  name: string;
  size: number;
  contentType: string;
  customMetadata: Record<string, string>;
  /** ISO 8601, as the cloud reports them. */
  timeCreated: string;
  updated: string;
  generation: string;
  metageneration: string;
  md5Hash: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
}

interface StoredObject {
  metadata: StoredMetadata;
  bytes: Uint8Array;
}

export interface LocalStorageState {
  version: 1;
  objects: { metadata: StoredMetadata; data: string }[];
}

export interface LocalStorageOptions {
  bucket?: string;
  now?: () => number;
}

/**
 * Counted in UTF-8 bytes, not characters: 513 letters `é` take 1026 bytes and are refused.
 */
const MAX_PATH_BYTES = 1024;

/** Cloud-style object names: no empty segments, no leading or trailing slash. */
export function normalizePath(path: string): string {
  // `/a//b/` becomes `a/b`, and `/` becomes the empty text, which stands for the root. Only `list`
  // accepts that root; the operations on a single object go through `objectPath`, which rejects
  // it.
  if (typeof path !== 'string') throw new LocalStorageError('storage/invalid-argument', 'A storage path must be text.');
  return path
    .split('/')
    .filter((segment) => segment.length > 0)
    .join('/');
}

function objectPath(path: string): string {
  const normalized = normalizePath(path);
  if (normalized === '') {
    throw new LocalStorageError('storage/invalid-root-operation', 'This operation cannot be done on the root of the bucket.');
  }
  if (utf8Encode(normalized).length > MAX_PATH_BYTES) {
    throw new LocalStorageError('storage/invalid-argument', 'The storage path is longer than 1024 bytes.');
  }
  return normalized;
}

function notFound(path: string): LocalStorageError {
  return new LocalStorageError('storage/object-not-found', `No file exists at "${path}".`);
}

function checkStrings(record: unknown, what: string): Record<string, string> {
  // Missing metadata becomes an empty record, so `customMetadata` on an object written by `put`
  // can be spread and read without a null check.
  if (record === undefined || record === null) return {};
  if (typeof record !== 'object' || Array.isArray(record)) {
    throw new LocalStorageError('storage/invalid-argument', `${what} must be an object of texts.`);
  }
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(record)) {
    if (typeof v !== 'string') throw new LocalStorageError('storage/invalid-argument', `${what} "${k}" must be text.`);
    out[k] = v;
  }
  return out;
}

/** The local stand-in for the cloud's file storage: one bucket of objects kept in memory. */
export type SavedObject = LocalStorageState['objects'][number];

/** Makes one object's change durable; `object: null` means deleted. */
export type ObjectSaver = (fullPath: string, object: SavedObject | null) => Promise<void>;

/**
 * Encodes the bytes and copies both metadata levels at the moment of the call, so the result is a
 * snapshot that later changes to the bucket don't touch.
 */
function exportObject(o: StoredObject): SavedObject {
  return { metadata: { ...o.metadata, customMetadata: { ...o.metadata.customMetadata } }, data: bytesToBase64(o.bytes) };
}

export class LocalStorageServer {
  readonly bucket: string;
  private readonly now: () => number;
  private objects = new Map<string, StoredObject>();
  private readonly listeners = new Set<() => void>();
  /**
   * Separates generations made within one millisecond: at clock value 5, counts 1 and 2 give
   * `5001` and `5002`. The count wraps at 1000 so it stays within the three digits the clock
   * leaves free.
   */
  private counter = 0;
  private saver: ObjectSaver | null = null;
  /**
   * Each save starts after the one before it has settled, so two quick writes to one path reach
   * the saver in the order they were made.
   */
  private saveChain: Promise<void> = Promise.resolve();
  /**
   * The most recently queued save, with the object before and after it. `saved()` needs both to
   * tell whether an undo still applies and what to put back.
   */
  private lastSave: { path: string; before?: StoredObject; after?: StoredObject; done: Promise<void> } | null = null;

  constructor(options: LocalStorageOptions = {}) {
    this.bucket = options.bucket ?? 'vantiro-local.appspot.com';
    this.now = options.now ?? (() => Date.now());
  }

  /** Writes (or replaces) the object at `path`. */
  put(path: string, bytes: Uint8Array, options: PutOptions = {}): StoredMetadata {
    const fullPath = objectPath(path);
    if (!(bytes instanceof Uint8Array)) throw new LocalStorageError('storage/invalid-argument', 'File data must be bytes.');
    // Size, detected type, hash and stored bytes all come from this one slice, so they agree with
    // each other.
    const copy = bytes.slice();
    const name = fullPath.slice(fullPath.lastIndexOf('/') + 1);
    const now = new Date(this.now()).toISOString();
    // `||` rather than `??`, so an empty content type is also detected instead of being stored.
    const contentType = options.contentType || assignContentType(copy, name);
    const metadata: StoredMetadata = {
      bucket: this.bucket,
      fullPath,
      name,
      size: copy.length,
      contentType,
      customMetadata: checkStrings(options.customMetadata, 'Custom metadata'),
      timeCreated: now,
      updated: now,
      generation: String(this.now() * 1000 + (++this.counter % 1000)),
      metageneration: '1',
      md5Hash: bytesToBase64(md5(copy)),
    };
    // Options that aren't text are left out altogether, so the metadata has no keys holding
    // undefined.
    for (const key of ['cacheControl', 'contentDisposition', 'contentEncoding', 'contentLanguage'] as const) {
      if (typeof options[key] === 'string') metadata[key] = options[key];
    }
    // Must be read before the map is overwritten; it is what `saved()` restores if this write
    // can't be kept.
    const previous = this.objects.get(fullPath);
    this.objects.set(fullPath, { metadata, bytes: copy });
    this.save(fullPath, previous);
    this.changed();
    return { ...metadata, customMetadata: { ...metadata.customMetadata } };
  }

  exists(path: string): boolean {
    return this.objects.has(objectPath(path));
  }

  getMetadata(path: string): StoredMetadata {
    const object = this.find(path);
    return { ...object.metadata, customMetadata: { ...object.metadata.customMetadata } };
  }

  getBytes(path: string): Uint8Array {
    return this.find(path).bytes.slice();
  }

  /** A data: address, which <Image>, <img> and the video players show without a server. */
  getDownloadURL(path: string): string {
    const object = this.find(path);
    return `data:${object.metadata.contentType};base64,${bytesToBase64(object.bytes)}`;
  }

  delete(path: string): void {
    const fullPath = objectPath(path);
    const previous = this.objects.get(fullPath);
    // `Map.delete` returns false for an absent path, so a missing file throws before anything is
    // saved or any listener runs.
    if (!this.objects.delete(fullPath)) throw notFound(fullPath);
    this.save(fullPath, previous);
    this.changed();
  }

  /** Full paths under a folder, sorted. */
  list(prefix = ''): string[] {
    const folder = normalizePath(prefix);
    // The slash keeps the match to whole segments: `a` lists `a/b` but neither `ab/c` nor an
    // object named `a` itself.
    const start = folder === '' ? '' : `${folder}/`;
    return [...this.objects.keys()].filter((p) => p.startsWith(start)).sort();
  }

  /**
   * From now on each put and delete hands the object (null when deleted) to `saver` at once;
   * `saved()` waits for it and undoes the change when saving failed.
   */
  setSaver(saver: ObjectSaver | null): void {
    this.saver = saver;
  }

  async saved(): Promise<void> {
    // Held in a local because another put or delete during the await replaces `lastSave`.
    const pending = this.lastSave;
    if (!pending) return;
    try {
      await pending.done;
    } catch {
      // Undo only while the map still holds this save's result, compared by identity. If a newer
      // put has replaced the object meanwhile, that one stays. After a failed delete both sides
      // are undefined, and the old object returns; after a failed first write there is no
      // `before`, so the path is removed.
      if (this.objects.get(pending.path) === pending.after) {
        if (pending.before) this.objects.set(pending.path, pending.before);
        else this.objects.delete(pending.path);
        this.changed();
      }
      throw new LocalStorageError('storage/unknown', 'The file could not be saved. Please try again.');
    }
  }

  private save(path: string, before: StoredObject | undefined): void {
    if (!this.saver) return;
    const saver = this.saver;
    const after = this.objects.get(path);
    // Exported now, not inside the queued callback, so a save that waits its turn still writes the
    // object as this change left it.
    const object = after ? exportObject(after) : null;
    const done = this.saveChain.then(() => saver(path, object));
    // The chain swallows the failure so that the next save still runs, while `done` keeps the
    // rejection for `saved()` to report.
    this.saveChain = done.catch(() => undefined);
    done.catch(() => undefined);
    this.lastSave = { path, before, after, done };
  }

  exportState(): LocalStorageState {
    return {
      version: 1,
      objects: [...this.objects.values()].map(exportObject),
    };
  }

  importState(state: LocalStorageState): void {
    if (!state || state.version !== 1 || !Array.isArray(state.objects)) throw new Error('Unsupported storage state.');
    // Filled separately and swapped in at the end, so an entry that throws halfway leaves the
    // current objects in place. If two entries share a path, the later one wins.
    const objects = new Map<string, StoredObject>();
    for (const o of state.objects) {
      objects.set(o.metadata.fullPath, {
        metadata: { ...o.metadata, customMetadata: { ...o.metadata.customMetadata } },
        bytes: base64ToBytes(o.data),
      });
    }
    // Neither `save` nor `changed` runs here: an import queues no writes and notifies no
    // listeners.
    this.objects = objects;
  }

  /** Removes every object (tests). */
  clear(): void {
    this.objects.clear();
    this.changed();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Returns the stored object itself, not a copy. Methods that pass its metadata or bytes on must
   * copy them first.
   */
  private find(path: string): StoredObject {
    const fullPath = objectPath(path);
    const object = this.objects.get(fullPath);
    if (!object) throw notFound(fullPath);
    return object;
  }

  private changed(): void {
    // Loops over a copy, so a listener that adds or removes listeners doesn't alter the current
    // round.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // A failing persister must not undo a write that already happened.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
