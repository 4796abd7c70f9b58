/*
 * Checks what the local cloud saves, what it refuses, and what a restart finds afterwards. A case
 * opens a `LocalCloud` over a persistence object, and a second cloud over the same object plays
 * the restart. `FlakyPersistence` refuses chosen commits and records the others, while
 * `MemoryLogFile` exposes the log's text so that it can be cut or altered. `titles` and `codeOf`
 * turn outcomes into sorted titles and error codes that are easy to compare.
 */
import { LocalAuthError } from '../auth';
import { collection, doc, getDoc, getDocs, onSnapshot, runTransaction, setDoc, updateDoc, writeBatch } from '../firestore';
import type { FirestoreError } from '../firestore';
import { LocalCloud, LogPersistence, MemoryPersistence, SAVED_STATE_VERSION, SavedStateError, type LogFile, type PersistenceDriver, type SavedRecord } from '../index';

/**
 * N is 16 here, against at least 16,384 by default, so sign-ups take hardly any time. The case
 * about hashing cost must not use it, because it checks the default.
 */
const CHEAP = { scrypt: { N: 2 ** 4, r: 8, p: 1 } };

/** Saves like memory, but refuses the next `failures` commits as a full disk or a closed database would. */
class FlakyPersistence extends MemoryPersistence {
  /**
   * Counts down by one per refused commit. Set it after the cloud is open and its first data is
   * written, or the refusal hits the wrong commit.
   */
  failures = 0;
  /**
   * The commits that got through, one inner array each, including those made while opening; a case
   * that counts exactly clears it first.
   */
  commits: SavedRecord[][] = [];

  override async commit(records: readonly SavedRecord[]): Promise<void> {
    // The refusal comes before both the recording and the real commit, so a refused commit leaves
    // no trace in either place.
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('QuotaExceededError');
    }
    // The array is copied, so a caller that reuses its own array cannot change what was recorded.
    this.commits.push([...records]);
    await super.commit(records);
  }

  /**
   * Returns the live map, not a copy: a case that compares before and after has to copy it first.
   */
  raw(): Map<string, string> {
    return this.entries;
  }
}

/** The phone's log file, kept in memory so a test can cut it as a crash would. */
class MemoryLogFile implements LogFile {
  /**
   * `null` means the file was never written; `append` then starts from empty text.
   */
  text: string | null = null;

  async read() {
    return this.text;
  }

  async append(text: string) {
    this.text = (this.text ?? '') + text;
  }

  async replace(text: string) {
    this.text = text;
  }
}

/**
 * The default persistence is created anew on each call, so two calls without one share nothing. To
 * play a restart, pass the same object to both.
 */
async function started(persistence: PersistenceDriver = new MemoryPersistence(), seed?: (cloud: LocalCloud) => Promise<void>): Promise<LocalCloud> {
  const cloud = new LocalCloud({ persistence, auth: CHEAP });
  await cloud.open(seed);
  return cloud;
}

/**
 * Sorted, so that expectations do not depend on the order the query returns.
 */
async function titles(cloud: LocalCloud): Promise<string[]> {
  return (await getDocs(collection(cloud.firestore, 'party'))).docs.map((d) => String(d.data().title)).sort();
}

async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (e) {
    return (e as FirestoreError).code;
  }
  // Stands after the `try` block, so this error is not caught above and mistaken for one with a
  // code.
  throw new Error('expected a failure');
}

