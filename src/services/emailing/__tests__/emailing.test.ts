/*
 * Sends the new-host alert through the local back end and looks at what lands in the operators'
 * outbox. The second half breaks the call in several ways and expects the same quiet result each
 * time. Every test starts from a fresh cloud with one signed-in user who has a host record.
 */
import { HttpsError } from '../../../local_cloud/functions';
import { registerLocalFunctions } from '../../../local_cloud/functions/handlers';
import { createUserWithEmailAndPassword, getAuth, signOut } from '../../../platform/auth';
import { doc, getFirestore } from '../../../platform/firestore';
import { setDoc } from '../../../local_cloud/firestore';
import { localCloud, resetLocalCloud } from '../../../platform/backend';
import { __resetCrashReporting, crashRecords } from '../../../platform/crash_reporting';
import { getFunctions, httpsCallable } from '../../../platform/functions';
import { clearSnackBars, currentSnackBar } from '../../../navigation/snack_bar';
import { EmailingServices, NEW_HOST_ALERT_SUBJECT } from '../emailing';

const emailing = () => new EmailingServices(httpsCallable(getFunctions(), 'sendEmail'));

let outbox: ReturnType<typeof registerLocalFunctions>['operatorsOutbox'];
let uid: string;

// The order matters: the functions are registered on the cloud after its reset, and the host
// record needs the id of the account just created.
beforeEach(async () => {
  resetLocalCloud();
  outbox = registerLocalFunctions(localCloud()).operatorsOutbox;
  __resetCrashReporting();
  clearSnackBars();
  uid = (await createUserWithEmailAndPassword(getAuth(), 'host@example.com', 'secret1')).user.uid;
  await setDoc(doc(getFirestore(), 'hosts', uid), { city: 'Berlin', status: 0 });
});

// The request carries only a subject, so "Berlin" in the message can come only from the host
// record stored during setup.
it('asks the back end to mail the new-host alert, which it writes from the stored records', async () => {
  await expect(emailing().sendEmail()).resolves.toBeUndefined();
  expect(outbox.list()).toEqual([
    { fromUid: uid, subject: NEW_HOST_ALERT_SUBJECT, message: expect.stringContaining('- City: Berlin'), sentAt: expect.any(Number) },
  ]);
  // The outbox check compares the constant with itself; this line pins the actual text.
  expect(NEW_HOST_ALERT_SUBJECT).toBe('NEW HOST ALERT');
});

/**
 * Takes the working function away first, so that the name is free for the failing one.
 */
const replaceFunction = (handler: () => unknown) => {
  localCloud().functions.unregister('sendEmail');
  localCloud().functions.register('sendEmail', handler);
};

// Each preparation runs after the common setup, so it breaks exactly one thing in an otherwise
// working call.
it.each<[string, () => Promise<void> | void]>([
  ['a caller who is not signed in', () => signOut(getAuth())],
  ['a missing function', () => localCloud().functions.unregister('sendEmail')],
  [
    'a refusal',
    () =>
      replaceFunction(() => {
        throw new HttpsError('unavailable', 'Mail is down.');
      }),
  ],
  ['an answer that reports a failure', () => replaceFunction(() => ({ success: false, error: 'Mailbox full' }))],
  ['an answer that is not a map', () => replaceFunction(() => 'sent')],
])('drops %s without a word', async (_case, prepare) => {
  await prepare();
  await expect(emailing().sendEmail()).resolves.toBeUndefined();
  // A failure could still surface as a message to the user or as a crash record; both must stay
  // empty.
  expect(currentSnackBar()).toBeNull();
  expect(crashRecords()).toEqual([]);
});
