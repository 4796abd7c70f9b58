import { useSyncExternalStore } from 'react';

export interface PagingState<Item> {
  readonly items: readonly Item[];
  /** The key of the next page to load; null once the list is complete. */
  readonly nextPageKey: number | null;
  /** The failure of the last page asked for, until a page arrives or it is retried. */
  readonly error: unknown;
}

type Listener = () => void;

/** The items of a paged list, the next page's key and the last failure; tells the list of each change. */
export class PagingController<Item> {
  private current: PagingState<Item>;
  private readonly listeners = new Set<Listener>();
  private readonly pageRequestListeners = new Set<(pageKey: number) => void>();
  // The key asked for and not yet answered, so a list that lays itself out twice asks once.
  private requestedKey: number | null = null;

  constructor(private readonly firstPageKey = 0) {
    this.current = { items: [], nextPageKey: firstPageKey, error: null };
  }

  get value(): PagingState<Item> {
    return this.current;
  }

  /** Back to no items and the first key, without asking for it. */
  refresh(): void {
    this.set({ items: [], nextPageKey: this.firstPageKey, error: null });
  }

  /** Adds one page; a null next key marks the list complete. */
  appendPage(items: readonly Item[], nextPageKey: number | null): void {
    this.set({ items: [...this.current.items, ...items], nextPageKey, error: null });
  }

  /** The list shows its error state and keeps its items and its next key. */
  setError(error: unknown): void {
    this.set({ ...this.current, error });
  }

  /** Clears the error so the failed page can be asked for again. */
  clearError(): void {
    if (this.current.error === null) return;
    this.set({ ...this.current, error: null });
  }

  /** The list needs its next page: asks for it unless it is asked already, failed or there is none. */
  requestNextPage(): void {
    const { nextPageKey, error } = this.current;
    if (nextPageKey === null || error !== null || this.requestedKey === nextPageKey) return;
    this.requestedKey = nextPageKey;
    for (const listener of [...this.pageRequestListeners]) listener(nextPageKey);
  }

  addPageRequestListener(listener: (pageKey: number) => void): () => void {
    this.pageRequestListeners.add(listener);
    return () => {
      this.pageRequestListeners.delete(listener);
    };
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
    this.pageRequestListeners.clear();
  }

  private set(next: PagingState<Item>): void {
    this.current = next;
    this.requestedKey = null;
    for (const listener of [...this.listeners]) listener();
  }
}

export function usePagingState<Item>(controller: PagingController<Item>): PagingState<Item> {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.value,
    () => controller.value,
  );
}
