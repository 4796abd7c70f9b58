/*
 * Reads a phone file's bytes through expo-file-system's File class.
 */
import { File } from 'expo-file-system';

import type { LocalFileReader } from './types';

export const deviceFileReader: LocalFileReader = {
  async read(uri) {
    return new File(uri).bytes();
  },
};
