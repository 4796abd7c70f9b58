import * as Clipboard from 'expo-clipboard';

import type { ShareOutcome } from './types';

export type { ShareOutcome } from './types';

type ShareCapableNavigator = { share?: (data: { text: string }) => Promise<void> };

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error ? String((error as { name: unknown }).name) : undefined;
}

/**
 * The browser's share sheet where it has one; otherwise, or when the browser refuses it (for
 * example once the tap that asked for it is too long ago), the text goes to the clipboard.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  const nav = (globalThis as { navigator?: ShareCapableNavigator }).navigator;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      if (errorName(error) === 'AbortError') return 'dismissed';
      if (errorName(error) !== 'NotAllowedError') throw error;
    }
  }
  const copied = await Clipboard.setStringAsync(text);
  if (copied === false) throw new Error('The link could not be copied.');
  return 'copied';
}
