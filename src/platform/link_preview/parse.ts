/*
 * Finds a link in a text and builds a preview from a page's HTML with regular expressions, without
 * a DOM. For each of the three values previewFromHtml asks metaContent, which scans the meta tags,
 * reads their attributes and decodes the entities in what it finds. The title can also come from
 * the title tag, and the picture has to pass the https check.
 */
import type { LinkPreview } from './types';

const LINK = /\bhttps?:\/\/[^\s<>"']+/i;

/** The first web address in a text, without trailing punctuation. */
export function firstLink(text: string): string | null {
  const found = LINK.exec(text);
  if (!found) return null;
  return found[0].replace(/[.,;:!?)\]}]+$/, '');
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", '#39': "'" };

function decodeEntities(value: string): string {
  // Numeric references go first; a name missing from ENTITIES, such as &nbsp;, is left as written.
  return value
    .replace(/&#x([0-9a-f]+);/gi, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/&#(\d+);/g, (_, dec: string) => String.fromCodePoint(Number(dec)))
    .replace(/&([a-z0-9#]+);/gi, (whole, name: string) => ENTITIES[name.toLowerCase()] ?? whole);
}

function attribute(tag: string, name: string): string | null {
  // Groups 2, 3 and 4 hold a double-quoted, single-quoted or bare value. An empty quoted value
  // comes back as '', not null.
  const found = new RegExp(`\\b${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  if (!found) return null;
  return found[2] ?? found[3] ?? found[4] ?? null;
}

function metaContent(html: string, keys: string[]): string | null {
  // The first tag in page order with one of the keys and non-blank content wins; the order of keys
  // has no effect.
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    const key = (attribute(tag, 'property') ?? attribute(tag, 'name'))?.toLowerCase();
    if (key && keys.includes(key)) {
      const content = attribute(tag, 'content');
      if (content && content.trim() !== '') return decodeEntities(content.trim());
    }
  }
  return null;
}

/** Only https pictures are shown; a relative one is resolved against the page. */
function httpsPicture(address: string | null, page: string): string | null {
  if (!address) return null;
  try {
    const url = new URL(address, page);
    return url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

/** Title, description and picture of a page's head; null when it names none of them. */
export function previewFromHtml(link: string, html: string): LinkPreview | null {
  const titleTag = /<title[^>]*>([^<]*)<\/title>/i.exec(html)?.[1]?.trim();
  const title = metaContent(html, ['og:title', 'twitter:title']) ?? (titleTag ? decodeEntities(titleTag) : null);
  const description = metaContent(html, ['og:description', 'twitter:description', 'description']);
  const imageUrl = httpsPicture(metaContent(html, ['og:image', 'og:image:url', 'twitter:image']), link);
  if (!title && !description && !imageUrl) return null;
  return { link, title, description, imageUrl };
}
