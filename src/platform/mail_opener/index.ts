import type { LocalMail } from '../../local_cloud/auth/outbox';
import { backendKind, localCloud } from '../backend';
import { deviceMailOpener } from './device';
import type { MailApp, MailOpener, MailOpenResult } from './types';

export type { MailApp, MailOpener, MailOpenResult } from './types';
export type { LocalMail } from '../../local_cloud/auth/outbox';

type LocalMailbox = () => void;

let localMailbox: LocalMailbox | null = null;

/**
 * With the local cloud, "the mail app" is its outbox: the page that shows it registers here.
 * Without one registered, the local phone has no mail app.
 */
export function setLocalMailbox(open: LocalMailbox | null): void {
  localMailbox = open;
}

const localMailOpener: MailOpener = {
  async openMailApp() {
    if (!localMailbox) return { opened: false, apps: [] };
    localMailbox();
    return { opened: true, apps: [] };
  },
  async openChosenApp() {
    localMailbox?.();
  },
};

let override: MailOpener | null = null;

/** Puts another opener in place (tests); null restores the platform's. */
export function setMailOpener(opener: MailOpener | null): void {
  override = opener;
}

function active(): MailOpener {
  return override ?? (backendKind() === 'local' ? localMailOpener : deviceMailOpener);
}

/** Opens the phone's mail app; tells whether it did, and which apps to offer when it leaves the choice. */
export function openMailApp(): Promise<MailOpenResult> {
  return active().openMailApp();
}

export function openChosenMailApp(app: MailApp): Promise<void> {
  return active().openChosenApp(app);
}

/** The local cloud's mails to the address, newest first; none outside the local cloud. */
export function localOutboxMails(address: string): LocalMail[] {
  if (backendKind() !== 'local') return [];
  return localCloud().auth.outbox.mailsTo(address);
}

/** Every new mail of the local cloud's outbox; nothing outside it. */
export function onLocalMail(listener: () => void): () => void {
  if (backendKind() !== 'local') return () => undefined;
  return localCloud().auth.outbox.onMail(listener);
}

export { actionCodeFromLink } from '../../local_cloud/auth/outbox';
