import AsyncStorage from '@react-native-async-storage/async-storage';

/** The key-value preferences store: reads are synchronous from a cache loaded once, writes go through. */
export interface Preferences {
  getBool(key: string): boolean | null;
  getString(key: string): string | null;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes this store's keys only; other users of the device storage keep theirs. */
  clear(): Promise<void>;
}

type StoredValue = boolean | string;

// Other modules share the device storage, so our keys carry a prefix of their own.
const PREFIX = 'vantiro.prefs.';

function decode(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'boolean' || typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

class StoragePreferences implements Preferences {
  // Writes are chained so the storage ends in the order the calls were made.
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly cache: Map<string, StoredValue>) {}

  getBool(key: string): boolean | null {
    const value = this.cache.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getString(key: string): string | null {
    const value = this.cache.get(key);
    return typeof value === 'string' ? value : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    return this.enqueue(() => AsyncStorage.removeItem(PREFIX + key));
  }

  clear(): Promise<void> {
    this.cache.clear();
    return this.enqueue(async () => {
      const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
      if (keys.length > 0) await AsyncStorage.multiRemove(keys);
    });
  }

  private set(key: string, value: StoredValue): Promise<void> {
    this.cache.set(key, value);
    return this.enqueue(() => AsyncStorage.setItem(PREFIX + key, JSON.stringify(value)));
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.queue.then(write);
    // A failed write is reported to its caller but does not block the ones after it.
    this.queue = next.catch(() => undefined);
    return next;
  }
}

async function load(): Promise<Preferences> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
  const cache = new Map<string, StoredValue>();
  for (const [key, raw] of await AsyncStorage.multiGet(keys)) {
    const value = decode(raw);
    if (value !== undefined) cache.set(key.slice(PREFIX.length), value);
  }
  return new StoragePreferences(cache);
}

let instance: Promise<Preferences> | null = null;

export function getPreferences(): Promise<Preferences> {
  if (!instance) {
    instance = load();
    instance.catch(() => {
      instance = null;
    });
  }
  return instance;
}

/** Forgets the loaded store, so the next `getPreferences` reads the device storage again (tests). */
export function __resetPreferences(): void {
  instance = null;
}
