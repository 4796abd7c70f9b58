// Shared by the tests of the database services and the commands; not used by the app.
import { installErrorHooks } from '../../error_hooks';
import { currentSnackBar, dismissSnackBar } from '../../navigation/snack_bar';
import { localCloud } from '../../platform/backend';
import { createUserWithEmailAndPassword, getAuth, GoogleAuthProvider, signInWithCredential, signOut } from '../../platform/auth';
import type { User } from '../../platform/auth';
import { doc, FirestoreError, LocalFirestore, setDoc } from '../../local_cloud/firestore';
import { getFirestore } from '../../platform/firestore';

export const PASSWORD = 'secret-123';

export async function signUpWithEmail(email: string): Promise<User> {
  return (await createUserWithEmailAndPassword(getAuth(), email, PASSWORD)).user;
}

export async function signInWithGoogle(name: string, email: string): Promise<User> {
  const server = localCloud().auth;
  const account = server.addGoogleAccount({ name, email });
  const tokens = server.issueGoogleTokens(account.id);
  return (await signInWithCredential(getAuth(), GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken))).user;
}

/** An approved host record, written as the operators' approval does; only such a host may publish. */
export async function approveHost(uid: string): Promise<void> {
  await setDoc(doc(getFirestore(), 'hosts', uid), { status: 1, hid: uid, user_ref: doc(getFirestore(), 'users', uid) });
}

export async function signOutEveryone(): Promise<void> {
  await signOut(getAuth());
}

/** Empties the accounts, the documents and the snack bars between tests. */
export async function freshState(): Promise<void> {
  await signOutEveryone();
  localCloud().auth.clear();
  localCloud().firestore.clear();
  while (currentSnackBar()) dismissSnackBar(currentSnackBar()!.id);
}

/** The snack bars shown so far, oldest first, as [title, message]; they are dismissed. */
export function shownSnackBars(): [string, string][] {
  const shown: [string, string][] = [];
  for (let bar = currentSnackBar(); bar; bar = currentSnackBar()) {
    shown.push([bar.title, bar.message]);
    dismissSnackBar(bar.id);
  }
  return shown;
}

type StoreStep = '_documentSnapshot' | '_runQuery' | '_commit';

/**
 * Makes the local store's next `times` calls of one step fail as an unreachable server would.
 * The local cloud has no outage switch of its own, so the failure is put in at its boundary.
 */
export function failNext(step: StoreStep, times = 1, message = 'The service is currently unavailable.'): jest.SpyInstance {
  const spy = jest.spyOn(LocalFirestore.prototype, step) as unknown as jest.SpyInstance;
  for (let i = 0; i < times; i += 1) {
    spy.mockImplementationOnce(() => {
      throw new FirestoreError('unavailable', message);
    });
  }
  return spy;
}

/**
 * Lets the store's next `passing` commits through and fails the one after with this error, for a
 * routine whose later write fails after an earlier one landed.
 */
export function failCommitAfter(passing: number, error: FirestoreError): jest.SpyInstance {
  const realCommit = LocalFirestore.prototype._commit;
  const spy = jest.spyOn(LocalFirestore.prototype, '_commit');
  for (let i = 0; i < passing; i += 1) {
    spy.mockImplementationOnce(function (this: LocalFirestore, ...args: Parameters<LocalFirestore['_commit']>) {
      return realCommit.apply(this, args);
    });
  }
  spy.mockImplementationOnce(() => {
    throw error;
  });
  return spy;
}

/** Collects what reaches the crash reporter as uncaught. */
export function uncaughtErrors(): unknown[] {
  const errors: unknown[] = [];
  installErrorHooks({
    recordError: (error) => errors.push(error),
    recordFrameworkError: () => undefined,
  });
  return errors;
}

/** Lets started-but-not-awaited work and the store's deliveries run. */
export async function settleWork(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
