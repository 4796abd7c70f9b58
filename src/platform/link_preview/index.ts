import { backendKind } from '../backend';
import { WebLinkPreviews } from './cloud';
import type { LinkPreview, LinkPreviewAdapter } from './types';

export type { LinkPreview, LinkPreviewAdapter } from './types';
export { firstLink, previewFromHtml } from './parse';
export { WebLinkPreviews } from './cloud';

// The local build reaches no outside page, so it shows no previews.
const noPreviews: LinkPreviewAdapter = { preview: async () => null };

let adapter: LinkPreviewAdapter | null = null;

function active(): LinkPreviewAdapter {
  if (!adapter) adapter = backendKind() === 'local' ? noPreviews : new WebLinkPreviews();
  return adapter;
}

export function linkPreview(link: string): Promise<LinkPreview | null> {
  return active().preview(link);
}

/** Serves previews from this adapter (tests). */
export function __setLinkPreviewAdapter(next: LinkPreviewAdapter | null): void {
  adapter = next;
}
