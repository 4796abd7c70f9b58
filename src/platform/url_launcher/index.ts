import { BackendNotBuiltError, backendKind, localCloud } from '../backend';
import { deviceLauncher } from './device';
import type { LocalAccountSetupScreen, UrlLauncher } from './types';

export type { LocalAccountSetupScreen, UrlLauncher } from './types';

/* eslint-disable @typescript-eslint/no-require-imports */
// Only the local build carries the payments sandbox's set-up screen (see builtBackend).
function localAdapters(): typeof import('./local') {
  if (process.env.EXPO_PUBLIC_BACKEND !== 'firebase') return require('./local');
  throw new BackendNotBuiltError('local');
}
/* eslint-enable @typescript-eslint/no-require-imports */

const opened: string[] = [];
let accountSetupScreen: LocalAccountSetupScreen | null = null;
let adapter: UrlLauncher | null = null;

function active(): UrlLauncher {
  if (!adapter) adapter = backendKind() === 'local' ? localAdapters().createLocalLauncher(opened, () => accountSetupScreen) : deviceLauncher;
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
  return localAdapters().completeAccountSetup(localCloud(), url);
}

/** The addresses opened under the local backend, in order. */
export function __localOpenedUrls(): string[] {
  return [...opened];
}

export function __resetUrlLauncher(): void {
  opened.length = 0;
  adapter = null;
}
