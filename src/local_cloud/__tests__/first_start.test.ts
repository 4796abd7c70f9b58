/*
 * Checks that a first start lets the app work before its seed is saved, and that no later change
 * is saved ahead of that seed. `HeldPersistence` parks commits until `release`, which opens a gap
 * to look into between opening and saving; `FailingPersistence` refuses the seed's commit instead.
 * `copyOf` carries over only what has landed, which is what a restart after a crash would find.
 */
import { collection, doc, getDocs, setDoc } from '../firestore';
import type { FirestoreError } from '../firestore';
import { LocalCloud, MemoryPersistence, type SavedRecord } from '../index';
import { seedLocalCloud } from '../seed';

const CHEAP = { scrypt: { N: 2 ** 4, r: 8, p: 1 } };

/** Saves like memory, but each commit waits until the test lets it through (a slow disk). */
class HeldPersistence extends MemoryPersistence {
  commits: string[][] = [];
  /**
   * Resolvers of the parked commits, oldest first.
   */
  private waiting: (() => void)[] = [];

  override async commit(records: readonly SavedRecord[]): Promise<void> {
    await new Promise<void>((resolve) => this.waiting.push(resolve));
    // Recorded after the wait, so the list shows commits in the order they landed, not the order
    // they were asked for.
    this.commits.push(records.map((r) => r.key));
    await super.commit(records);
  }

  /** Lets every waiting commit land, and the ones they queue behind them. */
  async release(): Promise<void> {
    while (this.waiting.length > 0) {
      this.waiting.shift()!();
      // Gives the released commit time to finish and the one queued behind it time to park itself,
      // so the loop sees it on its next check.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  async saved(): Promise<string[]> {
    return [...(await this.loadAll()).keys()].sort();
  }
}

class FailingPersistence extends MemoryPersistence {
  failures = 0;

  override async commit(records: readonly SavedRecord[]): Promise<void> {
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('QuotaExceededError');
    }
    await super.commit(records);
  }
}

const seedOneParty = async (cloud: LocalCloud) => {
  await cloud.auth.createAccount('host@club.com', 'secret-1');
  await setDoc(doc(cloud.firestore, 'party', 'seeded'), { title: 'Seeded' });
};

async function titles(cloud: LocalCloud): Promise<string[]> {
  return (await getDocs(collection(cloud.firestore, 'party'))).docs.map((d) => String(d.data().title)).sort();
}

describe('the first start', () => {
  it('is open before its seed is saved; a write made meanwhile is acknowledged only once saved after the seed', async () => {
    const persistence = new HeldPersistence();
    const cloud = new LocalCloud({ persistence, auth: CHEAP });
    await cloud.open(seedOneParty);
    expect(await titles(cloud)).toEqual(['Seeded']);
    // The seeded party is already readable while the storage is still empty.
    expect(await persistence.saved()).toEqual([]);

    let acknowledged = false;
    const write = setDoc(doc(cloud.firestore, 'party', 'mine'), { title: 'Mine' }).then(() => {
      acknowledged = true;
    });
    // A turn in which a write acknowledged too early would set the flag.
    await new Promise((resolve) => setImmediate(resolve));
    expect(acknowledged).toBe(false);

    await persistence.release();
    await write;
    // The seed lands first and brings its `meta` record with it; the user's write follows as a
    // commit of its own.
    expect(persistence.commits).toEqual([
      expect.arrayContaining(['doc:party/seeded', 'auth', 'meta']),
      ['doc:party/mine'],
    ]);
    const seed = jest.fn(async () => undefined);
    // The copy is a plain `MemoryPersistence`, so the restarted cloud is not held up by parked
    // commits.
    const restarted = new LocalCloud({ persistence: await copyOf(persistence), auth: CHEAP });
    await restarted.open(seed);
    expect(seed).not.toHaveBeenCalled();
    expect(await titles(restarted)).toEqual(['Mine', 'Seeded']);
    await expect(restarted.auth.signInWithPassword('host@club.com', 'secret-1')).resolves.toBeTruthy();
  });

  it('seeds again after a crash that came before the seed was saved', async () => {
    const persistence = new HeldPersistence();
    await new LocalCloud({ persistence, auth: CHEAP }).open(seedOneParty);
    // The tab is closed here: the held commit never lands.
    const seed = jest.fn(seedOneParty);
    const restarted = new LocalCloud({ persistence: await copyOf(persistence), auth: CHEAP });
    await restarted.open(seed);
    expect(seed).toHaveBeenCalledTimes(1);
    expect(await titles(restarted)).toEqual(['Seeded']);
  });

  it('refuses every later change when the seed cannot be saved, so nothing is saved without it', async () => {
    // Timers are faked so that the error thrown later from a timer can be caught below; the three
    // left real keep asynchronous work moving.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const persistence = new FailingPersistence();
      persistence.failures = 1;
      const cloud = new LocalCloud({ persistence, auth: CHEAP });
      await cloud.open(seedOneParty);
      // Waits until the seed's save has failed. That uses up the only refusal, so the later ones
      // come from the cloud itself and not from the storage.
      await cloud.flush();
      const code = await setDoc(doc(cloud.firestore, 'party', 'mine'), { title: 'Mine' }).then(
        () => 'saved',
        (e: FirestoreError) => e.code,
      );
      expect(code).toBe('unavailable');
      await expect(cloud.auth.signUp('new@club.com', 'secret-2')).rejects.toMatchObject({ code: 'auth/network-request-failed' });
      expect((await persistence.loadAll()).size).toBe(0);
      // The failure is reported, not swallowed.
      expect(() => jest.runOnlyPendingTimers()).toThrow('QuotaExceededError');

      const seed = jest.fn(seedOneParty);
      const restarted = new LocalCloud({ persistence, auth: CHEAP });
      await restarted.open(seed);
      expect(seed).toHaveBeenCalledTimes(1);
      expect(await titles(restarted)).toEqual(['Seeded']);
    } finally {
      // Runs even when a check fails, so that fake timers do not leak into other cases.
      jest.useRealTimers();
    }
  });

  it('saves the app\'s seed whole in one commit, with no sign-in session of the seeded accounts', async () => {
    const persistence = new HeldPersistence();
    const cloud = new LocalCloud({ persistence });
    await cloud.open(seedLocalCloud);
    expect(cloud.auth.exportState().sessions).toEqual([]);
    await persistence.release();
    expect(persistence.commits).toHaveLength(1);
    const restarted = new LocalCloud({ persistence });
    await restarted.open(jest.fn());
    // Documents, files and accounts are compared separately, as each service exports its own
    // state.
    expect(restarted.firestore.exportState()).toEqual(cloud.firestore.exportState());
    expect(restarted.storage.exportState()).toEqual(cloud.storage.exportState());
    expect(restarted.auth.listAccounts()).toEqual(cloud.auth.listAccounts());
  });
});

async function copyOf(persistence: MemoryPersistence): Promise<MemoryPersistence> {
  const copy = new MemoryPersistence();
  // Reads only landed records; a commit still parked in `HeldPersistence` is left out.
  await copy.commit([...(await persistence.loadAll())].map(([key, value]) => ({ key, value })));
  return copy;
}
