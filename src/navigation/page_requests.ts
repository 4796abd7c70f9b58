import { createContext, useContext, useEffect, useRef } from 'react';

/** The stack entry a page was opened as; the bottom page has none. */
export const PageEntryContext = createContext<string | null>(null);

type Handler = (props: object) => void;
const handlers = new Map<string, Handler>();

/**
 * Lets a page take a request to show other props in place of a second page of its kind
 * (a tapped message naming another tab of the page on top).
 */
export function usePageRequests<P extends object>(onRequest: (props: P) => void): void {
  const entryId = useContext(PageEntryContext);
  const latest = useRef(onRequest);
  useEffect(() => {
    latest.current = onRequest;
  });
  useEffect(() => {
    if (!entryId) return undefined;
    const handler: Handler = (props) => latest.current(props as P);
    handlers.set(entryId, handler);
    return () => {
      if (handlers.get(entryId) === handler) handlers.delete(entryId);
    };
  }, [entryId]);
}

/** Hands the props to the page of that entry; false when it takes no requests. */
export function requestOfEntry(entryId: string, props: object): boolean {
  const handler = handlers.get(entryId);
  if (!handler) return false;
  handler(props);
  return true;
}
