import { backendKind } from '../backend';
import { LocalDeepLinks } from './local';
import type { DeepLinkOptions, DeepLinks, LinkData, LinkListener, ShortLinkRequest } from './types';

export type { DeepLinkOptions, LinkData, LinkListener, ShortLinkRequest } from './types';

// The deep-link vendor SDK is not part of the app yet: no links are reported and the long address is the link.
const unavailableDeepLinks: DeepLinks = {
  async init() {},
  listen: () => () => undefined,
  async createShortLink(request) {
    return request.longUrl;
  },
};

let local = new LocalDeepLinks();
let adapter: DeepLinks | null = null;

function active(): DeepLinks {
  if (!adapter) adapter = backendKind() === 'local' ? local : unavailableDeepLinks;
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
  local.hub.emit(linkData);
}

export function __localDeepLinkInits(): DeepLinkOptions[] {
  return local.inits.map((options) => ({ ...options }));
}

export function __localShortLinkRequests(): ShortLinkRequest[] {
  return [...local.shortLinkRequests];
}

export function __resetDeepLinks(): void {
  local.close();
  local = new LocalDeepLinks();
  adapter = null;
}
