// Uploads without a content type still need one that lets <img>/<video> show the
// data: address, so it is read from the bytes first and the file name second.

function startsWith(bytes: Uint8Array, signature: number[], offset = 0): boolean {
  // Bytes past the end can't match, so `WEBP` at offset 8 needs a buffer of at least 12 bytes.
  if (bytes.length < offset + signature.length) return false;
  return signature.every((b, i) => bytes[offset + i] === b);
}

function ascii(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0));
}

export function sniffContentType(bytes: Uint8Array): string | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  // RIFF is a container shared by WebP and WAV. Bytes 4 to 7 hold a length that varies by file, so
  // the check skips them and reads the form name at offset 8.
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WAVE'), 8)) return 'audio/wav';
  // The first four bytes are the box size, so `ftyp` sits at offset 4 and the brand follows at 8.
  // Brands not picked out below count as plain MP4 video.
  if (startsWith(bytes, ascii('ftyp'), 4)) {
    const brand = String.fromCharCode(...bytes.slice(8, 12));
    // Brands are padded with spaces to four characters, so the trailing space is part of the
    // comparison.
    if (brand === 'M4A ' || brand === 'M4B ') return 'audio/mp4';
    if (brand === 'heic' || brand === 'heix' || brand === 'mif1') return 'image/heic';
    if (brand === 'qt  ') return 'video/quicktime';
    if (brand.startsWith('3g')) return 'video/3gpp';
    return 'video/mp4';
  }
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return 'video/webm';
  if (startsWith(bytes, ascii('OggS'))) return 'audio/ogg';
  if (startsWith(bytes, ascii('ID3')) || startsWith(bytes, [0xff, 0xfb])) return 'audio/mpeg';
  if (startsWith(bytes, ascii('%PDF-'))) return 'application/pdf';
  return null;
}

const BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain',
};

export function contentTypeFromName(name: string): string | null {
  // The last dot counts: `trip.final.MOV` gives `mov` after lowercasing, hence video/quicktime.
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  return BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? null;
}

export function assignContentType(bytes: Uint8Array, name: string): string {
  // Bytes outrank the name: PNG data called `photo.jpg` becomes image/png, while `notes.txt`
  // holding ordinary prose has no signature and gets text/plain from its extension.
  return sniffContentType(bytes) ?? contentTypeFromName(name) ?? 'application/octet-stream';
}
