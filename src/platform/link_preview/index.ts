import { BackendNotBuiltError, backendKind } from '../backend';
import type { LinkPreview, LinkPreviewAdapter } from './types';

export type { LinkPreview, LinkPreviewAdapter } from './types';
export { firstLink, previewFromHtml } from './parse';

/* eslint-disable @typescript-eslint/no-require-imports */
// Only the cloud build reads outside pages (see builtBackend).
function cloudAdapters(): typeof import('./cloud') {
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase' || process.env.NODE_ENV === 'test') return require('./cloud');
  throw new BackendNotBuiltError('firebase');
}
/* eslint-enable @typescript-eslint/no-require-imports */

// The local build reaches no outside page, so it shows no previews.
const noPreviews: LinkPreviewAdapter = { preview: async () => null };

let adapter: LinkPreviewAdapter | null = null;

function active(): LinkPreviewAdapter {
  if (!adapter) adapter = backendKind() === 'local' ? noPreviews : new (cloudAdapters().WebLinkPreviews)();
  return adapter;
}

export function linkPreview(link: string): Promise<LinkPreview | null> {
  return active().preview(link);
}

/** Serves previews from this adapter (tests). */
export function __setLinkPreviewAdapter(next: LinkPreviewAdapter | null): void {
  adapter = next;
}
