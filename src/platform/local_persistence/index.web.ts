import type { PersistenceDriver } from '../../local_cloud/persistence';

const DATABASE = 'vantiro-local-cloud';
const STORE = 'state';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function run<T>(database: IDBDatabase, mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = action(database.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

class IndexedDbPersistence implements PersistenceDriver {
  private database: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    if (!this.database) this.database = openDatabase();
    return this.database;
  }

  async load(key: string): Promise<string | null> {
    const value = await run(await this.open(), 'readonly', (store) => store.get(key));
    return typeof value === 'string' ? value : null;
  }

  async save(key: string, value: string): Promise<void> {
    await run(await this.open(), 'readwrite', (store) => store.put(value, key));
  }

  async remove(key: string): Promise<void> {
    await run(await this.open(), 'readwrite', (store) => store.delete(key));
  }
}

export function defaultLocalPersistence(): PersistenceDriver {
  return new IndexedDbPersistence();
}
