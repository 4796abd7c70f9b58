import { LinkHub } from './link_hub';
import type { DeepLinks, LinkListener, ShortLinkRequest } from './types';

// The deep-link SDK is phone-only: a browser opens no links through it and shares the full address.
export class BranchDeepLinks implements DeepLinks {
  readonly hub = new LinkHub();

  async init(): Promise<void> {}

  listen(listener: LinkListener): () => void {
    return this.hub.listen(listener);
  }

  async createShortLink(request: ShortLinkRequest): Promise<string> {
    return request.longUrl;
  }

  close(): void {}
}
