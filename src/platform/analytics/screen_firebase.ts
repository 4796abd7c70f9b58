/*
 * Reports screen views through the Firebase web SDK, dropping them where analytics is unsupported
 * or fails to start.
 */
import { type Analytics, getAnalytics, isSupported, logEvent } from 'firebase/analytics';

import { firebaseApp } from '../backend';
import type { ScreenAnalytics } from './types';

let analytics: Promise<Analytics | null> | null = null;

function instance(): Promise<Analytics | null> {
  if (!analytics) {
    // The promise itself is cached, so calls made while the check is still running share it; a
    // failure stays cached as null.
    analytics = isSupported()
      .then((supported) => (supported ? getAnalytics(firebaseApp()) : null))
      .catch(() => null);
  }
  return analytics;
}

export const firebaseScreenAnalytics: ScreenAnalytics = {
  logScreenView({ screenName, screenClass }) {
    void instance()
      .then((target) => {
        if (target) logEvent(target, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenClass });
      })
      .catch(() => undefined);
  },
};
