export interface DeepLinkOptions {
  enableLogging: boolean;
  useTestKey: boolean;
  disableTracking: boolean;
}

/** What the deep-link service reports for one opened link. */
export type LinkData = Record<string, unknown>;

export type LinkListener = (linkData: LinkData) => void;

export interface ShortLinkRequest {
  canonicalIdentifier: string;
  canonicalUrl?: string;
  title?: string;
  description?: string;
  imageUrl?: string;
  contentMetadata?: Record<string, string>;
  feature?: string;
  channel?: string;
  campaign?: string;
  controlParams?: Record<string, string | boolean>;
  /** The full address the short link stands for. */
  longUrl: string;
}

export interface DeepLinks {
  init(options: DeepLinkOptions): Promise<void>;
  listen(listener: LinkListener): () => void;
  createShortLink(request: ShortLinkRequest): Promise<string>;
}
