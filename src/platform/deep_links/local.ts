/*
 * Serves deep links without a link service: addresses opened on the phone are parsed into their
 * query and sent through the hub, and a short link is simply the long address. Starts and link
 * requests are recorded for later inspection.
 */
import { Platform } from 'react-native';

import { LinkHub } from './link_hub';
import { queryOf, watchOpenedUrls } from './linking';
import type { DeepLinkOptions, DeepLinks, LinkData, ShortLinkRequest } from './types';

export class LocalDeepLinks implements DeepLinks {
  readonly hub = new LinkHub();
  readonly inits: DeepLinkOptions[] = [];
  readonly shortLinkRequests: ShortLinkRequest[] = [];
  private stopWatching: (() => void) | null = null;

  async init(options: DeepLinkOptions): Promise<void> {
    this.inits.push({ ...options });
    // On the web the page address is the app itself, not an opened link.
    if (Platform.OS !== 'web' && !this.stopWatching) {
      // An address without a query still reaches the listeners, as an empty map.
      this.stopWatching = watchOpenedUrls((url) => this.hub.emit(queryOf(url)));
    }
  }

  listen(listener: (linkData: LinkData) => void): () => void {
    return this.hub.listen(listener);
  }

  async createShortLink(request: ShortLinkRequest): Promise<string> {
    // Stores a copy, so later changes by the caller do not alter the record.
    this.shortLinkRequests.push(copyRequest(request));
    return request.longUrl;
  }

  close(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }
}

/**
 * Copies the request and its two maps one level deep; nested objects stay shared.
 */
function copyRequest(request: ShortLinkRequest): ShortLinkRequest {
  return {
    ...request,
    contentMetadata: request.contentMetadata ? { ...request.contentMetadata } : undefined,
    controlParams: request.controlParams ? { ...request.controlParams } : undefined,
  };
}
