import { createNavigationContainerRef, StackActions, CommonActions } from '@react-navigation/native';

import type { AnyPageSpec } from './page';
import { requestOfEntry } from './page_requests';

export type RootStackParamList = {
  Home: undefined;
  Page: { entryId: string };
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Pages carry their props (records included) here rather than in navigation state,
// which must stay serialisable.
const entries = new Map<string, AnyPageSpec>();
let nextEntryId = 1;

function addEntry(spec: AnyPageSpec): string {
  const id = `page-${nextEntryId++}`;
  entries.set(id, spec);
  return id;
}

export function pageEntry(entryId: string): AnyPageSpec | undefined {
  return entries.get(entryId);
}

const closeWaiters = new Map<string, () => void>();

/** Forgets the props of pages no longer on the stack, and tells who waits for them. */
export function releaseEntriesNotIn(liveIds: Set<string>): void {
  for (const id of [...entries.keys()]) if (!liveIds.has(id)) entries.delete(id);
  for (const [id, closed] of [...closeWaiters]) {
    if (liveIds.has(id)) continue;
    closeWaiters.delete(id);
    closed();
  }
}

function topEntryId(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const route = navigationRef.getCurrentRoute();
  if (route?.name !== 'Page') return undefined;
  return (route.params as { entryId: string }).entryId;
}

function topEntry(): AnyPageSpec | undefined {
  const id = topEntryId();
  return id === undefined ? undefined : entries.get(id);
}

function ready(): boolean {
  return navigationRef.isReady();
}

/** Opens a page on top, unless the top page is already of the same kind. */
export function push(spec: AnyPageSpec): void {
  if (!ready()) return;
  if (topEntry()?.component === spec.component) return;
  navigationRef.dispatch(StackActions.push('Page', { entryId: addEntry(spec) }));
}

/**
 * Opens exactly one page for a request from outside (a tapped message): on top, or, when the
 * top page is of the same kind and takes requests, that page shows the new props (another tab).
 */
export function openOnTop(spec: AnyPageSpec): void {
  if (!ready()) return;
  const id = topEntryId();
  if (id !== undefined && entries.get(id)?.component === spec.component && requestOfEntry(id, spec.props)) {
    entries.set(id, spec);
    return;
  }
  pushUnguarded(spec);
}

/** Opens a page on top without the same-kind guard. */
export function pushUnguarded(spec: AnyPageSpec): void {
  if (!ready()) return;
  navigationRef.dispatch(StackActions.push('Page', { entryId: addEntry(spec) }));
}

/** Opens a page on top and resolves once it has left the stack, however it was closed. */
export function pushAndWaitForClose(spec: AnyPageSpec): Promise<void> {
  if (!ready()) return Promise.resolve();
  const id = addEntry(spec);
  return new Promise((resolve) => {
    closeWaiters.set(id, resolve);
    navigationRef.dispatch(StackActions.push('Page', { entryId: id }));
  });
}

/** Puts a page in the place of the top one. */
export function replace(spec: AnyPageSpec): void {
  if (!ready()) return;
  navigationRef.dispatch(StackActions.replace('Page', { entryId: addEntry(spec) }));
}

/** Makes the page the only one on the stack. */
export function pushAndClear(spec: AnyPageSpec): void {
  if (!ready()) return;
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: 'Page', params: { entryId: addEntry(spec) } }] }),
  );
}

/** Goes back to the root page, dropping every page above it. */
export function popToRoot(): void {
  if (!ready()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }));
}

export function back(): void {
  if (ready() && navigationRef.canGoBack()) navigationRef.goBack();
}

export function canGoBack(): boolean {
  return ready() && navigationRef.canGoBack();
}
