// Where the local cloud keeps its state between runs; the platform layer supplies
// the real store (IndexedDB on web, an append-only log file on the phone, memory in tests).

/** One saved record; `value: null` removes it. */
export interface SavedRecord {
  readonly key: string;
  readonly value: string | null;
}

export interface PersistenceDriver {
  /** Every saved record. */
  loadAll(): Promise<Map<string, string>>;
  /** Saves all records or none; resolves only once they are durable. */
  commit(records: readonly SavedRecord[]): Promise<void>;
  /** Removes every record. */
  clear(): Promise<void>;
}

export class MemoryPersistence implements PersistenceDriver {
  protected readonly entries = new Map<string, string>();

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }

  async commit(records: readonly SavedRecord[]): Promise<void> {
    for (const { key, value } of records) {
      if (value === null) this.entries.delete(key);
      else this.entries.set(key, value);
    }
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

export interface PersistableComponent {
  exportState(): unknown;
  importState(state: unknown): void;
  onChange(listener: () => void): () => void;
}

/** The text file an append-only log lives in; the phone's files, or memory in tests. */
export interface LogFile {
  read(): Promise<string | null>;
  append(text: string): Promise<void>;
  /** Replaces the whole content at once (write elsewhere, then move into place). */
  replace(text: string): Promise<void>;
}

// A cheap checksum so a line cut short or damaged on disk is recognised as such.
function checksum(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

export class DamagedLogError extends Error {
  constructor(line: number) {
    super(`The saved log is damaged at line ${line}.`);
    this.name = 'DamagedLogError';
  }
}

/**
 * Each commit is one appended line: its records plus a checksum. A last line cut short by a
 * crash is a commit that never completed and is ignored; a bad line before the end is damage.
 * When the log has grown well past the live data it is rewritten as one line.
 */
export class LogPersistence implements PersistenceDriver {
  private entries: Map<string, string> | null = null;
  private lines = 0;

  constructor(
    private readonly file: LogFile,
    private readonly compactAfterLines = 1000,
  ) {}

  static encode(records: readonly SavedRecord[]): string {
    const body = JSON.stringify(records.map((r) => [r.key, r.value]));
    return `${checksum(body)} ${body}\n`;
  }

  private async load(): Promise<Map<string, string>> {
    if (this.entries) return this.entries;
    const text = (await this.file.read()) ?? '';
    const entries = new Map<string, string>();
    const lines = text.split('\n');
    // Anything after the last newline never finished being written.
    const complete = lines.slice(0, -1);
    complete.forEach((line, i) => {
      const space = line.indexOf(' ');
      const body = line.slice(space + 1);
      if (space !== 8 || checksum(body) !== line.slice(0, 8)) throw new DamagedLogError(i + 1);
      for (const [key, value] of JSON.parse(body) as [string, string | null][]) {
        if (value === null) entries.delete(key);
        else entries.set(key, value);
      }
    });
    if (lines[lines.length - 1] !== '') {
      // Drop the torn tail now, so the next append starts on a line of its own.
      await this.file.replace(complete.map((l) => `${l}\n`).join(''));
    }
    this.lines = complete.length;
    this.entries = entries;
    return entries;
  }

  async loadAll(): Promise<Map<string, string>> {
    return new Map(await this.load());
  }

  async commit(records: readonly SavedRecord[]): Promise<void> {
    const entries = await this.load();
    if (records.length === 0) return;
    await this.file.append(LogPersistence.encode(records));
    for (const { key, value } of records) {
      if (value === null) entries.delete(key);
      else entries.set(key, value);
    }
    this.lines += 1;
    // Rewriting costs the whole store, so it waits until the log holds at least as many lines.
    if (this.lines >= Math.max(this.compactAfterLines, entries.size)) await this.compact();
  }

  private async compact(): Promise<void> {
    const entries = await this.load();
    await this.file.replace(LogPersistence.encode([...entries].map(([key, value]) => ({ key, value }))));
    this.lines = 1;
  }

  async clear(): Promise<void> {
    await this.file.replace('');
    this.entries = new Map();
    this.lines = 0;
  }
}
