/*
 * Decides whether a caller may read, upload or delete a stored file, from its path and, for
 * uploads, its content type. `storageAllows` tries the patterns of `STORAGE_RULES` in order;
 * `match` turns a fitting path into parameters, and the first pattern that fits settles the
 * answer. Chat files depend on room documents, fetched through the request's `get`.
 */
import type { MapValue } from '../firestore/values';
import type { Caller } from './engine';

// Keep in step with storage.rules: a test fails when a match path is in one and not the other.

export type StorageMethod = 'read' | 'write' | 'delete';

export interface StorageRequest {
  readonly caller: Caller | null;
  readonly method: StorageMethod;
  readonly path: string;
  /** The content type of an upload. */
  readonly contentType?: string | null;
  /** A document of the database, as the rules' `firestore.get` reads it. */
  get(path: string): MapValue | undefined;
}

type StorageRule = (r: StorageRequest, params: Record<string, string>) => boolean;

/**
 * Follows the same membership rule as the document rules: `userIds` for any room, and for a group
 * also its creator and its membership entries.
 */
function isMember(r: StorageRequest, rid: string): boolean {
  if (!r.caller || rid.includes('/')) return false;
  const room = r.get(`rooms/${rid}`);
  if (!room) return false;
  const ids = room.userIds;
  if (Array.isArray(ids) && ids.includes(r.caller.uid)) return true;
  if (room.type !== 'group') return false;
  const metadata = room.metadata as MapValue | null | undefined;
  return metadata?.created_by === r.caller.uid || r.get(`rooms/${rid}/members/${r.caller.uid}`) !== undefined;
}

/**
 * An upload without a content type is refused.
 */
const typeMatches = (r: StorageRequest, pattern: RegExp) => typeof r.contentType === 'string' && pattern.test(r.contentType);

export const STORAGE_RULES: Readonly<Record<string, Partial<Record<StorageMethod, StorageRule>>>> = {
  'profile_pictures/users/{uid}/image.png': {
    read: (r) => r.caller !== null,
    write: (r, p) => r.caller?.uid === p.uid && typeMatches(r, /^image\/.*$/),
    delete: (r, p) => r.caller?.uid === p.uid,
  },
  'chat_uploads/{rid}/{rest=**}': {
    read: (r, p) => isMember(r, p.rid),
    write: (r, p) => isMember(r, p.rid) && typeMatches(r, /^(image|video|audio)\/.*$/),
    delete: (r, p) => isMember(r, p.rid),
  },
};

/**
 * Returns the parameters, or null when the path does not fit. With the chat pattern,
 * `chat_uploads/r1/a/b.png` gives `rid` `r1` and `rest` `a/b.png`, while `chat_uploads/r1` fails
 * because `rest` needs a segment.
 */
function match(pattern: string, path: string): Record<string, string> | null {
  const parts = pattern.split('/');
  const segments = path.split('/');
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const wildcard = /^\{(\w+)(=\*\*)?\}$/.exec(parts[i]);
    if (wildcard?.[2]) {
      if (i >= segments.length) return null;
      params[wildcard[1]] = segments.slice(i).join('/');
      return params;
    }
    if (i >= segments.length) return null;
    if (wildcard) params[wildcard[1]] = segments[i];
    else if (parts[i] !== segments[i]) return null;
  }
  // Without a `rest` wildcard, a path longer than the pattern does not fit.
  return parts.length === segments.length ? params : null;
}

export function storageAllows(request: StorageRequest): boolean {
  for (const [pattern, rules] of Object.entries(STORAGE_RULES)) {
    const params = match(pattern, request.path);
    if (!params) continue;
    const rule = rules[request.method];
    try {
      // A method without a rule is refused, and so is a rule that throws.
      return rule ? rule(request, params) === true : false;
    } catch {
      return false;
    }
  }
  return false;
}