describe('a commit is saved before it is acknowledged', () => {
  // Each restart below reads the saved state with no flush and no close: the process ends at once.
  it.each([
    ['a write', (c: LocalCloud) => setDoc(doc(c.firestore, 'party', 'a'), { title: 'A' })],
    [
      'a batch',
      (c: LocalCloud) => {
        const batch = writeBatch(c.firestore);
        batch.set(doc(c.firestore, 'party', 'a'), { title: 'A' });
        batch.set(doc(c.firestore, 'party', 'b'), { title: 'B' });
        return batch.commit();
      },
    ],
    [
      'a transaction',
      (c: LocalCloud) =>
        runTransaction(c.firestore, async (tx) => {
          // Read before write: a Firestore transaction has to finish its reads before its first
          // write.
          await tx.get(doc(c.firestore, 'party', 'a'));
          tx.set(doc(c.firestore, 'party', 'a'), { title: 'A' });
        }),
    ],
  ])('%s survives a restart right after it resolves', async (_name, write) => {
    const persistence = new MemoryPersistence();
    const cloud = await started(persistence);
    await write(cloud);
    // The first cloud is neither flushed nor closed, so whatever the second one finds was already
    // saved when the write resolved.
    const restarted = await started(persistence);
    expect((await titles(restarted)).length).toBeGreaterThan(0);
    // Compared with the running cloud, so for the batch both A and B must be there, not just one
    // of them.
    expect(await titles(restarted)).toEqual(await titles(cloud));
  });

  it('keeps a new account and an upload across a restart', async () => {
    const persistence = new MemoryPersistence();
    const cloud = await started(persistence);
    const session = await cloud.auth.signUp('ann@club.com', 'secret-1');
    cloud.storage.put('users/ann/photo.png', new Uint8Array([1, 2, 3]));
    // `put` is not awaited; `saved` is the promise that tells whether the upload was stored.
    await cloud.storage.saved();
    const restarted = await started(persistence);
    expect(restarted.auth.getAccount(session.account.uid)?.email).toBe('ann@club.com');
    expect([...restarted.storage.getBytes('users/ann/photo.png')]).toEqual([1, 2, 3]);
  });

  it('saves only the changed documents, not the whole store', async () => {
    const persistence = new FlakyPersistence();
    const cloud = await started(persistence);
    // With twenty documents in the store, a commit that rewrote everything would show up as many
    // records instead of one.
    for (let i = 0; i < 20; i++) await setDoc(doc(cloud.firestore, 'party', `p${i}`), { title: `P${i}` });
    persistence.commits = [];
    await updateDoc(doc(cloud.firestore, 'party', 'p7'), { title: 'Seven' });
    // One commit holding one record: the key is `doc:` plus the path, and the value is the whole
    // document after the update, as JSON.
    expect(persistence.commits).toEqual([[{ key: 'doc:party/p7', value: JSON.stringify({ title: 'Seven' }) }]]);
  });
});

describe('a commit that cannot be saved', () => {
  it.each([
    ['a write', (c: LocalCloud) => setDoc(doc(c.firestore, 'party', 'a'), { title: 'A' })],
    [
      'a batch',
      (c: LocalCloud) => {
        const batch = writeBatch(c.firestore);
        batch.set(doc(c.firestore, 'party', 'a'), { title: 'A' });
        // Touches an existing document as well as a new one, so a half-applied batch would show as
        // 'Changed' or as 'A'.
        batch.update(doc(c.firestore, 'party', 'old'), { title: 'Changed' });
        return batch.commit();
      },
    ],
    [
      'a transaction',
      (c: LocalCloud) =>
        runTransaction(c.firestore, async (tx) => {
          await tx.get(doc(c.firestore, 'party', 'old'));
          tx.update(doc(c.firestore, 'party', 'old'), { title: 'Changed' });
          tx.set(doc(c.firestore, 'party', 'a'), { title: 'A' });
        }),
    ],
  ])('%s fails with unavailable and applies nothing, in memory or on disk', async (_name, write) => {
    const persistence = new FlakyPersistence();
    const cloud = await started(persistence);
    await setDoc(doc(cloud.firestore, 'party', 'old'), { title: 'Old' });
    const seen: string[][] = [];
    const stop = onSnapshot(collection(cloud.firestore, 'party'), (s) => seen.push(s.docs.map((d) => String(d.data().title))));
    // Lets the listener receive its first snapshot before the failure is armed, so `seen` starts
    // with 'Old'.
    await new Promise((r) => setTimeout(r, 0));
    // Just one refusal, so the same write goes through when it is repeated at the end of the case.
    persistence.failures = 1;

    expect(await codeOf(write(cloud))).toBe('unavailable');
    // Gives a wrongly sent snapshot time to arrive before the listener is stopped.
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(await titles(cloud)).toEqual(['Old']);
    // A single snapshot: listeners are not shown a change that is then taken back.
    expect(seen).toEqual([['Old']]);
    expect(await titles(await started(persistence))).toEqual(['Old']);
    // The store is still usable afterwards.
    await write(cloud);
    // Checks only for 'A', since the batch and the transaction also rename 'Old' while the plain
    // write does not.
    expect(await titles(cloud)).toContain('A');
  });

  it('fails a sign-up and leaves no account, so the address can sign up again', async () => {
    const persistence = new FlakyPersistence();
    const cloud = await started(persistence);
    persistence.failures = 1;
    // Accounts report a failed save with an `auth/` code of their own, unlike the database's
    // 'unavailable'.
    await expect(cloud.auth.signUp('ann@club.com', 'secret-1')).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    expect(cloud.auth.getAccountByEmail('ann@club.com')).toBeNull();
    expect((await started(persistence)).auth.getAccountByEmail('ann@club.com')).toBeNull();
    // `isNewUser` shows that the refused attempt did not leave the address taken.
    await expect(cloud.auth.signUp('ann@club.com', 'secret-1')).resolves.toMatchObject({ isNewUser: true });
  });

  it('fails an upload and keeps the file that was there before', async () => {
    const persistence = new FlakyPersistence();
    const cloud = await started(persistence);
    cloud.storage.put('a.bin', new Uint8Array([1]));
    await cloud.storage.saved();
    persistence.failures = 1;
    cloud.storage.put('a.bin', new Uint8Array([2]));
    // The failure arrives through `saved`, and the earlier byte 1 must be readable again
    // afterwards, not the refused 2.
    await expect(cloud.storage.saved()).rejects.toMatchObject({ code: 'storage/unknown' });
    expect([...cloud.storage.getBytes('a.bin')]).toEqual([1]);
  });

  it('is refused once the local cloud has moved to another tab', async () => {
    const cloud = await started();
    await cloud.stop('The app is open in another tab.');
    // A stopped cloud refuses writes with the same code as a failed save, while reads still
    // answer, as the next check shows.
    expect(await codeOf(setDoc(doc(cloud.firestore, 'party', 'a'), { title: 'A' }))).toBe('unavailable');
    expect(await titles(cloud)).toEqual([]);
  });
});

