import { type LocalAuthOptions, LocalAuthServer } from './auth';
import { LocalFirestore } from './firestore';
import { encodeMap, STATE_FORMAT, STATE_VERSION, type ExportedState } from './firestore/codec';
import type { CommittedDocument } from './firestore/store';
import { LocalFunctionsHost } from './functions';
import { OperatorsOutbox, registerLocalFunctions } from './functions/handlers';
import { LocalMessagingServer } from './messaging';
import { type PersistenceDriver, type SavedRecord, MemoryPersistence } from './persistence';
import { LocalPaymentsSandbox } from './payments';
import { LocalStorageServer } from './storage';
import type { SavedObject } from './storage/server';

export { LogPersistence, MemoryPersistence, type LogFile, type PersistenceDriver, type SavedRecord } from './persistence';

/** The saved state's layout; raise it with a migration below whenever the layout changes. */
export const SAVED_STATE_VERSION = 2;
const META_KEY = 'meta';
const SAVED_STATE_FORMAT = 'vantiro-local-cloud';
const DOC_PREFIX = 'doc:';
const OBJECT_PREFIX = 'object:';
// Version 1 kept each service's whole state under one key.
const V1_PREFIX = 'vantiro.local_cloud.';
const V1_NAMES = ['firestore', 'auth', 'storage', 'messaging', 'payments'];

export type SeedFunction = (cloud: LocalCloud) => Promise<void>;

/** The saved state cannot be read; nothing was changed, so it can still be downloaded. */
export class SavedStateError extends Error {
  constructor(
    readonly reason: 'unreadable' | 'newer' | 'damaged',
    detail: string,
  ) {
    super(detail);
    this.name = 'SavedStateError';
  }
}

interface Meta {
  format: string;
  version: number;
  /** False while the seed is being written; such a start never finished and is redone. */
  seeded?: boolean;
}

function record(key: string, value: unknown): SavedRecord {
  return { key, value: value === null ? null : JSON.stringify(value) };
}

/** Turns version 1's whole-service entries into version 2's records, in one commit. */
function migrateV1(records: Map<string, string>): SavedRecord[] {
  const changes: SavedRecord[] = [];
  for (const name of V1_NAMES) {
    const saved = records.get(V1_PREFIX + name);
    if (saved === undefined) continue;
    changes.push({ key: V1_PREFIX + name, value: null });
    const state = JSON.parse(saved) as Record<string, unknown>;
    if (name === 'firestore') {
      const documents = (state as unknown as ExportedState).documents ?? {};
      for (const path of Object.keys(documents)) changes.push(record(DOC_PREFIX + path, documents[path]));
    } else if (name === 'storage') {
      for (const object of (state.objects as SavedObject[] | undefined) ?? []) {
        changes.push(record(OBJECT_PREFIX + object.metadata.fullPath, object));
      }
    } else {
      changes.push(record(name, state));
    }
  }
  changes.push(record(META_KEY, { format: SAVED_STATE_FORMAT, version: 2, seeded: true } satisfies Meta));
  return changes;
}

function applyChanges(records: Map<string, string>, changes: readonly SavedRecord[]): Map<string, string> {
  const next = new Map(records);
  for (const { key, value } of changes) {
    if (value === null) next.delete(key);
    else next.set(key, value);
  }
  return next;
}

/** The embedded cloud: every service the app needs, in one process, kept across restarts. */
export class LocalCloud {
  readonly firestore = new LocalFirestore();
  readonly auth: LocalAuthServer;
  readonly storage = new LocalStorageServer();
  readonly functions: LocalFunctionsHost;
  readonly messaging = new LocalMessagingServer();
  readonly payments = new LocalPaymentsSandbox();
  readonly operatorsOutbox = new OperatorsOutbox();

  private readonly persistence: PersistenceDriver;
  private readonly detach: (() => void)[] = [];
  private opened: Promise<void> | null = null;
  // Every save goes through here in order, so the saved state follows the order of the commits.
  private saveQueue: Promise<unknown> = Promise.resolve();
  private stopped: string | null = null;
  private seedUnsaved: string | null = null;

  constructor(options: { persistence?: PersistenceDriver; auth?: LocalAuthOptions } = {}) {
    this.auth = new LocalAuthServer(options.auth);
    this.functions = new LocalFunctionsHost(this.auth);
    this.persistence = options.persistence ?? new MemoryPersistence();
    registerLocalFunctions(this);
  }

  /** Restores the saved state, or seeds an empty cloud; from then on each commit is saved before it is acknowledged. */
  open(seed?: SeedFunction): Promise<void> {
    if (!this.opened) this.opened = this.restoreOrSeed(seed);
    return this.opened;
  }

