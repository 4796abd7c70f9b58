import { EventLogger } from './services/analytics/event_logger';
import { DefaultFirebaseOptions, appSetting } from './firebase_options';
import { crashReporter, prepareCrashReporting, secondCrashReporter } from './platform/crash_reporting';
import { builtBackend, initializeFirebase, openLocalCloud, setBackendKind } from './platform/backend';
import { initDeepLinks, listenDeepLinks } from './platform/deep_links';
import { type Environment, loadEnvironment, peekEnvironmentValue, requireKey } from './platform/environment';
import { type RemoteMessage, setBackgroundMessageHandler } from './platform/messaging';
import { lockPortrait } from './platform/orientation';
import { applyPaymentSettings } from './platform/payment_settings';
import { getPreferences } from './platform/preferences';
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

/**
 * Step 2: the environment asset names the backend (the local cloud without it); it must be the
 * one this build carries, or start-up stops here and says so.
 */
export async function initializeCloudPlatform(): Promise<void> {
  const backend = (await peekEnvironmentValue('BACKEND')) === 'firebase' ? 'firebase' : 'local';
  if (backend !== builtBackend()) {
    const mismatch = new BackendMismatchError(backend, builtBackend());
    console.error(mismatch.message);
    throw mismatch;
  }
  if (backend === 'firebase') {
    setBackendKind('firebase');
    initializeFirebase(DefaultFirebaseOptions.currentPlatform);
  } else {
    setBackendKind('local');
    await openLocalCloud();
  }
}

export interface StartupHooks {
  /** Step 13: hands the root screen to the UI toolkit. */
  runApp: () => void;
}

/** Brings up everything the first screen needs, in order, then runs the root. */
export async function main({ runApp }: StartupHooks): Promise<void> {
  // 1. The UI binding is the registered app host (index.ts).
  // 2.
  await initializeCloudPlatform();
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
  runApp();
}
