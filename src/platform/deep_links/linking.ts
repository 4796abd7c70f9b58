import * as Linking from 'expo-linking';

import type { LinkData } from './types';

function decode(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** The query of an opened address as a map of texts (the last value of a repeated parameter). */
export function queryOf(url: string): LinkData {
  const data: Record<string, string> = Object.create(null);
  const start = url.indexOf('?');
  if (start < 0) return data;
  const end = url.indexOf('#', start);
  const query = url.slice(start + 1, end < 0 ? undefined : end);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decode(equals < 0 ? pair : pair.slice(0, equals));
    if (key === '') continue;
    data[key] = equals < 0 ? '' : decode(pair.slice(equals + 1));
  }
  return data;
}

/** Reports the address that opened the app, then every address opened while it runs. */
export function watchOpenedUrls(report: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => report(url));
  void Linking.getInitialURL()
    .then((url) => {
      if (url) report(url);
    })
    .catch(() => undefined);
  return () => subscription.remove();
}