  private async restoreOrSeed(seed?: SeedFunction): Promise<void> {
    let records: Map<string, string>;
    try {
      records = await this.persistence.loadAll();
    } catch (e) {
      throw new SavedStateError('unreadable', `The saved data cannot be opened: ${e instanceof Error ? e.message : String(e)}`);
    }
    const meta = this.readMeta(records);
    if (records.size > 0 && meta?.seeded !== false) {
      let migration: SavedRecord[] = [];
      try {
        if (!meta) migration = migrateV1(records);
        this.importRecords(applyChanges(records, migration));
      } catch (e) {
        throw new SavedStateError('damaged', `The saved data is damaged: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (migration.length > 0) await this.persistence.commit(migration);
      this.attach();
      return;
    }
    // Empty, or a seed that was cut short (its commit never happened, so only its marker is there).
    if (records.size > 0) await this.persistence.clear();
    // The seed fills memory alone, then all of it goes into one commit. The cloud is open before that
    // commit lands: every later commit is queued behind it, so nothing acknowledged is saved without it.
    await seed?.(this);
    this.attach();
    this.saveSeed();
  }

  private saveSeed(): void {
    const documents = (this.firestore.exportState() as ExportedState).documents;
    const changes = Object.keys(documents).map((path) => record(DOC_PREFIX + path, documents[path]));
    for (const object of this.storage.exportState().objects) changes.push(record(OBJECT_PREFIX + object.metadata.fullPath, object));
    changes.push(record('auth', this.auth.exportState()));
    changes.push(record('messaging', this.messaging.exportState()));
    changes.push(record('payments', this.payments.exportState()));
    changes.push(record(META_KEY, { format: SAVED_STATE_FORMAT, version: SAVED_STATE_VERSION, seeded: true } satisfies Meta));
    this.save(changes).catch((e: unknown) => {
      // Saved without the seed, later changes would leave saved data that cannot be read back.
      this.seedUnsaved = `The first start could not save its data: ${e instanceof Error ? e.message : String(e)}`;
      setTimeout(() => {
        throw e;
      }, 0);
    });
  }

  private readMeta(records: Map<string, string>): Meta | null {
    const text = records.get(META_KEY);
    if (text === undefined) {
      const legacy = V1_NAMES.some((n) => records.has(V1_PREFIX + n));
      if (records.size > 0 && !legacy) throw new SavedStateError('damaged', 'The saved data has no format record.');
      return null;
    }
    let meta: Meta;
    try {
      meta = JSON.parse(text) as Meta;
    } catch {
      throw new SavedStateError('damaged', 'The saved data\'s format record is damaged.');
    }
    if (meta?.format !== SAVED_STATE_FORMAT || typeof meta.version !== 'number') {
      throw new SavedStateError('damaged', 'The saved data is of an unknown format.');
    }
    if (meta.version > SAVED_STATE_VERSION) {
      throw new SavedStateError('newer', `The saved data comes from a newer version of the app (format ${meta.version}).`);
    }
    return meta;
  }

  private importRecords(records: Map<string, string>): void {
    const documents: ExportedState['documents'] = {};
    const objects: SavedObject[] = [];
    for (const [key, value] of records) {
      if (key.startsWith(DOC_PREFIX)) documents[key.slice(DOC_PREFIX.length)] = JSON.parse(value);
      else if (key.startsWith(OBJECT_PREFIX)) objects.push(JSON.parse(value) as SavedObject);
    }
    this.firestore.importState({ format: STATE_FORMAT, version: STATE_VERSION, documents });
    this.storage.importState({ version: 1, objects });
    const auth = records.get('auth');
    if (auth !== undefined) this.auth.importState(JSON.parse(auth));
    const messaging = records.get('messaging');
    if (messaging !== undefined) this.messaging.importState(JSON.parse(messaging));
    const payments = records.get('payments');
    if (payments !== undefined) this.payments.importState(JSON.parse(payments));
  }

  private attach(): void {
    this.firestore.setPersister((changes: readonly CommittedDocument[]) =>
      this.save(changes.map((c) => record(DOC_PREFIX + c.path, c.fields === undefined ? null : encodeMap(c.fields)))),
    );
    this.auth.setSaver((state) => this.save([record('auth', state)]));
    this.storage.setSaver((path, object) => this.save([record(OBJECT_PREFIX + path, object)]));
    // Devices and the payments sandbox are small and are saved whole, as soon as they change.
    this.detach.push(this.messaging.onChange(() => this.saveWhole('messaging', this.messaging.exportState())));
    this.detach.push(this.payments.onChange(() => this.saveWhole('payments', this.payments.exportState())));
  }

  private saveWhole(key: string, state: unknown): void {
    this.save([record(key, state)]).catch((e: unknown) => {
      // Nobody waits for these; a failure is reported, and the next change saves the whole state again.
      setTimeout(() => {
        throw e;
      }, 0);
    });
  }

  /** Saves the records as one atomic commit, after every save started before. */
  private save(records: SavedRecord[]): Promise<void> {
    const refused = this.stopped ?? this.seedUnsaved;
    if (refused) return Promise.reject(new Error(refused));
    const done = this.saveQueue.then(() => {
      // Queued behind the seed's commit, which failed.
      if (this.seedUnsaved) throw new Error(this.seedUnsaved);
      return this.persistence.commit(records);
    });
    this.saveQueue = done.catch(() => undefined);
    return done;
  }

  /** Waits until everything acknowledged so far is saved. */
  async flush(): Promise<void> {
    await this.saveQueue;
  }

  /** Refuses every later change with `reason` (the local cloud moved to another tab). Waits for saves under way. */
  async stop(reason: string): Promise<void> {
    this.stopped = reason;
    await this.flush();
  }

  /** Everything saved, as text, for a person to keep before starting afresh. */
  async savedCopy(): Promise<string> {
    const records = await this.persistence.loadAll();
    return JSON.stringify({ format: SAVED_STATE_FORMAT, records: Object.fromEntries(records) });
  }

  /** Removes the saved state; the next open starts from the seed. */
  async discardSavedState(): Promise<void> {
    await this.persistence.clear();
  }

  close(): void {
    this.firestore.setPersister(null);
    this.auth.setSaver(null);
    this.storage.setSaver(null);
    this.detach.splice(0).forEach((stop) => stop());
  }
}