describe('the phone log', () => {
  // 'First' and the batch are separate commits, with the batch last, so a cut at the end of the
  // text hits the batch and spares 'First'.
  async function logWithBatch() {
    const file = new MemoryLogFile();
    const cloud = await started(new LogPersistence(file));
    await setDoc(doc(cloud.firestore, 'party', 'first'), { title: 'First' });
    const batch = writeBatch(cloud.firestore);
    for (const id of ['a', 'b', 'c']) batch.set(doc(cloud.firestore, 'party', id), { title: id.toUpperCase() });
    await batch.commit();
    return file;
  }

  it.each([
    ['whole', (text: string) => text, ['A', 'B', 'C', 'First']],
    ['cut mid-way', (text: string) => text.slice(0, text.length - 20), ['First']],
    ['cut before its newline', (text: string) => text.slice(0, -1), ['First']],
  ])('a batch whose line is %s is there entirely or not at all', async (_name, cut, expected) => {
    const file = await logWithBatch();
    // Cutting 20 characters tears the batch's line; cutting one removes only its newline. Either
    // way the line counts as unfinished, and A, B and C vanish together.
    file.text = cut(file.text!);
    const restarted = await started(new LogPersistence(file));
    expect(await titles(restarted)).toEqual(expected);
    // A later commit after a torn tail is read back as well.
    await setDoc(doc(restarted.firestore, 'party', 'later'), { title: 'Later' });
    // The new line must not be glued to the torn one, or the next start could read neither of
    // them.
    expect(await titles(await started(new LogPersistence(file)))).toEqual([...expected, 'Later'].sort());
  });

  it('refuses a log damaged before its end instead of reading a part of it', async () => {
    const file = await logWithBatch();
    const lines = file.text!.split('\n');
    // Swaps one letter, so the line keeps its length. Later lines follow it, so this is no torn
    // tail, and opening has to fail rather than drop the line.
    lines[1] = lines[1].replace('First', 'Fxrst');
    file.text = lines.join('\n');
    await expect(started(new LogPersistence(file))).rejects.toMatchObject({ reason: 'unreadable' });
  });

  it('compacts a long log into one line and reads the same documents back', async () => {
    const file = new MemoryLogFile();
    const cloud = await started(new LogPersistence(file, 10));
    // 25 writes go round three documents, so the last ones to stand are T22 in p1, T23 in p2 and
    // T24 in p0.
    for (let i = 0; i < 25; i++) await setDoc(doc(cloud.firestore, 'party', `p${i % 3}`), { title: `T${i}` });
    // Without compaction there would be a line for each of the 25 commits; the count here even
    // includes the empty piece after a final newline.
    expect(file.text!.split('\n').length).toBeLessThan(10);
    expect(await titles(await started(new LogPersistence(file, 10)))).toEqual(['T22', 'T23', 'T24']);
  });
});

