import { hmac } from '@noble/hashes/hmac.js';
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { base64ToBytes, bytesToBase64, bytesToBase64Url, utf8Decode, utf8Encode } from '../storage/base64';

export type RandomBytes = (length: number) => Uint8Array;

export const defaultRandomBytes: RandomBytes = (length) => {
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (!c?.getRandomValues) {
    // Never fall back to Math.random: tokens and salts must be unguessable.
    throw new Error('No secure random source: install a crypto.getRandomValues polyfill before the local cloud starts.');
  }
  return c.getRandomValues(new Uint8Array(length));
};

export function randomToken(random: RandomBytes, bytes = 32): string {
  return bytesToBase64Url(random(bytes));
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 characters, the shape of a cloud user id. */
export function randomUid(random: RandomBytes): string {
  let out = '';
  while (out.length < 28) {
    for (const b of random(32)) {
      // 248 = 4 * 62: rejecting the rest keeps every character equally likely.
      if (b < 248 && out.length < 28) out += UID_ALPHABET[b % 62];
    }
  }
  return out;
}

/** Stored instead of the token itself, so exported state cannot be replayed. */
export function digest(text: string): string {
  return bytesToHex(sha256(utf8Encode(text)));
}

export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

export interface PasswordHash {
  alg: 'scrypt';
  N: number;
  r: number;
  p: number;
  salt: string;
  hash: string;
}

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

// The cloud service's own cost; the parameters travel with each hash so they can be raised later.
export const DEFAULT_SCRYPT: ScryptParams = { N: 2 ** 14, r: 8, p: 1 };

export async function hashPassword(password: string, random: RandomBytes, params: ScryptParams): Promise<PasswordHash> {
  const salt = random(16);
  const hash = await scryptAsync(utf8Encode(password), salt, { ...params, dkLen: 32 });
  return { alg: 'scrypt', ...params, salt: bytesToBase64(salt), hash: bytesToBase64(hash) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const hash = await scryptAsync(utf8Encode(password), base64ToBytes(stored.salt), {
    N: stored.N,
    r: stored.r,
    p: stored.p,
    dkLen: 32,
  });
  return constantTimeEqual(hash, base64ToBytes(stored.hash));
}

/** A JWT signed with HMAC-SHA256 under a key that never leaves this server. */
export function signJwt(payload: Record<string, unknown>, key: Uint8Array): string {
  const head = bytesToBase64Url(utf8Encode(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
  const body = bytesToBase64Url(utf8Encode(JSON.stringify(payload)));
  const sig = bytesToBase64Url(hmac(sha256, key, utf8Encode(`${head}.${body}`)));
  return `${head}.${body}.${sig}`;
}

/** The payload when the signature is ours, otherwise null. Expiry is the caller's check. */
export function verifyJwt(token: string, key: Uint8Array): Record<string, unknown> | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const expected = hmac(sha256, key, utf8Encode(`${parts[0]}.${parts[1]}`));
    if (!constantTimeEqual(expected, base64ToBytes(parts[2]))) return null;
    const payload: unknown = JSON.parse(utf8Decode(base64ToBytes(parts[1])));
    return payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Binds an access token to the id token issued with it, as Google's at_hash does. */
export function accessTokenHash(accessToken: string): string {
  return bytesToBase64Url(sha256(utf8Encode(accessToken)).slice(0, 16));
}
