import { File, Paths } from 'expo-file-system';

import type { PersistenceDriver } from '../../local_cloud/persistence';

function fileFor(key: string): File {
  return new File(Paths.document, `${key.replace(/[^A-Za-z0-9._-]/g, '_')}.json`);
}

class FilePersistence implements PersistenceDriver {
  async load(key: string): Promise<string | null> {
    const file = fileFor(key);
    return file.exists ? file.text() : null;
  }

  async save(key: string, value: string): Promise<void> {
    fileFor(key).write(value);
  }

  async remove(key: string): Promise<void> {
    const file = fileFor(key);
    if (file.exists) file.delete();
  }
}

export function defaultLocalPersistence(): PersistenceDriver {
  return new FilePersistence();
}