describe('saved state of other versions and damaged saved state', () => {
  // The first layout held all documents in one record, where the current one has a record per
  // document. Built by a function, so each call gets a new map.
  const legacy = () =>
    new Map<string, string>([
      [
        'vantiro.local_cloud.firestore',
        JSON.stringify({ format: 'local-firestore', version: 1, documents: { 'party/p1': { title: 'Kept' } } }),
      ],
      ['vantiro.local_cloud.storage', JSON.stringify({ version: 1, objects: [] })],
    ]);

  // Fills the storage through an ordinary commit before any cloud opens on it; that commit is
  // recorded in `commits` too.
  async function persistenceWith(entries: Map<string, string>): Promise<FlakyPersistence> {
    const persistence = new FlakyPersistence();
    await persistence.commit([...entries].map(([key, value]) => ({ key, value })));
    return persistence;
  }

  it('migrates the first layout on open and saves it in the current one', async () => {
    const persistence = await persistenceWith(legacy());
    const seed = jest.fn(async () => undefined);
    const cloud = await started(persistence, seed);
    // Migrated data counts as an earlier start, so seeding must not run over it.
    expect(seed).not.toHaveBeenCalled();
    expect(await titles(cloud)).toEqual(['Kept']);
    const saved = persistence.raw();
    expect(JSON.parse(saved.get('meta')!)).toMatchObject({ version: SAVED_STATE_VERSION });
    // The old record goes away during the migration, so the next open reads the current layout
    // alone.
    expect(saved.has('vantiro.local_cloud.firestore')).toBe(false);
    expect(await titles(await started(persistence))).toEqual(['Kept']);
  });

  it.each([
    ['a newer version', [['meta', JSON.stringify({ format: 'vantiro-local-cloud', version: 99, seeded: true })]], 'newer'],
    ['a damaged document', [['meta', JSON.stringify({ format: 'vantiro-local-cloud', version: 2, seeded: true })], ['doc:party/p1', '{"title":']], 'damaged'],
    ['a damaged format record', [['meta', '{"form'], ['doc:party/p1', '{}']], 'damaged'],
    ['records without a format record', [['doc:party/p1', '{}']], 'damaged'],
    ['a cut-short first layout', [['vantiro.local_cloud.firestore', '{"format":"local-firestore","vers']], 'damaged'],
  ])('stops with a reason on %s and changes nothing saved', async (_name, entries, reason) => {
    const persistence = await persistenceWith(new Map(entries as [string, string][]));
    // A copy taken before opening, to prove that the failed open wrote, removed and repaired
    // nothing.
    const before = new Map(persistence.raw());
    const seed = jest.fn(async () => undefined);
    // The rejection is turned into a value so that its class and its reason can both be checked.
    const error = await new LocalCloud({ persistence }).open(seed).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SavedStateError);
    expect((error as SavedStateError).reason).toBe(reason);
    expect(seed).not.toHaveBeenCalled();
    expect(persistence.raw()).toEqual(before);
  });

  it('hands out a copy of damaged saved state, then starts afresh from the seed only when asked', async () => {
    const persistence = await persistenceWith(new Map([['doc:party/p1', '{"title":"Mine"}']]));
    const cloud = new LocalCloud({ persistence });
    await expect(cloud.open()).rejects.toBeInstanceOf(SavedStateError);
    // The copy is available even though opening failed, and it holds each record as its raw text,
    // so damaged ones are kept as well.
    expect(JSON.parse(await cloud.savedCopy()).records).toEqual({ 'doc:party/p1': '{"title":"Mine"}' });
    // Nothing is wiped before this call; the seed below runs because the storage is then empty.
    await cloud.discardSavedState();
    const fresh = await started(persistence, async (c) => {
      await setDoc(doc(c.firestore, 'party', 'seeded'), { title: 'Seeded' });
    });
    expect(await titles(fresh)).toEqual(['Seeded']);
  });

  it('saves the seed as one commit, so a seed cut short is redone on the next start', async () => {
    const persistence = new FlakyPersistence();
    const broken = new LocalCloud({ persistence, auth: CHEAP });
    await expect(
      broken.open(async (c) => {
        // This write resolves inside the seed although nothing is saved yet. The seed's changes
        // are saved together when it ends, so the error on the next step discards them.
        await setDoc(doc(c.firestore, 'party', 'half'), { title: 'Half' });
        throw new Error('closed');
      }),
    ).rejects.toThrow('closed');
    expect(persistence.raw().size).toBe(0);
    const cloud = await started(persistence, async (c) => {
      await c.auth.signUp('host@club.com', 'secret-1');
      await setDoc(doc(c.firestore, 'party', 'whole'), { title: 'Whole' });
    });
    // Account and document arrive in a single commit, and the broken first attempt added none.
    expect(persistence.commits).toHaveLength(1);
    expect(await titles(cloud)).toEqual(['Whole']);
    expect((await started(persistence)).auth.getAccountByEmail('host@club.com')).not.toBeNull();
  });
});

