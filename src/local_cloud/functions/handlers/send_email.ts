import type { CallableHandler } from '../host';
import { onlyKeys, requireObject, requireSignedIn, requireText } from './caller';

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

export function sendEmail(deps: {
  outbox: OperatorsOutbox;
  now?: () => number;
}): CallableHandler<unknown, { success: true }> {
  const now = deps.now ?? (() => Date.now());
  return (raw, context) => {
    const caller = requireSignedIn(context);
    const data = requireObject(raw);
    onlyKeys(data, ['subject', 'message'], 'The request');
    const subject = requireText(data, 'subject', 200);
    const message = requireText(data, 'message', 20_000);
    deps.outbox.deliver({ fromUid: caller.uid, subject, message, sentAt: now() });
    return { success: true };
  };
}
