/*
 * Routes the app's deep-link calls to one adapter, chosen by backend kind on first use and then
 * kept. Opened links and short links both pass through that adapter, so listeners and the start
 * call share one hub. The double-underscore helpers work on the local adapter, which is held
 * separately but is the same object when the local backend is active.
 */
import { BackendNotBuiltError, backendKind } from '../backend';
import type { LocalDeepLinks } from './local';
import type { DeepLinkOptions, DeepLinks, LinkData, LinkListener, ShortLinkRequest } from './types';

export type { DeepLinkOptions, LinkData, LinkListener, ShortLinkRequest } from './types';

/* eslint-disable @typescript-eslint/no-require-imports */
// Only the built backend's adapter is bundled (see builtBackend).
function localAdapters(): typeof import('./local') {
  if (process.env.EXPO_PUBLIC_BACKEND !== 'firebase') return require('./local');
  throw new BackendNotBuiltError('local');
}
function cloudAdapters(): typeof import('./cloud') {
  // Jest may load the cloud adapter without a firebase build.
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase' || process.env.NODE_ENV === 'test') return require('./cloud');
  throw new BackendNotBuiltError('firebase');
}
/* eslint-enable @typescript-eslint/no-require-imports */

let local: LocalDeepLinks | null = null;
/**
 * A later change of backend kind has no effect until `__resetDeepLinks` clears this.
 */
let adapter: (DeepLinks & { close(): void }) | null = null;

function localDeepLinks(): LocalDeepLinks {
  if (!local) local = new (localAdapters().LocalDeepLinks)();
  return local;
}

function active(): DeepLinks {
  if (!adapter) adapter = backendKind() === 'local' ? localDeepLinks() : new (cloudAdapters().BranchDeepLinks)();
  return adapter;
}

export function initDeepLinks(options: DeepLinkOptions): Promise<void> {
  return active().init(options);
}

export function listenDeepLinks(listener: LinkListener): () => void {
  return active().listen(listener);
}

export function createShortLink(request: ShortLinkRequest): Promise<string> {
  return active().createShortLink(request);
}

/** Reports an opened link as the local deep-link service would. */
export function __emitDeepLink(linkData: LinkData): void {
  localDeepLinks().hub.emit(linkData);
}

export function __localDeepLinkInits(): DeepLinkOptions[] {
  return localDeepLinks().inits.map((options) => ({ ...options }));
}

export function __localShortLinkRequests(): ShortLinkRequest[] {
  return [...localDeepLinks().shortLinkRequests];
}

export function __resetDeepLinks(): void {
  // With the local backend both variables hold the same object, so `close` runs twice; it clears
  // its stop function, which makes the second call harmless.
  local?.close();
  adapter?.close();
  local = null;
  adapter = null;
}