describe('sign-in limits', () => {
  function clock() {
    // Time stands still until a case calls `advance`, so a pause can be tested without waiting.
    let now = Date.UTC(2026, 0, 1);
    return { now: () => now, advance: (ms: number) => (now += ms) };
  }

  // Gives 'ok' instead of throwing on success, so allowed and refused attempts can be counted in
  // one list.
  async function codeOfSignIn(cloud: LocalCloud, password: string): Promise<string> {
    try {
      await cloud.auth.signInWithPassword('ann@club.com', password);
      return 'ok';
    } catch (e) {
      return (e as LocalAuthError).code;
    }
  }

  it('pauses an address after repeated wrong passwords, even for the right one, and lets it in after the pause', async () => {
    const time = clock();
    const cloud = new LocalCloud({ auth: { ...CHEAP, now: time.now } });
    await cloud.open();
    await cloud.auth.signUp('ann@club.com', 'secret-1');
    // All 200 start without waiting for one another, so the limit must hold for attempts still in
    // progress: at most 10 get a password check and at least 190 are turned away.
    const answers = await Promise.all(Array.from({ length: 200 }, () => codeOfSignIn(cloud, 'wrong-one')));
    expect(answers.filter((c) => c === 'auth/invalid-credential').length).toBeLessThanOrEqual(10);
    expect(answers.filter((c) => c === 'auth/too-many-requests').length).toBeGreaterThanOrEqual(190);
    expect(await codeOfSignIn(cloud, 'secret-1')).toBe('auth/too-many-requests');
    // Refused at 59 seconds and let in at 61, so the pause ends between the two. The attempt made
    // at 59 must not start it again, or the last one would fail.
    time.advance(59_000);
    expect(await codeOfSignIn(cloud, 'secret-1')).toBe('auth/too-many-requests');
    time.advance(2_000);
    expect(await codeOfSignIn(cloud, 'secret-1')).toBe('ok');
  });

  it('forgives wrong passwords once the right one was given', async () => {
    const cloud = new LocalCloud({ auth: CHEAP });
    await cloud.open();
    await cloud.auth.signUp('ann@club.com', 'secret-1');
    for (let round = 0; round < 3; round++) {
      // Nine wrong ones per round make 27 in total, more than the 10 allowed above, so the second
      // round passes only if the right password clears the count.
      for (let i = 0; i < 9; i++) expect(await codeOfSignIn(cloud, 'wrong-one')).toBe('auth/invalid-credential');
      expect(await codeOfSignIn(cloud, 'secret-1')).toBe('ok');
    }
  });

  it('hashes new passwords at the cloud service\'s cost at least, and stores the parameters with the hash', async () => {
    // No `auth` options, so the default hashing cost applies.
    const cloud = new LocalCloud();
    await cloud.open();
    await cloud.auth.signUp('ann@club.com', 'secret-1');
    const [account] = cloud.auth.exportState().accounts;
    expect(account.password).toMatchObject({ alg: 'scrypt', r: 8, p: 1 });
    // 2 ** 14 is 16,384; with r = 8, scrypt needs 128 × 16,384 × 8 bytes, or 16 MiB, for each
    // hash.
    expect(account.password!.N).toBeGreaterThanOrEqual(2 ** 14);
    await expect(cloud.auth.signInWithPassword('ann@club.com', 'secret-1')).resolves.toBeTruthy();
  });
});

