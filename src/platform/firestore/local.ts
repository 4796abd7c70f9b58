import * as store from '../../local_cloud/firestore';
import type { LocalFirestore } from '../../local_cloud/firestore';
import type { FirestoreAdapter } from './adapter';

/**
 * The embedded store. `current` is read on every call so a test that replaces the local
 * cloud gets the new store from getFirestore().
 */
export function createLocalAdapter(current: () => LocalFirestore): FirestoreAdapter {
  return {
    kind: 'local',
    firestore: current,
    getDoc: (reference) => store.getDoc(reference),
    getDocs: (q) => store.getDocs(q),
    getCountFromServer: (q) => store.getCountFromServer(q),
    setDoc: (reference, data, options) =>
      options === undefined ? store.setDoc(reference, data as never) : store.setDoc(reference, data, options),
    updateDoc: (reference, ...args) => store.updateDoc(reference, ...args),
    deleteDoc: (reference) => store.deleteDoc(reference),
    addDoc: (reference, data) => store.addDoc(reference, data),
    onDocumentSnapshot: (reference, observer) => store.onSnapshot(reference, observer),
    onQuerySnapshot: (q, observer) => store.onSnapshot(q, observer),
    onCountSnapshot: (q, observer) => store.onCountSnapshot(q, observer),
    writeBatch: (firestore) => store.writeBatch(firestore),
    runTransaction: (firestore, updateFunction, options) => store.runTransaction(firestore, updateFunction, options),
  };
}
