import * as store from '../../local_cloud/firestore';
import type { LocalFirestore } from '../../local_cloud/firestore';
import { GuardedFirestore, type Caller } from '../../local_cloud/rules';
import type { FirestoreAdapter } from './adapter';

/**
 * The embedded store. `current` is read on every call so a test that replaces the local
 * cloud gets the new store from getFirestore(). While `enforced()`, the access rules judge each
 * request as `caller()`'s.
 */
export function createLocalAdapter(
  current: () => LocalFirestore,
  caller: () => Caller | null = () => null,
  enforced: () => boolean = () => false,
): FirestoreAdapter {
  const gate = new GuardedFirestore(caller);
  const on = () => (enforced() ? gate : null);
  return {
    kind: 'local',
    firestore: current,
    getDoc: (reference) => on()?.getDoc(reference) ?? store.getDoc(reference),
    getDocs: (q) => on()?.getDocs(q) ?? store.getDocs(q),
    getCountFromServer: (q) => on()?.getCountFromServer(q) ?? store.getCountFromServer(q),
    setDoc: (reference, data, options) => {
      const gate = on();
      if (gate) return gate.setDoc(reference, data, options);
      return options === undefined ? store.setDoc(reference, data as never) : store.setDoc(reference, data, options);
    },
    updateDoc: (reference, ...args) => on()?.updateDoc(reference, ...args) ?? store.updateDoc(reference, ...args),
    deleteDoc: (reference) => on()?.deleteDoc(reference) ?? store.deleteDoc(reference),
    addDoc: (reference, data) => on()?.addDoc(reference, data) ?? store.addDoc(reference, data),
    onDocumentSnapshot: (reference, observer) => on()?.onDocumentSnapshot(reference, observer) ?? store.onSnapshot(reference, observer),
    onQuerySnapshot: (q, observer) => on()?.onQuerySnapshot(q, observer) ?? store.onSnapshot(q, observer),
    onCountSnapshot: (q, observer) => on()?.onCountSnapshot(q, observer) ?? store.onCountSnapshot(q, observer),
    writeBatch: (firestore) => on()?.writeBatch(firestore) ?? store.writeBatch(firestore),
    runTransaction: (firestore, updateFunction, options) =>
      on()?.runTransaction(firestore, updateFunction, options) ?? store.runTransaction(firestore, updateFunction, options),
  };
}
