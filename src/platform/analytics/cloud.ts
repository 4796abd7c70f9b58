/*
 * Passes analytics events on to Amplitude, Firebase, the Facebook SDK and Branch. The Facebook and
 * Branch sinks check their settings when an event is sent, and without them they warn once and
 * drop it. Screen views and deep-link events are sent without waiting, and their rejected promises
 * are swallowed, so a failed delivery does not disturb the app.
 */
import { getAnalytics, logScreenView } from '@react-native-firebase/analytics';
import { BranchEvent } from 'react-native-branch';
import { AppEventsLogger, Settings } from 'react-native-fbsdk-next';

import { appSetting } from '../../firebase_options';
import { createAmplitudeAnalytics, warnOnce } from './cloud_common';
import type { AnalyticsSinks, EventProperties } from './types';

// The app-events service takes texts and numbers only.
function appEventParameters(properties: EventProperties): Record<string, string | number> {
  const parameters: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(properties)) {
    // Numbers stay numbers; true becomes 'true' and null becomes 'null'.
    parameters[key] = typeof value === 'number' || typeof value === 'string' ? value : String(value);
  }
  return parameters;
}

function stringData(properties: EventProperties): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(properties)) data[key] = String(value);
  return data;
}

/**
 * Null means not tried yet. After the first event it holds the outcome, so settings added later
 * have no effect until a reset.
 */
let facebookReady: boolean | null = null;

function facebookStarted(): boolean {
  if (facebookReady === null) {
    const appId = appSetting('facebookAppId');
    const clientToken = appSetting('facebookClientToken');
    if (!appId || !clientToken) {
      warnOnce('The app-events service', 'expo.extra.facebookAppId and expo.extra.facebookClientToken');
      facebookReady = false;
    } else {
      // The id and token must be in place before initializeSDK runs.
      Settings.setAppID(appId);
      Settings.setClientToken(clientToken);
      Settings.initializeSDK();
      facebookReady = true;
    }
  }
  return facebookReady;
}

function branchConfigured(): boolean {
  // Looked up on each event and not remembered, unlike the app-events settings.
  if (appSetting('branchKey')) return true;
  warnOnce('The deep-link service', 'expo.extra.branchKey');
  return false;
}

export function createCloudSinks(): AnalyticsSinks {
  return {
    product: createAmplitudeAnalytics(),
    screen: {
      logScreenView({ screenName, screenClass }) {
        // Without a class, the screen name is reported as both.
        void logScreenView(getAnalytics(), { screen_name: screenName, screen_class: screenClass ?? screenName }).catch(() => undefined);
      },
    },
    appEvents: {
      logEvent(name, properties = {}) {
        if (facebookStarted()) AppEventsLogger.logEvent(name, appEventParameters(properties));
      },
    },
    deepLinkEvents: {
      logCustomEvent(name, customData = {}) {
        if (!branchConfigured()) return;
        void new BranchEvent(name, undefined, { customData: stringData(customData) }).logEvent().catch(() => undefined);
      },
    },
  };
}

export function __resetCloudSinks(): void {
  facebookReady = null;
}

