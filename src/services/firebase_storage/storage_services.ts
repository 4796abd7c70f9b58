// Filled in with the core services; the root holds one instance.
export class StorageServices {}