describe('the database\'s size limits', () => {
  const MiB = 1024 * 1024;
  // Makes depth + 1 objects, counting the outermost: `nested(20)` has 21 levels and is refused,
  // `nested(18)` has 19 and is accepted.
  const nested = (depth: number): Record<string, unknown> => (depth === 0 ? { leaf: 1 } : { n: nested(depth - 1) });

  // Names are measured in bytes, not letters: 751 times 'ü' is 1,502 bytes in UTF-8. In the last
  // case each name of 1,400 bytes is allowed, but the six in one path make 8,400, over the 7,680
  // bytes of 7.5 KiB.
  it.each([
    ['a document over 1 MiB', { text: 'x'.repeat(MiB) }],
    ['a field name over 1,500 bytes', { ['f'.repeat(1501)]: 1 }],
    ['a field name of multi-byte letters over 1,500 bytes', { ['ü'.repeat(751)]: 1 }],
    ['maps nested deeper than 20', nested(20)],
    ['an index entry over 7.5 KiB', { ['a'.repeat(1400)]: { ['b'.repeat(1400)]: { ['c'.repeat(1400)]: { ['d'.repeat(1400)]: { ['e'.repeat(1400)]: { ['f'.repeat(1400)]: 1 } } } } } }],
  ])('refuses %s with invalid-argument and stores nothing', async (_name, data) => {
    const cloud = await started();
    expect(await codeOf(setDoc(doc(cloud.firestore, 'party', 'big'), data))).toBe('invalid-argument');
    expect((await getDoc(doc(cloud.firestore, 'party', 'big'))).exists()).toBe(false);
  });

  // The first case stays 100 bytes below the limit because the field name and the document's path
  // count towards the size too.
  it.each([
    ['a document just under 1 MiB', { text: 'x'.repeat(MiB - 100) }],
    ['a long text (only its first 1,500 bytes are indexed)', { text: 'x'.repeat(100_000) }],
    ['a field name of 1,500 bytes', { ['f'.repeat(1500)]: 1 }],
    ['maps nested 19 deep', nested(18)],
  ])('accepts %s', async (_name, data) => {
    const cloud = await started();
    await setDoc(doc(cloud.firestore, 'party', 'big'), data);
    expect((await getDoc(doc(cloud.firestore, 'party', 'big'))).exists()).toBe(true);
  });

  it('refuses an update that makes a document too big', async () => {
    const cloud = await started();
    // Each text fits alone, but together they make 1,200,000 bytes against a limit of 1,048,576,
    // so the update must be measured on the merged document.
    await setDoc(doc(cloud.firestore, 'party', 'p'), { a: 'x'.repeat(600_000) });
    expect(await codeOf(updateDoc(doc(cloud.firestore, 'party', 'p'), { b: 'y'.repeat(600_000) }))).toBe('invalid-argument');
    expect(Object.keys((await getDoc(doc(cloud.firestore, 'party', 'p'))).data()!)).toEqual(['a']);
  });

  it.each([
    [500, 'ok'],
    [501, 'invalid-argument'],
  ])('a batch of %i writes: %s', async (count, outcome) => {
    const cloud = await started();
    const batch = writeBatch(cloud.firestore);
    for (let i = 0; i < count; i++) batch.set(doc(cloud.firestore, 'party', `p${i}`), { title: `P${i}` });
    // Both outcomes become a plain string, so one comparison serves the accepted and the refused
    // batch.
    const result = await batch.commit().then(() => 'ok', (e: FirestoreError) => e.code);
    expect(result).toBe(outcome);
    // A batch of 501 stores nothing at all, not its first 500 writes.
    expect((await titles(cloud)).length).toBe(outcome === 'ok' ? count : 0);
  });
});
