/** What a text's link shows under the bubble. */
export interface LinkPreview {
  link: string;
  title: string | null;
  description: string | null;
  /** An https picture of the page, or null. */
  imageUrl: string | null;
}

export interface LinkPreviewAdapter {
  /** The preview of one address, or null when there is none. */
  preview(link: string): Promise<LinkPreview | null>;
}
