/*
 * Keeps files in memory by address, copying bytes on the way in and out so that no caller shares
 * an array with the store.
 */
import type { LocalFileReader } from './types';

/** Files of the jest stand-ins, by address. */
export class MemoryFiles implements LocalFileReader {
  private readonly files = new Map<string, Uint8Array>();

  put(uri: string, bytes: Uint8Array): void {
    this.files.set(uri, bytes.slice());
  }

  has(uri: string): boolean {
    return this.files.has(uri);
  }

  async read(uri: string): Promise<Uint8Array> {
    const bytes = this.files.get(uri);
    // An empty file still counts as found, since an empty array is truthy.
    if (!bytes) throw new Error(`No file exists at ${uri}.`);
    return bytes.slice();
  }
}
