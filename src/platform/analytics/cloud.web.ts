import { createAmplitudeAnalytics } from './cloud_common';
import { firebaseScreenAnalytics } from './screen_firebase';
import type { AnalyticsSinks } from './types';

// The app-events and deep-link SDKs are phone-only; in a browser the console shows their events.
export function createCloudSinks(): AnalyticsSinks {
  return {
    product: createAmplitudeAnalytics(),
    screen: firebaseScreenAnalytics,
    appEvents: {
      logEvent(name) {
        console.info(`[app events] ${name}`);
      },
    },
    deepLinkEvents: {
      logCustomEvent(name) {
        console.info(`[deep-link event] ${name}`);
      },
    },
  };
}

export function __resetCloudSinks(): void {}
