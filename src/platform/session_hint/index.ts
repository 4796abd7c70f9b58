/*
 * Whether somebody was signed in when the app last ran here, readable at once, before any of the
 * backend's code has loaded: the web app draws the signed-out page ahead when nobody was.
 * Only the web has a synchronous store for it; elsewhere it is unknown.
 */
export type SessionHint = 'signedIn' | 'signedOut' | 'unknown';

const KEY = 'vantiro.signedIn';

function store(): Storage | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    // A browser that refuses storage to this page.
    return null;
  }
}

/** Nothing saved here yet means the app never ran in this browser: nobody is signed in. */
export function lastSession(): SessionHint {
  const storage = store();
  if (!storage) return 'unknown';
  try {
    return storage.getItem(KEY) === '1' ? 'signedIn' : 'signedOut';
  } catch {
    return 'unknown';
  }
}

export function rememberSession(signedIn: boolean): void {
  try {
    store()?.setItem(KEY, signedIn ? '1' : '0');
  } catch {
    // Full or refused storage: the next start just waits for the app.
  }
}
