export type MailKind = 'verifyEmail' | 'resetPassword';

export interface LocalMail {
  id: string;
  kind: MailKind;
  to: string;
  subject: string;
  body: string;
  link: string;
  /** Milliseconds since the epoch. */
  sentAt: number;
}

/** Where the local cloud "sends" its mails; kept in memory only. */
export class LocalOutbox {
  private readonly list: LocalMail[] = [];
  private readonly listeners = new Set<(mail: LocalMail) => void>();
  private counter = 0;

  get mails(): readonly LocalMail[] {
    return this.list;
  }

  /** Newest first. */
  mailsTo(address: string): LocalMail[] {
    const wanted = address.toLowerCase();
    return this.list.filter((m) => m.to.toLowerCase() === wanted).reverse();
  }

  latestTo(address: string, kind?: MailKind): LocalMail | undefined {
    return this.mailsTo(address).find((m) => kind === undefined || m.kind === kind);
  }

  deliver(mail: Omit<LocalMail, 'id'>): LocalMail {
    const stored: LocalMail = { ...mail, id: `mail-${++this.counter}` };
    this.list.push(stored);
    for (const listener of [...this.listeners]) listener(stored);
    return stored;
  }

  onMail(listener: (mail: LocalMail) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  clear(): void {
    this.list.length = 0;
  }
}

/** The action code of a mailed link, or null when the link carries none. */
export function actionCodeFromLink(link: string): string | null {
  const match = /[?&]oobCode=([^&#]+)/.exec(link);
  return match ? decodeURIComponent(match[1]) : null;
}
