import { previewFromHtml } from './parse';
import type { LinkPreview, LinkPreviewAdapter } from './types';

// Enough for any page's head; the rest of a large page is never read.
const MAX_HEAD_CHARACTERS = 200_000;

/** Reads the page at the address and takes its title, description and picture. */
export class WebLinkPreviews implements LinkPreviewAdapter {
  constructor(private readonly fetchPage: typeof fetch = fetch) {}

  async preview(link: string): Promise<LinkPreview | null> {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return null;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    try {
      const response = await this.fetchPage(url.toString(), { headers: { Accept: 'text/html' } });
      if (!response.ok) return null;
      const type = response.headers.get('content-type') ?? '';
      if (type !== '' && !type.includes('html')) return null;
      const html = (await response.text()).slice(0, MAX_HEAD_CHARACTERS);
      return previewFromHtml(link, html);
    } catch {
      // A page that cannot be read simply has no preview.
      return null;
    }
  }
}
