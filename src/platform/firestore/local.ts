import type { LocalFirestore } from '../../local_cloud/firestore';
import { GuardedFirestore, type Caller } from '../../local_cloud/rules';
import type { FirestoreAdapter } from './adapter';

/**
 * The embedded store. `current` is read on every call so a test that replaces the local
 * cloud gets the new store from getFirestore(). The access rules judge each request as
 * `caller()`'s, as the database judges an app's (the server side writes to the store itself).
 */
export function createLocalAdapter(
  current: () => LocalFirestore,
  caller: () => Caller | null = () => null,
): FirestoreAdapter {
  const gate = new GuardedFirestore(caller);
  return {
    kind: 'local',
    firestore: current,
    getDoc: (reference) => gate.getDoc(reference),
    getDocs: (q) => gate.getDocs(q),
    getCountFromServer: (q) => gate.getCountFromServer(q),
    setDoc: (reference, data, options) => gate.setDoc(reference, data, options),
    updateDoc: (reference, ...args) => gate.updateDoc(reference, ...args),
    deleteDoc: (reference) => gate.deleteDoc(reference),
    addDoc: (reference, data) => gate.addDoc(reference, data),
    onDocumentSnapshot: (reference, observer) => gate.onDocumentSnapshot(reference, observer),
    onQuerySnapshot: (q, observer) => gate.onQuerySnapshot(q, observer),
    onCountSnapshot: (q, observer) => gate.onCountSnapshot(q, observer),
    writeBatch: (firestore) => gate.writeBatch(firestore),
    runTransaction: (firestore, updateFunction, options) => gate.runTransaction(firestore, updateFunction, options),
  };
}
