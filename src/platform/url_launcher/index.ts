import * as Linking from 'expo-linking';

import { backendKind } from '../backend';

export interface UrlLauncher {
  openUrl(url: string): Promise<void>;
}

const opened: string[] = [];

const deviceLauncher: UrlLauncher = {
  async openUrl(url) {
    await Linking.openURL(url);
  },
};

// The local backend runs on real phones too, so it still opens the address and also notes it for tests.
const localLauncher: UrlLauncher = {
  async openUrl(url) {
    opened.push(url);
    await deviceLauncher.openUrl(url);
  },
};

let adapter: UrlLauncher | null = null;

function active(): UrlLauncher {
  if (!adapter) adapter = backendKind() === 'local' ? localLauncher : deviceLauncher;
  return adapter;
}

export function openUrl(url: string): Promise<void> {
  return active().openUrl(url);
}

/** The addresses opened under the local backend, in order. */
export function __localOpenedUrls(): string[] {
  return [...opened];
}

export function __resetUrlLauncher(): void {
  opened.length = 0;
  adapter = null;
}
