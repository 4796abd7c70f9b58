/*
 * Runs requests through a GuardedFirestore laid over a freshly seeded in-memory store and checks
 * which ones are refused, with which error, and what is left stored afterwards. The store, caller
 * and gate are rebuilt before each test, so a write in one test cannot reach the next. Requests
 * under test go through `gate`, while the checks on stored data read `store` directly and so do
 * not depend on the caller's rights.
 */
import { collection, deleteDoc, doc, getDoc, query, setDoc, where, type LocalFirestore } from '../../firestore';
import type { Caller } from '../engine';
import { GuardedFirestore } from '../guarded_firestore';
import { seededStore } from './rule_cases';

/**
 * Compared with toMatchObject, so a refusal may carry further properties but must have exactly
 * this code and message.
 */
const DENIED = { code: 'permission-denied', message: 'Missing or insufficient permissions.' };

let store: LocalFirestore;
let caller: Caller | null;
let gate: GuardedFirestore;

beforeEach(async () => {
  store = await seededStore();
  caller = { uid: 'alice', admin: false };
  // The gate gets a function that reads the variable, not the caller itself, so a test can switch
  // person by assigning `caller` after the gate exists.
  gate = new GuardedFirestore(() => caller);
});

/**
 * Settles with the first event, either a value or an error, and ignores later ones. `stop` is
 * assigned only when `subscribe` returns, so the first value has to arrive after that; a
 * synchronous one would hit the uninitialised constant.
 */
function nextEvent(subscribe: (next: (v: unknown) => void, error: (e: unknown) => void) => () => void) {
  return new Promise<{ next?: unknown; error?: unknown }>((resolve) => {
    const stop = subscribe(
      (v) => {
        stop();
        resolve({ next: v });
      },
      (e) => resolve({ error: e }),
    );
  });
}

describe('queries are judged by their conditions, not by the data', () => {
  it('refuses payments without the caller reference even when every payment is the caller own', async () => {
    // Only alice's payment exists, yet the query could return anyone's.
    await expect(gate.getDocs(collection(store, 'payments'))).rejects.toMatchObject(DENIED);
    await expect(gate.getCountFromServer(collection(store, 'payments'))).rejects.toMatchObject(DENIED);
    // Pinned to alice's own reference, the query cannot return another person's payment whatever
    // the store holds, so the same collection is now readable.
    const own = await gate.getDocs(query(collection(store, 'payments'), where('user_ref', '==', doc(store, 'users/alice'))));
    expect(own.docs.map((d) => d.id)).toEqual(['pay1']);
  });

  it('allows an own query that finds nothing', async () => {
    caller = { uid: 'bob', admin: false };
    // Bob has no payments, yet the filter alone earns the permission: he gets an empty snapshot,
    // not an error.
    const none = await gate.getDocs(query(collection(store, 'payments'), where('user_ref', '==', doc(store, 'users/bob'))));
    expect(none.empty).toBe(true);
  });
});

describe('listeners', () => {
  it('gets the refusal as its error and no snapshot', async () => {
    caller = { uid: 'hank', admin: false };
    const event = await nextEvent((next, error) => gate.onDocumentSnapshot(doc(store, 'rooms/d1'), { next, error }));
    // The whole event is compared, so a snapshot arriving before the error would fail here.
    expect(event).toEqual({ error: expect.objectContaining(DENIED) });
  });

  it('delivers to a member and errs once the membership is gone', async () => {
    const events: string[] = [];
    // Resolved only by the error callback; if the refusal never comes, the test ends by timeout.
    await new Promise<void>((resolve) => {
      gate.onQuerySnapshot(collection(store, 'rooms/r1/messages'), {
        next: (s) => {
          // The two writes go straight to the store, in this order: with the membership already
          // gone, the new message gives the listener a reason to deliver again, and that delivery
          // must be the refusal instead of a second snapshot.
          events.push(`next:${s.size}`);
          // The server removes the membership entry.
          void deleteDoc(doc(store, 'rooms/r1/members/alice')).then(() => setDoc(doc(store, 'rooms/r1/messages/m5'), { authorId: 'hank' }));
        },
        error: (e) => {
          events.push(`error:${(e as { code: string }).code}`);
          resolve();
        },
      });
    });
    expect(events).toEqual(['next:1', 'error:permission-denied']);
  });

  it('a query listener on someone else rooms is refused', async () => {
    // The caller is still alice, so this filter asks for rooms by somebody else's membership.
    const rooms = query(collection(store, 'rooms'), where('userIds', 'array-contains', 'bob'));
    const event = await nextEvent((next, error) => gate.onQuerySnapshot(rooms, { next, error }));
    expect(event.error).toMatchObject(DENIED);
  });
});

