import { doc, updateDoc } from './firestore';
import type { OperatorsMail } from './functions/handlers';
import type { LocalCloud } from './index';

/** The global under which the browser journeys ask for the console and then find it. */
export const JOURNEY_CONSOLE_KEY = '__vantiroJourneyConsole';
/** What a journey puts under the key before the app starts, to ask for the console. */
export const JOURNEY_CONSOLE_WANTED = 'wanted';

/**
 * What the browser journeys do on the local cloud's server side, where the app has no page:
 * the operators' approval of a host and the mails they received. (Taps on push messages go
 * through the local tray.)
 */
export interface JourneyConsole {
  setHostStatus(uid: string, status: number): Promise<void>;
  /** The group room's creator closes or opens it (written as the back end would). */
  setRoomClosed(roomId: string, closed: boolean): Promise<void>;
  operatorsMails(): OperatorsMail[];
  /** The app's own database port, as the signed-in person; given by the app when it installs the console. */
  appDatabase?: unknown;
}

export function journeyConsole(cloud: LocalCloud, extras: Partial<JourneyConsole> = {}): JourneyConsole {
  return {
    ...extras,
    setRoomClosed: (roomId, closed) => updateDoc(doc(cloud.firestore, 'rooms', roomId), { 'metadata.is_closed': closed }),
    // Written as the back end writes it, past the rules that keep the app from doing so.
    setHostStatus: (uid, status) => updateDoc(doc(cloud.firestore, 'hosts', uid), { status }),
    operatorsMails: () => cloud.operatorsOutbox.list(),
  };
}

/**
 * Puts the console under its key only when a journey asked for it before the app started, so
 * an ordinary run of the local build carries none.
 */
export function installJourneyConsole(
  cloud: LocalCloud,
  scope: Record<string, unknown> = globalThis as Record<string, unknown>,
  extras: () => Partial<JourneyConsole> = () => ({}),
): boolean {
  if (scope[JOURNEY_CONSOLE_KEY] !== JOURNEY_CONSOLE_WANTED) return false;
  scope[JOURNEY_CONSOLE_KEY] = journeyConsole(cloud, extras());
  return true;
}
