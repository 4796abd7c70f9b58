// Where the local cloud keeps its state between runs; the platform layer supplies
// the real store (IndexedDB on web, a file on the phone).
export interface PersistenceDriver {
  load(key: string): Promise<string | null>;
  save(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemoryPersistence implements PersistenceDriver {
  private readonly entries = new Map<string, string>();

  async load(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async save(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

export interface PersistableComponent {
  exportState(): unknown;
  importState(state: unknown): void;
  onChange(listener: () => void): () => void;
}
