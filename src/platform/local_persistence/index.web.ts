import type { PersistenceDriver, SavedRecord } from '../../local_cloud/persistence';

const DATABASE = 'vantiro-local-cloud';
// The store the first layout used; its whole-service entries are migrated by the local cloud.
const STORE = 'state';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    // Resolves only once the browser reports the transaction committed.
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('The save was aborted.'));
    transaction.onerror = () => reject(transaction.error ?? new Error('The save failed.'));
  });
}

/** One record per document or file, so a commit writes only what changed, in one transaction. */
class IndexedDbPersistence implements PersistenceDriver {
  private database: Promise<IDBDatabase> | null = null;

  constructor() {
    // Opened at once: start-up waits for the tab's lock meanwhile, and reads only once it has it.
    this.open().catch(() => undefined);
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) this.database = openDatabase();
    return this.database;
  }

  async loadAll(): Promise<Map<string, string>> {
    const transaction = (await this.open()).transaction(STORE, 'readonly');
    const store = transaction.objectStore(STORE);
    const keys = store.getAllKeys();
    const values = store.getAll();
    await finished(transaction);
    const out = new Map<string, string>();
    keys.result.forEach((key, i) => {
      const value: unknown = values.result[i];
      if (typeof key === 'string' && typeof value === 'string') out.set(key, value);
    });
    return out;
  }

  async commit(records: readonly SavedRecord[]): Promise<void> {
    if (records.length === 0) return;
    // 'strict' durability: the browser reports completion only once the data is on disk.
    const transaction = (await this.open()).transaction(STORE, 'readwrite', { durability: 'strict' });
    const store = transaction.objectStore(STORE);
    for (const { key, value } of records) {
      if (value === null) store.delete(key);
      else store.put(value, key);
    }
    await finished(transaction);
  }

  async clear(): Promise<void> {
    const transaction = (await this.open()).transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).clear();
    await finished(transaction);
  }
}

export function defaultLocalPersistence(): PersistenceDriver {
  return new IndexedDbPersistence();
}
