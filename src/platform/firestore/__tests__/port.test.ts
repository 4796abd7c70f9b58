import { LocalFirestore } from '../../../local_cloud/firestore';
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

jest.mock('../../backend', () => ({
  backendKind: () => mockBackendKind(),
  localCloud: () => ({ firestore: mockStore }),
  firebaseApp: () => {
    throw new Error('no cloud in tests');
  },
}));

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  mockStore = new LocalFirestore();
  __resetFirestoreAdapter();
  mockBackendKind.mockClear();
});

describe('the document database port over the local store', () => {
  it('hands out the local cloud store, following a replaced cloud, and picks the adapter once', () => {
    const first = getFirestore();
    expect(first).toBe(mockStore);
    mockStore = new LocalFirestore();
    expect(getFirestore()).toBe(mockStore);
    expect(mockBackendKind).toHaveBeenCalledTimes(1);
  });

  it('reads and writes through the same functions the SDK has', async () => {
    const db = getFirestore();
    const ref = doc(db, 'users', 'u1');
    await setDoc(ref, { name: 'Ada', visits: 1 });
    await setDoc(ref, { city: 'Berlin' }, { merge: true });
    await updateDoc(ref, 'visits', increment(1));
    const added = await addDoc(collection(db, 'users'), { name: 'Bo' });

    expect((await getDoc(ref)).data()).toEqual({ name: 'Ada', visits: 2, city: 'Berlin' });
    const berliners = query(collection(db, 'users'), where('city', '==', 'Berlin'));
    expect((await getDocs(berliners)).docs.map((d) => d.id)).toEqual(['u1']);
    expect((await getCountFromServer(collection(db, 'users'))).data().count).toBe(2);

    await deleteDoc(added);
    expect((await getDoc(added)).exists()).toBe(false);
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
    await setDoc(doc(db, 'users/u2'), { n: 2 });
    await settle();
    expect(docSnaps.map((s) => s.data())).toEqual([undefined, { n: 1 }]);
    expect(querySnaps.map((s) => s.size)).toEqual([0, 1]);
  });

  it('runs batches and transactions on the active store', async () => {
    const db = getFirestore();
    await writeBatch(db).set(doc(db, 'c/x'), { n: 1 }).set(doc(db, 'c/y'), { n: 2 }).commit();
    const total = await runTransaction(db, async (tx) => {
      const [x, y] = [await tx.get(doc(db, 'c/x')), await tx.get(doc(db, 'c/y'))];
      const sum = x.data()!.n + y.data()!.n;
      tx.set(doc(db, 'c/sum'), { sum });
      return sum;
    });
    expect(total).toBe(3);
    expect((await getDoc(doc(db, 'c/sum'))).data()).toEqual({ sum: 3 });
  });
});
