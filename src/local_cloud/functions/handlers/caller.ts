/*
 * Turns an untyped callable request into checked values, throwing an `HttpsError` at the first
 * thing that does not fit. Handlers take the caller's id from `requireSignedIn`, narrow the body
 * with `requireObject`, refuse surplus members with `onlyKeys`, and then read single fields
 * through the text and id helpers. The helpers keep no state and return text unchanged, without
 * trimming.
 */
import type { CallableContext } from '../host';
import { HttpsError } from '../https_error';

export type RequestData = Record<string, unknown>;

/** The caller's verified id, or a refusal for nobody. */
export function requireSignedIn(context: CallableContext): { uid: string; email: string | null } {
  if (!context.auth) throw new HttpsError('unauthenticated', 'The caller must be signed in.');
  const email = context.auth.token.email;
  return { uid: context.auth.uid, email: typeof email === 'string' ? email : null };
}

export function requireObject(data: unknown): RequestData {
  // `typeof` gives 'object' for null and for arrays too, so both need a test of their own.
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    throw new HttpsError('invalid-argument', 'The request must be an object.');
  }
  return data as RequestData;
}

export function requireText(data: RequestData, key: string, maxLength: number): string {
  const value = data[key];
  // The limits are inclusive: with `maxLength` 100, a text of 100 characters passes and one of 101
  // is refused, as is an empty one.
  if (typeof value !== 'string' || value.length === 0 || value.length > maxLength) {
    throw new HttpsError('invalid-argument', `"${key}" must be a text of 1 to ${maxLength} characters.`);
  }
  return value;
}

/** A text that may also be absent or null; an empty text stays empty. */
export function optionalText(data: RequestData, key: string, maxLength: number): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > maxLength) {
    throw new HttpsError('invalid-argument', `"${key}" must be a text of at most ${maxLength} characters.`);
  }
  return value;
}

/** An id that names one document: never a path. */
export function isDocumentId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= 128 &&
    !value.includes('/') &&
    value !== '.' &&
    value !== '..' &&
    !/^__.*__$/.test(value)
  );
}

export function requireDocumentId(data: RequestData, key: string): string {
  const value = data[key];
  if (!isDocumentId(value)) throw new HttpsError('invalid-argument', `"${key}" must be a document id.`);
  return value;
}

/** Refuses keys the function does not know, as a strict server would. */
export function onlyKeys(data: RequestData, allowed: readonly string[], what: string): void {
  // Only the object's own enumerable keys are looked at. A known key that is absent passes here;
  // the field readers decide whether it may be.
  for (const key of Object.keys(data)) {
    if (!allowed.includes(key)) throw new HttpsError('invalid-argument', `${what} has an unknown member "${key}".`);
  }
}

export function sameEmail(a: string | null, b: string | null): boolean {
  // Two missing addresses do not count as equal, so an account without an address matches nothing.
  return a !== null && b !== null && a.toLowerCase() === b.toLowerCase();
}
