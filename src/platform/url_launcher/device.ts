/*
 * Opens an address through expo-linking; a rejection passes to the caller.
 */
import * as Linking from 'expo-linking';

import type { UrlLauncher } from './types';

export const deviceLauncher: UrlLauncher = {
  async openUrl(url) {
    await Linking.openURL(url);
  },
};