describe('transactions', () => {
  it('refuses a read the rules do not allow', async () => {
    await expect(gate.runTransaction(store, (tx) => tx.get(doc(store, 'devices/dev1')))).rejects.toMatchObject(DENIED);
  });

  it('judges the writes against what it read, and stores nothing when one is refused', async () => {
    const attempt = gate.runTransaction(store, async (tx) => {
      const me = await tx.get(doc(store, 'users/alice'));
      // This write would pass alone, as the next test shows with the same field; the one to
      // hosts/hank causes the refusal and must take this one down with it.
      tx.set(doc(store, 'users/alice'), { ...me.data(), about: 'changed' });
      tx.update(doc(store, 'hosts/hank'), { status: 0 });
    });
    await expect(attempt).rejects.toMatchObject(DENIED);
    expect((await getDoc(doc(store, 'users/alice'))).data()?.about).toBeUndefined();
    expect((await getDoc(doc(store, 'hosts/hank'))).data()?.status).toBe(1);
  });

  it('commits allowed writes', async () => {
    await gate.runTransaction(store, async (tx) => {
      await tx.get(doc(store, 'users/alice'));
      tx.update(doc(store, 'users/alice'), { about: 'ok' });
    });
    expect((await getDoc(doc(store, 'users/alice'))).data()?.about).toBe('ok');
  });
});

describe('batches', () => {
  it('sees the whole batch for getAfter but the stored state for get', async () => {
    // A party of a host who is approved only within the same batch: get sees the pending status.
    caller = { uid: 'paula', admin: false };
    const batch = gate.writeBatch(store);
    // A rule's `get` shows documents as they were before the request, so the status 1 staged here
    // is visible only through `getAfter`.
    batch.update(doc(store, 'hosts/paula'), { status: 1 });
    batch.set(doc(store, 'party/p9'), { created_by: doc(store, 'users/paula') });
    await expect(batch.commit()).rejects.toMatchObject(DENIED);
    expect((await getDoc(doc(store, 'party/p9'))).exists()).toBe(false);
  });

  it('judges a set followed by an update of the same document as its final state', async () => {
    caller = { uid: 'bob', admin: false };
    const ref = doc(store, 'guests/g8');
    const batch = gate.writeBatch(store);
    batch.set(ref, { user_ref: doc(store, 'users/bob'), party_ref: doc(store, 'party/p2'), request: 1, has_reviewed: false });
    // Only the combined result counts: the document judged has the four fields of the set plus
    // `gid`.
    batch.update(ref, { gid: 'g8' });
    await batch.commit();
    expect((await getDoc(ref)).data()?.gid).toBe('g8');
    const forged = gate.writeBatch(store);
    forged.set(doc(store, 'guests/g7'), { user_ref: doc(store, 'users/bob'), party_ref: doc(store, 'party/p2'), request: 1, has_reviewed: false });
    // The set alone has the same values as the accepted one above. Judging it without this update
    // would let `request: 2` into the store behind an allowed `request: 1`.
    forged.update(doc(store, 'guests/g7'), { request: 2 });
    await expect(forged.commit()).rejects.toMatchObject(DENIED);
  });

  it('an update of a missing document fails as the store fails it', async () => {
    // The code must stay `not-found`; the gate may not turn a missing document into a refusal.
    await expect(gate.updateDoc(doc(store, 'users/nobody'), { about: 'x' })).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('nobody signed in', () => {
  // The actions are functions because this table is built while the tests are being collected,
  // before beforeEach has assigned `store` and `gate`.
  it.each([
    ['a user', () => gate.getDoc(doc(store, 'users/alice'))],
    ['parties', () => gate.getDocs(collection(store, 'party'))],
    ['a write', () => gate.setDoc(doc(store, 'users/x'), { a: 1 })],
  ])('is refused %s', async (_what, action) => {
    caller = null;
    await expect(action()).rejects.toMatchObject(DENIED);
  });
});
