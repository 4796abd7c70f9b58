// Names of uploaded objects. Nothing of a local file's path reaches a storage path: an object is
// named by a fresh id and an extension from a fixed list, and its content type comes from that list.

export type MediaKind = 'image' | 'video' | 'audio';

/** A file on this device: its address and, when known, the name and type its picker or recorder gave. */
export interface LocalFile {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
}

const TYPES: Record<MediaKind, Record<string, string>> = {
  image: { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', heic: 'image/heic', heif: 'image/heif' },
  video: { mp4: 'video/mp4', m4v: 'video/x-m4v', mov: 'video/quicktime', webm: 'video/webm', '3gp': 'video/3gpp', mkv: 'video/x-matroska' },
  audio: {
    m4a: 'audio/mp4',
    mp4: 'audio/mp4',
    aac: 'audio/aac',
    mp3: 'audio/mpeg',
    wav: 'audio/wav',
    ogg: 'audio/ogg',
    opus: 'audio/ogg',
    webm: 'audio/webm',
    '3gp': 'audio/3gpp',
    amr: 'audio/amr',
  },
};

const DEFAULTS: Record<MediaKind, string> = { image: 'jpg', video: 'mp4', audio: 'm4a' };

function lastPart(text: string): string {
  const parts = text.split(/[/\\]/);
  return parts[parts.length - 1];
}

/** The name of a local file (its last path segment), for showing only. */
export function localFileName(file: string | LocalFile): string {
  const given = typeof file === 'string' ? null : file.fileName;
  if (given) return lastPart(given);
  const uri = typeof file === 'string' ? file : file.uri;
  const raw = lastPart(uri.replace(/[?#].*$/, ''));
  try {
    // An encoded slash (%2F) must not bring a path back in.
    return lastPart(decodeURIComponent(raw));
  } catch {
    return raw;
  }
}

function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return null;
  const extension = name.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(extension) ? extension : null;
}

/**
 * The extension and content type an upload of this kind gets: the file's own extension when it is
 * one of the kind's, else the file's reported type when it is one of the kind's, else the kind's default.
 */
export function uploadFormat(file: string | LocalFile, kind: MediaKind): { extension: string; contentType: string } {
  const table = TYPES[kind];
  const extension = extensionOf(localFileName(file));
  if (extension && table[extension]) return { extension, contentType: table[extension] };
  const reported = typeof file === 'string' ? null : file.mimeType?.toLowerCase().split(';')[0].trim();
  const byType = reported ? Object.keys(table).find((known) => table[known] === reported) : undefined;
  if (byType) return { extension: byType, contentType: table[byType] };
  return { extension: DEFAULTS[kind], contentType: table[DEFAULTS[kind]] };
}

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const crypto = globalThis.crypto;
  // Object names need to be unique, not secret: a phone without Web Crypto may use Math.random.
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else bytes.forEach((_, index) => (bytes[index] = Math.floor(Math.random() * 256)));
  return bytes;
}

/** A version-4 UUID. */
export function newObjectId(): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Whether a stored id can address one document or folder and nothing else. */
export function isPathSegment(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== '.' && value !== '..' && !/[/\u0000-\u001f\u007f]/.test(value);
}

/** An id that addresses one folder of a storage path; anything else is refused. */
export function pathSegment(value: unknown, what: string): string {
  if (!isPathSegment(value)) {
    throw new Error(`The ${what} ${JSON.stringify(value)} is not a single path segment.`);
  }
  return value;
}
