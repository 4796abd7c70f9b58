import { getAuth, onAuthStateChanged } from '../auth';

/** Hands each reporter the signed-in person's id, and null once nobody is signed in. */
export function followSignedInUser(apply: (uid: string | null) => void): () => void {
  return onAuthStateChanged(getAuth(), (user) => apply(user?.uid ?? null));
}
