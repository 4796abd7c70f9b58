import { File, Paths } from 'expo-file-system';

import { type LogFile, LogPersistence, type PersistenceDriver } from '../../local_cloud/persistence';

const LOG_NAME = 'vantiro.local_cloud.log';
// The first layout kept one file per service; they are read once so the local cloud can migrate them.
const V1_NAMES = ['firestore', 'auth', 'storage', 'messaging', 'payments'];

class AppFileLog implements LogFile {
  // Fresh handles each time: a moved File object points at its new place.
  private get file(): File {
    return new File(Paths.document, LOG_NAME);
  }

  private get next(): File {
    return new File(Paths.document, `${LOG_NAME}.next`);
  }

  async read(): Promise<string | null> {
    // A rewrite stopped between removing the old log and moving the new one into place.
    if (!this.file.exists && this.next.exists) this.next.move(this.file);
    return this.file.exists ? this.file.text() : null;
  }

  async append(text: string): Promise<void> {
    if (!this.file.exists) this.file.create();
    this.file.write(text, { append: true });
  }

  async replace(text: string): Promise<void> {
    const next = this.next;
    if (next.exists) next.delete();
    next.create();
    next.write(text);
    const file = this.file;
    if (file.exists) file.delete();
    next.move(file);
  }
}

class PhoneLogPersistence extends LogPersistence {
  override async loadAll(): Promise<Map<string, string>> {
    const records = await super.loadAll();
    if (records.size > 0) return records;
    for (const name of V1_NAMES) {
      const legacy = new File(Paths.document, `vantiro.local_cloud.${name}.json`);
      if (legacy.exists && !records.has(`vantiro.local_cloud.${name}`)) records.set(`vantiro.local_cloud.${name}`, await legacy.text());
    }
    return records;
  }
}

export function defaultLocalPersistence(): PersistenceDriver {
  return new PhoneLogPersistence(new AppFileLog());
}
