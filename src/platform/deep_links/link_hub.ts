import type { LinkData, LinkListener } from './types';

/** Hands links to the listeners; links that arrive before anyone listens go to the first listener. */
export class LinkHub {
  private readonly listeners = new Set<LinkListener>();
  private pending: LinkData[] = [];

  emit(linkData: LinkData): void {
    if (this.listeners.size === 0) {
      this.pending.push(linkData);
      return;
    }
    for (const listener of [...this.listeners]) listener(linkData);
  }

  listen(listener: LinkListener): () => void {
    this.listeners.add(listener);
    if (this.pending.length > 0) {
      const waiting = this.pending;
      this.pending = [];
      queueMicrotask(() => {
        for (const linkData of waiting) {
          if (this.listeners.has(listener)) listener(linkData);
        }
      });
    }
    return () => {
      this.listeners.delete(listener);
    };
  }
}
