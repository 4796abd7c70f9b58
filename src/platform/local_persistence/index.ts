import { MemoryPersistence, type PersistenceDriver } from '../../local_cloud/persistence';

// Platforms without a store of their own keep the local cloud in memory.
export function defaultLocalPersistence(): PersistenceDriver {
  return new MemoryPersistence();
}
