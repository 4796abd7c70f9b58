/** What a web view does with a request to go somewhere. */
export type NavigationDecision = 'load' | 'browser' | 'block';

// Schemes the system may hand to another app; every other non-web scheme (file, javascript,
// data, intent, content…) is refused outright.
const SYSTEM_SCHEMES = new Set(['mailto', 'tel']);

function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/**
 * "scheme://host[:port]" of a web address as a browser reads it, or null for anything else.
 * Tabs and line breaks are dropped and a backslash ends the host, as browsers do, so that
 * "https://other.site\@home.site" is not taken for the home site.
 */
export function originOf(url: string): string | null {
  const cleaned = url.replace(/[\t\n\r]/g, '').trim();
  const match = /^(https?):\/\/([^/?#\\]*)/i.exec(cleaned);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2];
  let host = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  if (host === '') return null;
  if ((scheme === 'https' && host.endsWith(':443')) || (scheme === 'http' && host.endsWith(':80'))) {
    host = host.slice(0, host.lastIndexOf(':'));
  }
  return `${scheme}://${host}`;
}

/**
 * A web view shows pages of its starting address's origin only: a page elsewhere opens in the
 * system browser, and local files or scripts in an address never load.
 */
export function decideNavigation(target: string, startUrl: string, { isTopFrame = true }: { isTopFrame?: boolean } = {}): NavigationDecision {
  if (target === 'about:blank') return 'load';
  const origin = originOf(target);
  if (origin !== null) {
    if (origin === originOf(startUrl)) return 'load';
    // Frames inside the page may come from elsewhere; only the page itself is kept home.
    return isTopFrame ? 'browser' : 'load';
  }
  const scheme = schemeOf(target.trim());
  if (scheme !== null && SYSTEM_SCHEMES.has(scheme) && isTopFrame) return 'browser';
  return 'block';
}
