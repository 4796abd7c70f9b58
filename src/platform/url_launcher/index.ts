import * as Linking from 'expo-linking';

import { completeAccountSetup } from '../../local_cloud/payments';
import { backendKind, localCloud } from '../backend';

export interface UrlLauncher {
  openUrl(url: string): Promise<void>;
}

/** Shows the payments sandbox's set-up pages for one of its links (the app registers it). */
export type LocalAccountSetupScreen = (url: string) => void;

const opened: string[] = [];
let accountSetupScreen: LocalAccountSetupScreen | null = null;

const deviceLauncher: UrlLauncher = {
  async openUrl(url) {
    await Linking.openURL(url);
  },
};

// The local backend runs on real phones too, so it still opens the address and also notes it for tests.
// The sandbox's own set-up links have no server behind them: its screen stands in for the provider's pages.
const localLauncher: UrlLauncher = {
  async openUrl(url) {
    opened.push(url);
    if (accountSetupScreen && localCloud().payments.accountLink(url)) {
      accountSetupScreen(url);
      return;
    }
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

/** The local backend's set-up screen is UI: the app registers it (null removes it). */
export function setLocalAccountSetupScreen(screen: LocalAccountSetupScreen | null): void {
  accountSetupScreen = screen;
}

/** Finishes the sandbox's set-up pages of a link; gives the address they send the owner back to. */
export function finishLocalAccountSetup(url: string): Promise<string> {
  return completeAccountSetup(localCloud(), url);
}

/** The addresses opened under the local backend, in order. */
export function __localOpenedUrls(): string[] {
  return [...opened];
}

export function __resetUrlLauncher(): void {
  opened.length = 0;
  adapter = null;
}
