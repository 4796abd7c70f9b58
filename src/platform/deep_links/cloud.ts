import branch, { type BranchLinkControlParams, type BranchSubscriptionEvent } from 'react-native-branch';

import { appSetting } from '../../firebase_options';
import { warnOnce } from '../service_settings';
import { LinkHub } from './link_hub';
import type { DeepLinkOptions, DeepLinks, LinkListener, ShortLinkRequest } from './types';

function configured(): boolean {
  if (appSetting('branchKey')) return true;
  warnOnce('The deep-link service', 'expo.extra.branchKey');
  return false;
}

/** The deep-link service's SDK: opened links go to the hub, short links come from the service. */
export class BranchDeepLinks implements DeepLinks {
  readonly hub = new LinkHub();
  private unsubscribe: (() => void) | null = null;

  // Logging and the test key are native settings of the build (app.config.js); tracking is set here.
  async init(options: DeepLinkOptions): Promise<void> {
    if (this.unsubscribe || !configured()) return;
    branch.disableTracking(options.disableTracking);
    this.unsubscribe = branch.subscribe({
      onOpenComplete: (event: BranchSubscriptionEvent) => {
        // A failed session opened no link the app could act on.
        if (event.error || !event.params) return;
        this.hub.emit({ ...event.params });
      },
    });
  }

  listen(listener: LinkListener): () => void {
    return this.hub.listen(listener);
  }

  async createShortLink(request: ShortLinkRequest): Promise<string> {
    // Without the service the full address still leads to the party.
    if (!configured()) return request.longUrl;
    const content = await branch.createBranchUniversalObject(request.canonicalIdentifier, {
      locallyIndex: true,
      publiclyIndex: true,
      canonicalUrl: request.canonicalUrl,
      title: request.title,
      contentDescription: request.description,
      contentImageUrl: request.imageUrl,
      ...(request.contentMetadata ? { contentMetadata: { customMetadata: { ...request.contentMetadata } } } : {}),
    });
    try {
      const { url } = await content.generateShortUrl(
        { feature: request.feature, channel: request.channel, campaign: request.campaign },
        // The service passes any key through to the link; the SDK's type lists only its own.
        { ...request.controlParams } as BranchLinkControlParams,
      );
      return url;
    } finally {
      content.release();
    }
  }

  close(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
