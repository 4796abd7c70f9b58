import { doc, updateDoc } from './firestore';
import type { LocalCloud } from './index';
import type { TrayMessage } from './messaging';

/** The global under which the browser journeys ask for the console and then find it. */
export const JOURNEY_CONSOLE_KEY = '__vantiroJourneyConsole';
/** What a journey puts under the key before the app starts, to ask for the console. */
export const JOURNEY_CONSOLE_WANTED = 'wanted';

/**
 * What the browser journeys do on the local cloud's server side, where the app has no page:
 * the operators' approval of a host, and a person's tap on a push message in the phone's tray.
 */
export interface JourneyConsole {
  setHostStatus(uid: string, status: number): Promise<void>;
  tapMessage(message: TrayMessage): void;
}

export function journeyConsole(cloud: LocalCloud, deviceId: string): JourneyConsole {
  return {
    // Written as the back end writes it, past the rules that keep the app from doing so.
    setHostStatus: (uid, status) => updateDoc(doc(cloud.firestore, 'hosts', uid), { status }),
    tapMessage: (message) => {
      cloud.messaging.tap(deviceId, message);
    },
  };
}

/**
 * Puts the console under its key only when a journey asked for it before the app started, so
 * an ordinary run of the local build carries none.
 */
export function installJourneyConsole(cloud: LocalCloud, deviceId: string, scope: Record<string, unknown> = globalThis as Record<string, unknown>): boolean {
  if (scope[JOURNEY_CONSOLE_KEY] !== JOURNEY_CONSOLE_WANTED) return false;
  scope[JOURNEY_CONSOLE_KEY] = journeyConsole(cloud, deviceId);
  return true;
}
