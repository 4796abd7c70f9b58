import { doc, type DocumentData, type LocalFirestore, runTransaction } from '../../firestore';
import type { CallableHandler } from '../host';
import { HttpsError } from '../https_error';
import { onlyKeys, requireObject, requireSignedIn } from './caller';

export const NEW_HOST_ALERT = 'NEW HOST ALERT';
/** Server-only: one document per host whose registration the operators were told of. */
export const HOST_ALERTS_COLLECTION = 'operator_host_alerts';

export interface OperatorsMail {
  /** The signed-in user who asked for it. */
  fromUid: string;
  subject: string;
  message: string;
  /** Milliseconds since the epoch. */
  sentAt: number;
}

/** The mail the operators would receive, kept in the local cloud instead. */
export class OperatorsOutbox {
  private readonly mails: OperatorsMail[] = [];

  deliver(mail: OperatorsMail): void {
    this.mails.push({ ...mail });
  }

  /** Oldest first. */
  list(): OperatorsMail[] {
    return this.mails.map((mail) => ({ ...mail }));
  }

  clear(): void {
    this.mails.length = 0;
  }
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * A stored value as one line of the mail: markup escaped and line breaks flattened, so that
 * what a user typed can neither add lines nor markup to the operators' mail.
 */
function field(data: DocumentData | null, key: string, fallback: string): string {
  const value: unknown = data?.[key];
  if (typeof value !== 'string' && typeof value !== 'number') return fallback;
  return String(value)
    .replace(/[\r\n\u2028\u2029]+/g, ' ')
    .replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** The operators' new-host mail, from the stored host and user records. */
export function newHostAlertMessage(host: DocumentData | null, user: DocumentData | null): string {
  return [
    'Hello, a new host has just been created.',
    '',
    `- Name: ${field(user, 'first_name', 'Vantiro')} ${field(user, 'last_name', 'User')}`,
    `- Email: ${field(user, 'email', 'Missing Email')}`,
    `- City: ${field(host, 'city', 'City not given')}`,
    `- Phone Number: ${field(host, 'phone_number', 'Phone number not given')}`,
    `- Frequency of Partying: ${field(host, 'part_range', 'Missing partying frequency')}`,
  ].join('\n');
}

/**
 * Tells the operators of the caller's host registration. The text is built here from the
 * stored records, never taken from the app, and each host is announced once.
 */
export function sendEmail(deps: {
  outbox: OperatorsOutbox;
  firestore: LocalFirestore;
  now?: () => number;
}): CallableHandler<unknown, { success: true; alreadySent?: true }> {
  const now = deps.now ?? (() => Date.now());
  return async (raw, context) => {
    const caller = requireSignedIn(context);
    const data = requireObject(raw);
    onlyKeys(data, ['subject'], 'The request');
    if (data.subject !== NEW_HOST_ALERT) throw new HttpsError('invalid-argument', `"subject" must be "${NEW_HOST_ALERT}".`);
    const db = deps.firestore;
    const mail = await runTransaction(db, async (transaction) => {
      const host = await transaction.get(doc(db, 'hosts', caller.uid));
      if (!host.exists()) throw new HttpsError('failed-precondition', 'The caller has no host registration.');
      const alert = doc(db, HOST_ALERTS_COLLECTION, caller.uid);
      if ((await transaction.get(alert)).exists()) return null;
      const user = await transaction.get(doc(db, 'users', caller.uid));
      const sentAt = now();
      transaction.set(alert, { sent_at: sentAt });
      return { message: newHostAlertMessage(host.data(), user.exists() ? user.data() : null), sentAt };
    });
    if (!mail) return { success: true, alreadySent: true };
    deps.outbox.deliver({ fromUid: caller.uid, subject: NEW_HOST_ALERT, message: mail.message, sentAt: mail.sentAt });
    return { success: true };
  };
}
