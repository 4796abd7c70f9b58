import { showSnackBar } from '../../../navigation/snack_bar';
import {
  type AuthCredential,
  deleteUser,
  EmailAuthProvider,
  getAuth,
  GoogleAuthProvider,
  reauthenticateWithCredential,
  type User,
} from '../../../platform/auth';
import { signInSilently as signInToGoogleSilently } from '../../../platform/google_sign_in';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  type DocumentReference,
  getDocs,
  getFirestore,
  query,
  setDoc,
  where,
  writeBatch,
} from '../../../platform/firestore';
import { deleteObject, getStorage, ref } from '../../../platform/storage';
import { EventLogger, LogAccountDeleted } from '../../analytics/event_logger';

// Firestore commits at most 500 writes in one batch.
const MAX_BATCH_WRITES = 500;

const PASSWORD_PROBLEM = 'There was a problem with your password. Try again.';
const GOOGLE_PROBLEM = 'There was a problem reaching google.com. Try again.';
const SUPPORT_PROBLEM =
  'There was a problem reauthenticating you. Kindly reach out to support to finalize your account deletion.';

/** Removed from the record of a deleted account. */
export const PERSONAL_FIELDS = [
  'username',
  'phone_number',
  'birthday',
  'sex',
  'about',
  'hobby',
  'music_taste',
  'languages_spoken',
  'home_city',
  'home_country',
  'educational_level',
] as const;

/** The profile picture's file; absent already is as good as deleted. */
async function deleteStoredPicture(uid: string): Promise<void> {
  try {
    await deleteObject(ref(getStorage(), `profile_pictures/users/${uid}/image.png`));
  } catch (error) {
    if ((error as { code?: string } | null)?.code !== 'storage/object-not-found') throw error;
  }
}

class AppleReauthenticationUnavailable extends Error {
  constructor() {
    super('Re-authentication with Apple is not available on this platform.');
  }
}

function requireSignedInUser(): User {
  const user = getAuth().currentUser;
  if (!user) throw new Error('No user is signed in.');
  return user;
}

/** The tokens of a silent Google sign-in; both empty when no account comes back. */
async function silentGoogleTokens(): Promise<{ idToken: string; accessToken: string }> {
  const signedIn = await signInToGoogleSilently();
  return signedIn.type === 'success' ? signedIn : { idToken: '', accessToken: '' };
}

/** Removes a party with its guest records, and a person's account. */
export class DeleteFromDatabaseService {
  /**
   * Deletes the party and all its guest records in one batch and waits for it, so a failure
   * leaves everything in place and reaches the caller.
   */
  async deletePartyAndGuests(partyRef: DocumentReference): Promise<void> {
    const db = getFirestore();
    const party = doc(db, 'party', partyRef.id);
    const guests = await getDocs(query(collection(db, 'guests'), where('party_ref', '==', partyRef)));
    const refs = [...guests.docs.map((guest) => guest.ref), party];
    // More than one batch only for a party with hundreds of guests; the party goes last, so a
    // failure part-way leaves the party and a second run finishes the job.
    for (let i = 0; i < refs.length; i += MAX_BATCH_WRITES) {
      const batch = writeBatch(db);
      for (const ref of refs.slice(i, i + MAX_BATCH_WRITES)) batch.delete(ref);
      await batch.commit();
    }
  }

  /**
   * Re-authenticates the signed-in user: with the password whenever one is given, otherwise
   * through their first sign-in provider. Each recognised failure shows a snack bar.
   */
  async reauthenticateUserToDeleteThem(password: string | null | undefined): Promise<boolean> {
    const user = requireSignedInUser();
    if (password !== null && password !== undefined && password !== '') {
      try {
        await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email ?? '', password));
        return true;
      } catch {
        showSnackBar('Error', PASSWORD_PROBLEM);
        return false;
      }
    }
    const provider = user.providerData[0]?.providerId;
    try {
      if (provider === 'google.com') {
        const { idToken, accessToken } = await silentGoogleTokens();
        const credential: AuthCredential = GoogleAuthProvider.credential(idToken, accessToken);
        try {
          await reauthenticateWithCredential(user, credential);
          return true;
        } catch {
          showSnackBar('Error', GOOGLE_PROBLEM);
          return false;
        }
      }
      if (provider === 'apple.com') throw new AppleReauthenticationUnavailable();
      // Whoever cannot prove who they are is told why, also without a password field to fill.
      if (provider === 'password') {
        showSnackBar('Error', PASSWORD_PROBLEM);
        return false;
      }
      throw new Error(`No re-authentication for ${provider ?? 'an account without a sign-in method'}.`);
    } catch {
      showSnackBar('Error', SUPPORT_PROBLEM);
      return false;
    }
  }

  /**
   * Re-authenticates, anonymises the user document, deletes the person's reviews, host record
   * and guest records, removes this phone's push token and deletes the sign-in account. Every
   * step can be repeated, so after a failure (which reaches the caller) a second run finishes.
   * False when re-authentication failed; nothing was changed then.
   */
  async deleteAccountCompletely(password: string | null | undefined): Promise<boolean> {
    const user = requireSignedInUser();
    const uid = user.uid;
    if (!(await this.reauthenticateUserToDeleteThem(password))) return false;

    const db = getFirestore();
    const person = doc(db, 'users', uid);
    // Other pages still show the person as "Deleted User"; nothing else personal stays.
    await setDoc(
      person,
      {
        first_name: 'Deleted',
        last_name: 'User',
        is_deleted: true,
        photo_url: '',
        email: '',
        ...Object.fromEntries(PERSONAL_FIELDS.map((field) => [field, deleteField()])),
      },
      { merge: true },
    );
    await deleteStoredPicture(uid);

    const hosts = await getDocs(collection(db, 'hosts'));
    for (const host of hosts.docs) {
      const reviews = await getDocs(query(collection(host.ref, 'reviews'), where('reviewed_by', '==', person)));
      for (const review of reviews.docs) await deleteDoc(review.ref);
    }
    await deleteDoc(doc(db, 'hosts', uid));

    const guestRecords = await getDocs(query(collection(db, 'guests'), where('user_ref', '==', person)));
    for (const guest of guestRecords.docs) await deleteDoc(guest.ref);

    // Before the account goes: afterwards the token record may no longer be reachable. No phone
    // should get a deleted person's messages, whichever phone saved the token.
    await deleteDoc(doc(db, 'users', uid, 'fcm_tokens', uid));
    // The anonymised record is read while the person may still read it; the event follows the account's end.
    const logDeleted = await LogAccountDeleted.prepare(new EventLogger(), uid);
    await deleteUser(user);

    logDeleted();
    return true;
  }
}
