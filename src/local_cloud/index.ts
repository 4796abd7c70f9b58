import { type LocalAuthOptions, LocalAuthServer } from './auth';
import { LocalFirestore } from './firestore';
import { LocalFunctionsHost } from './functions';
import { OperatorsOutbox, registerLocalFunctions } from './functions/handlers';
import { LocalMessagingServer } from './messaging';
import { type PersistableComponent, type PersistenceDriver, MemoryPersistence } from './persistence';
import { LocalPaymentsSandbox } from './payments';
import { LocalStorageServer } from './storage';

export { MemoryPersistence, type PersistenceDriver } from './persistence';

const KEY_PREFIX = 'vantiro.local_cloud.';
const SAVE_DELAY_MS = 50;

export type SeedFunction = (cloud: LocalCloud) => Promise<void>;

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
  private readonly pendingSaves = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly detach: (() => void)[] = [];
  private opened: Promise<void> | null = null;

  constructor(options: { persistence?: PersistenceDriver; auth?: LocalAuthOptions } = {}) {
    this.auth = new LocalAuthServer(options.auth);
    this.functions = new LocalFunctionsHost(this.auth);
    this.persistence = options.persistence ?? new MemoryPersistence();
    registerLocalFunctions(this);
  }

  private components(): [string, PersistableComponent][] {
    return [
      ['firestore', this.firestore],
      ['auth', this.auth],
      ['storage', this.storage],
      ['messaging', this.messaging],
      ['payments', this.payments],
    ];
  }

  /** Restores the saved state, or seeds an empty cloud; later changes are saved as they happen. */
  open(seed?: SeedFunction): Promise<void> {
    if (!this.opened) this.opened = this.restoreOrSeed(seed);
    return this.opened;
  }

  private async restoreOrSeed(seed?: SeedFunction): Promise<void> {
    let restored = false;
    for (const [name, component] of this.components()) {
      const saved = await this.persistence.load(KEY_PREFIX + name);
      if (saved !== null) {
        component.importState(JSON.parse(saved));
        restored = true;
      }
    }
    for (const [name, component] of this.components()) {
      this.detach.push(component.onChange(() => this.scheduleSave(name, component)));
    }
    if (!restored && seed) {
      await seed(this);
      await this.flush();
    }
  }

  private scheduleSave(name: string, component: PersistableComponent): void {
    if (this.pendingSaves.has(name)) return;
    this.pendingSaves.set(
      name,
      setTimeout(() => {
        this.pendingSaves.delete(name);
        void this.persistence.save(KEY_PREFIX + name, JSON.stringify(component.exportState()));
      }, SAVE_DELAY_MS),
    );
  }

  /** Writes every pending change now. */
  async flush(): Promise<void> {
    const names = [...this.pendingSaves.keys()];
    for (const name of names) {
      clearTimeout(this.pendingSaves.get(name));
      this.pendingSaves.delete(name);
    }
    await Promise.all(
      this.components().map(([name, component]) =>
        this.persistence.save(KEY_PREFIX + name, JSON.stringify(component.exportState())),
      ),
    );
  }

  close(): void {
    for (const timer of this.pendingSaves.values()) clearTimeout(timer);
    this.pendingSaves.clear();
    this.detach.splice(0).forEach((stop) => stop());
  }
}
