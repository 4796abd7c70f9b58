import { distinctUntilChanged, map, Observable } from 'rxjs';

import { type User, getAuth, onAuthStateChanged } from '../../platform/auth';

/** The authentication state: the present user first, then each change. */
export function authStateChanges(): Observable<User | null> {
  return new Observable<User | null>((subscriber) =>
    onAuthStateChanged(
      getAuth(),
      (user) => subscriber.next(user),
      (error) => subscriber.error(error),
    ),
  );
}

/** The signed-in user's id, once per change of person. */
export function signedInUserIdChanges(): Observable<string | null> {
  return authStateChanges().pipe(
    map((user) => user?.uid ?? null),
    distinctUntilChanged(),
  );
}
