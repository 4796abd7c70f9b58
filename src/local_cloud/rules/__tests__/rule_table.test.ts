/*
 * Plays each case of the shared table against its own seeded store and compares the verdict with
 * the case's `allow`. Document cases go through a GuardedFirestore and are also checked for what
 * they leave stored; storage cases ask `storageAllows` directly.
 */
import { doc, getDoc, type LocalFirestore } from '../../firestore';
import { GuardedFirestore } from '../guarded_firestore';
import { PERMISSION_DENIED_MESSAGE } from '../engine';
import { storageAllows } from '../storage_rules';
import { callerOf, decode, queryOf, seededStore, TABLE, type DocCase } from './rule_cases';

async function run(store: LocalFirestore, gate: GuardedFirestore, c: DocCase): Promise<unknown> {
  // Built on demand because `path` names a collection for a list, and a batch takes its paths from
  // `writes`.
  const ref = () => doc(store, c.path);
  switch (c.op) {
    case 'get':
      return gate.getDoc(ref());
    case 'list':
      return gate.getDocs(queryOf(store, c));
    case 'create':
    case 'update':
      // Both operations send the full document with the same call; whether it counts as a create
      // or an update depends on whether the path is already stored, which the test checks
      // beforehand.
      return gate.setDoc(ref(), decode(store, c.data) as Record<string, unknown>);
    case 'delete':
      return gate.deleteDoc(ref());
    case 'batch': {
      const batch = gate.writeBatch(store);
      for (const w of c.writes ?? []) {
        if (w.data === null) batch.delete(doc(store, w.path));
        else batch.set(doc(store, w.path), decode(store, w.data) as Record<string, unknown>);
      }
      return batch.commit();
    }
  }
}

/**
 * Reads give an empty list, which makes the before-and-after comparison trivially true for them.
 */
function writtenPaths(c: DocCase): string[] {
  if (c.op === 'batch') return (c.writes ?? []).map((w) => w.path);
  return ['create', 'update', 'delete'].includes(c.op) ? [c.path] : [];
}

/**
 * Missing documents become null, so absence can be compared like any other content.
 */
async function stored(store: LocalFirestore, paths: string[]) {
  return Promise.all(paths.map(async (p) => (await getDoc(doc(store, p))).data() ?? null));
}

describe('the access rules table', () => {
  it.each(TABLE.cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const store = await seededStore();
    // The table says create or update as the database would see it.
    if (c.op === 'create') expect(TABLE.documents[c.path]).toBeUndefined();
    if (c.op === 'update') expect(TABLE.documents[c.path]).toBeDefined();
    const gate = new GuardedFirestore(() => callerOf(c.caller));
    const paths = writtenPaths(c);
    // Has to finish before `run` is called, since that starts the request at once.
    const before = await stored(store, paths);
    // Left unawaited so that a refusal can be handed to `rejects` below instead of failing the
    // test here.
    const outcome = run(store, gate, c);
    if (c.allow) {
      await outcome;
      if (c.op === 'delete') expect(await stored(store, paths)).toEqual([null]);
      if (c.op === 'create' || c.op === 'update') expect(await stored(store, paths)).toEqual([decode(store, c.data)]);
    } else {
      await expect(outcome).rejects.toMatchObject({ code: 'permission-denied', message: PERMISSION_DENIED_MESSAGE });
      // A refused write stores nothing, in a batch not even its allowed parts.
      expect(await stored(store, paths)).toEqual(before);
    }
  });

  it.each(TABLE.storage.map((c) => [c.name, c] as const))('storage: %s', async (_name, c) => {
    const store = await seededStore();
    const allowed = storageAllows({
      caller: callerOf(c.caller),
      method: c.op,
      path: c.path,
      contentType: c.contentType ?? null,
      // Lets a storage rule consult the seeded documents, for cases that depend on them.
      get: (path) => store._fieldsOf(path),
    });
    expect(allowed).toBe(c.allow);
  });
});
