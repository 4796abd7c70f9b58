/*
 * Runs the document database port over the local store, from single documents to listeners,
 * batches and transactions. The mocked backend module selects the local adapter and hands out
 * mockStore, while sign-in remains the local cloud's real one. Each test starts with a new store,
 * no chosen adapter and u1 signed in, because the access rules judge the caller. That is why the
 * tests write only to users/u1 and below it.
 */
import { LocalFirestore } from '../../../local_cloud/firestore';
import { getAuth, signInWithCustomToken } from '../../auth';
import { localCloud } from '../../backend';
import {
  __resetFirestoreAdapter,
  addDoc,
  collection,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  onSnapshot,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '..';

let mockStore = new LocalFirestore();
const mockBackendKind = jest.fn(() => 'local');

// The local cloud's own sign-in serves the caller the access rules judge.
jest.mock('../../backend', () => {
  const actual = jest.requireActual<typeof import('../../backend')>('../../backend');
  return {
    backendKind: () => mockBackendKind(),
    localCloud: () => ({ firestore: mockStore, auth: actual.localCloud().auth }),
    // Any attempt to reach the cloud fails the test at once instead of opening a connection.
    firebaseApp: () => {
      throw new Error('no cloud in tests');
    },
  };
});

/**
 * A zero timer fires after the pending promise callbacks, which gives the listeners time to be
 * called.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  mockStore = new LocalFirestore();
  __resetFirestoreAdapter();
  // The port's mechanics, not rights, are tested: u1 works in the places the rules give them.
  await signInWithCustomToken(getAuth(), localCloud().auth.createCustomToken('u1'));
  // Drops the calls made during this setup, so the first test counts only its own; the mock still
  // answers 'local'.
  mockBackendKind.mockClear();
});

describe('the document database port over the local store', () => {
  it('hands out the local cloud store, following a replaced cloud, and picks the adapter once', () => {
    const first = getFirestore();
    expect(first).toBe(mockStore);
    // The chosen adapter is kept, but the store is not: the second getFirestore() must return the
    // new one without asking for the backend kind again.
    mockStore = new LocalFirestore();
    expect(getFirestore()).toBe(mockStore);
    expect(mockBackendKind).toHaveBeenCalledTimes(1);
  });

  it('reads and writes through the same functions the SDK has', async () => {
    const db = getFirestore();
    const ref = doc(db, 'users', 'u1');
    await setDoc(ref, { name: 'Ada', visits: 1 });
    // With merge the name and visits stay; a plain setDoc would replace the whole document. The
    // increment below then takes visits from 1 to 2.
    await setDoc(ref, { city: 'Berlin' }, { merge: true });
    await updateDoc(ref, 'visits', increment(1));
    const tokens = collection(db, 'users', 'u1', 'fcm_tokens');
    await setDoc(doc(tokens, 'phone'), { fcm_token: 't1' });
    const added = await addDoc(tokens, { name: 'Bo' });

    expect((await getDoc(ref)).data()).toEqual({ name: 'Ada', visits: 2, city: 'Berlin' });
    const berliners = query(collection(db, 'users'), where('city', '==', 'Berlin'));
    expect((await getDocs(berliners)).docs.map((d) => d.id)).toEqual(['u1']);
    expect((await getCountFromServer(tokens)).data().count).toBe(2);

    await deleteDoc(added);
    expect((await getDoc(added)).exists()).toBe(false);
    // An update needs an existing document, whereas setDoc creates a missing one.
    await expect(updateDoc(added, { name: 'x' })).rejects.toMatchObject({ code: 'not-found' });
  });

  it('routes document and query listeners, in both call forms', async () => {
    const db = getFirestore();
    const docSnaps: DocumentSnapshot[] = [];
    const querySnaps: QuerySnapshot[] = [];
    const stopDoc = onSnapshot(doc(db, 'users/u1'), (s) => docSnaps.push(s));
    const stopQuery = onSnapshot(collection(db, 'users'), { next: (s) => querySnaps.push(s) });
    await setDoc(doc(db, 'users/u1'), { n: 1 });
    await settle();
    stopDoc();
    stopQuery();
    await setDoc(doc(db, 'users/u1'), { n: 2 });
    await settle();
    // A listener first reports the current state, here a missing document and an empty collection,
    // then the write of n: 1. The write of n: 2 comes after both were stopped and must not appear.
    expect(docSnaps.map((s) => s.data())).toEqual([undefined, { n: 1 }]);
    expect(querySnaps.map((s) => s.size)).toEqual([0, 1]);
  });

  it('runs batches and transactions on the active store', async () => {
    const db = getFirestore();
    const at = (id: string) => doc(db, 'users', 'u1', 'fcm_tokens', id);
    await writeBatch(db).set(at('x'), { n: 1 }).set(at('y'), { n: 2 }).commit();
    // Both reads come before the write, an order Firestore transactions require. The sum 1 + 2 = 3
    // is stored and, as the function's return value, also becomes the result of runTransaction.
    const total = await runTransaction(db, async (tx) => {
      const [x, y] = [await tx.get(at('x')), await tx.get(at('y'))];
      const sum = x.data()!.n + y.data()!.n;
      tx.set(at('sum'), { sum });
      return sum;
    });
    expect(total).toBe(3);
    expect((await getDoc(at('sum'))).data()).toEqual({ sum: 3 });
  });
});
