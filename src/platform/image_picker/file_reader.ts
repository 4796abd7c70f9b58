import type { LocalFileReader } from './types';

// The browser's picked and made files are blob: or data: addresses, which fetch reads.
export const deviceFileReader: LocalFileReader = {
  async read(uri) {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`The file at ${uri} could not be read (${response.status}).`);
    return new Uint8Array(await response.arrayBuffer());
  },
};
