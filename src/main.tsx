import { EventLogger } from './services/analytics/event_logger';
import { DefaultFirebaseOptions, appSetting } from './firebase_options';
import { crashReporter, prepareCrashReporting, secondCrashReporter } from './platform/crash_reporting';
import { builtBackend, initializeFirebase, openLocalCloudBeforeSeed, prepareLocalCloud, setBackendKind, stopLocalCloud } from './platform/backend';
import { initDeepLinks, listenDeepLinks } from './platform/deep_links';
import { type Environment, loadEnvironment, peekEnvironmentValue, requireKey } from './platform/environment';
import { type RemoteMessage, setBackgroundMessageHandler } from './platform/messaging';
import { lockPortrait } from './platform/orientation';
import { applyPaymentSettings } from './platform/payment_settings';
import { getPreferences } from './platform/preferences';
import { claimLocalCloud } from './platform/tab_owner';
import { PushNotificationServices } from './services/push_notifications/push_notification_services';
import { installErrorHooks } from './error_hooks';

export const DEEP_LINK_OPTIONS = { enableLogging: true, useTestKey: false, disableTracking: false };

/** The app's address at the deep-link service; the payment provider returns to it. */
export function paymentReturnUrl(): string {
  return appSetting('paymentReturnUrl') ?? 'https://vantiro.app.link';
}

// Local part of ordinary characters or a quoted string, "@", then a bracketed IPv4
// address or dotted labels (each starting and ending with a letter or digit) ending in two or
// more letters.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z0-9]([a-zA-Z0-9-]*[a-zA-Z0-9])?\.)+[a-zA-Z]{2,}))$/;

export function isCampaignEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export async function addAmbassadorDetails({
  isAmbassadorUser,
  ambassadorEmail,
}: {
  isAmbassadorUser: boolean;
  ambassadorEmail: string;
}): Promise<void> {
  const preferences = await getPreferences();
  void preferences.setBool('isAmbassadorUser', isAmbassadorUser);
  void preferences.setString('ambassadorEmail', ambassadorEmail);
}

/** A clicked campaign link whose campaign is an e-mail address marks an ambassador. */
export async function _handleDeepLinks({ linkData }: { linkData: Record<string, unknown> }): Promise<void> {
  if (linkData['+clicked_branch_link'] !== true) return;
  const campaign = String(linkData['~campaign'] ?? null);
  if (isCampaignEmail(campaign)) {
    await addAmbassadorDetails({ isAmbassadorUser: true, ambassadorEmail: campaign });
  }
}

export async function firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {}

export class BackendMismatchError extends Error {
  constructor(named: string, built: string) {
    super(`assets/app.env names BACKEND=${named}, but this build carries the ${built} backend; build it with EXPO_PUBLIC_BACKEND=${named}.`);
    this.name = 'BackendMismatchError';
  }
}

/** Why start-up stopped before the app: the local cloud is in another tab, or its saved data cannot be read. */
export type StartupStop =
  | { kind: 'otherTab' }
  | { kind: 'savedState'; reason: 'unreadable' | 'newer' | 'damaged'; message: string };

// Matched by name: a cloud build carries no local cloud to import the class from.
function savedStateStop(error: unknown): StartupStop | null {
  if (!(error instanceof Error) || error.name !== 'SavedStateError') return null;
  const reason = (error as Error & { reason?: unknown }).reason;
  const known = reason === 'newer' || reason === 'damaged' ? reason : 'unreadable';
  return { kind: 'savedState', reason: known, message: error.message };
}

/** Step 2's outcome: why start-up stops, or a first start's seed that waits for the first page. */
export interface CloudStart {
  stop: StartupStop | null;
  seedLater: (() => Promise<void>) | null;
}

/**
 * Step 2: the environment asset names the backend (the local cloud without it); it must be the
 * one this build carries, or start-up stops here and says so. The local cloud is opened only in
 * the tab that owns it; `onMovedAway` runs when another tab takes it over later. An empty local
 * cloud is open before its seed data, which the first page does not need.
 */
export async function initializeCloudPlatform(onMovedAway: () => void = () => undefined): Promise<CloudStart> {
  const backend = (await peekEnvironmentValue('BACKEND')) === 'firebase' ? 'firebase' : 'local';
  if (backend !== builtBackend()) {
    const mismatch = new BackendMismatchError(backend, builtBackend());
    console.error(mismatch.message);
    throw mismatch;
  }
  if (backend === 'firebase') {
    setBackendKind('firebase');
    initializeFirebase(DefaultFirebaseOptions.currentPlatform);
    return { stop: null, seedLater: null };
  }
  setBackendKind('local');
  prepareLocalCloud();
  const owner = await claimLocalCloud(async () => {
    await stopLocalCloud(OTHER_TAB_REASON);
    onMovedAway();
  });
  if (!owner) return { stop: { kind: 'otherTab' }, seedLater: null };
  try {
    return { stop: null, seedLater: (await openLocalCloudBeforeSeed()) ?? null };
  } catch (error) {
    const stop = savedStateStop(error);
    if (stop) return { stop, seedLater: null };
    throw error;
  }
}

const OTHER_TAB_REASON = 'The app is open in another tab.';

export interface StartupHooks {
  /** Step 13: hands the root screen to the UI toolkit, with a first start's seed to run once its first page is drawn. */
  runApp: (seedLater?: () => Promise<void>) => void;
  /** Shown instead of the app when start-up stops at step 2; `restart` runs start-up again. */
  showStartupStop?: (stop: StartupStop, restart: () => void) => void;
}

/** Brings up everything the first screen needs, in order, then runs the root. */
export async function main(hooks: StartupHooks): Promise<void> {
  const { runApp, showStartupStop } = hooks;
  const restart = () => void main(hooks);
  // 1. The UI binding is the registered app host (index.ts).
  // 2.
  const { stop, seedLater } = await initializeCloudPlatform(() => showStartupStop?.({ kind: 'otherTab' }, restart));
  if (stop) {
    showStartupStop?.(stop, restart);
    return;
  }
  // 3, 4. The reporter's SDK is started first, so the app's own handlers stay the ones in force.
  prepareCrashReporting();
  installErrorHooks(crashReporter);
  try {
    // 5.
    void new PushNotificationServices().requestPermissionFromDevice();
    // 6.
    const environment: Environment = await loadEnvironment();
    // 7.
    await applyPaymentSettings({
      merchantIdentifier: requireKey(environment, 'STRIPE_MERCHANT_IDENTIFIER'),
      publishableKey: requireKey(environment, 'STRIPE_PUBLISHABLE_KEY'),
      urlScheme: paymentReturnUrl(),
    });
    // 8.
    setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    // 9.
    await initDeepLinks(DEEP_LINK_OPTIONS);
    listenDeepLinks((linkData) => void _handleDeepLinks({ linkData }));
    // 10.
    new EventLogger().initializeAmplitude();
    // 11.
    await secondCrashReporter.start(requireKey(environment, 'BUGSNAG_API_KEY'));
    // 12.
    void lockPortrait();
  } catch (error) {
    // Start-up stops here; the root is never shown. Recorded once, here: a rejection would
    // reach the unhandled-rejection hook and be recorded a second time.
    void crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, { fatal: true });
    return;
  }
  // 13.
  runApp(seedLater ?? undefined);
}
