import { ProvidedStream, StreamKey } from './provided_stream';
import type { SharedName, SharedTypes } from './shared_types';

export type ObjectType<T> = abstract new (...args: any[]) => T;

export type ProviderEntry =
  | { kind: 'model' | 'service'; name: SharedName; type: ObjectType<unknown>; create: () => unknown }
  | { kind: 'stream'; key: StreamKey<unknown> };

/** The objects the root places above every page, found by their type. */
export class SharedObjects {
  private readonly made = new Map<unknown, unknown>();
  private readonly entries = new Map<unknown, ProviderEntry>();
  private readonly typesByName = new Map<SharedName, ObjectType<unknown>>();

  constructor(entries: ProviderEntry[]) {
    for (const entry of entries) {
      const key = entry.kind === 'stream' ? entry.key : entry.type;
      this.entries.set(key, entry);
      if (entry.kind !== 'stream') this.typesByName.set(entry.name, entry.type);
      // Services exist from the first build; models and streams from their first read.
      if (entry.kind === 'service') this.made.set(key, entry.create());
    }
  }

  read<T>(type: ObjectType<T>): T;
  read<T>(key: StreamKey<T>): ProvidedStream<T>;
  read(key: unknown): unknown {
    if (!this.made.has(key)) {
      const entry = this.entries.get(key);
      if (!entry) {
        const name = key instanceof StreamKey ? key.name : (key as { name?: string }).name;
        throw new Error(`No shared object ${name} above this page.`);
      }
      this.made.set(key, entry.kind === 'stream' ? new ProvidedStream(entry.key) : entry.create());
    }
    return this.made.get(key);
  }

  /** The shared model or service of that name. */
  readNamed<K extends SharedName>(name: K): SharedTypes[K] {
    const type = this.typesByName.get(name);
    if (!type) throw new Error(`No shared object ${name} above this page.`);
    return this.read(type) as SharedTypes[K];
  }

  /** Whether the object has been made yet (models and streams wait for their first read). */
  isMade(key: unknown): boolean {
    return this.made.has(key);
  }

  dispose(): void {
    for (const value of this.made.values()) {
      if (value instanceof ProvidedStream) value.dispose();
    }
    this.made.clear();
  }
}
