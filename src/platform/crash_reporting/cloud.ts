import Bugsnag from '@bugsnag/expo';
import { getCrashlytics, log, recordError, setAttribute, setUserId } from '@react-native-firebase/crashlytics';

import type { CrashReporter, SecondCrashReporter } from '.';
import { followSignedInUser } from './signed_in_user';

// The SDK's own marker for a fatal JavaScript error; the service turns the next record into a
// fatal one, so the app can record it without crashing.
export const FATAL_ATTRIBUTE = 'com.firebase.crashlytics.reactnative.fatal';

function asError(error: unknown, stack?: string | null): Error {
  const asError = error instanceof Error ? error : new Error(String(error));
  if (stack && !asError.stack) asError.stack = stack;
  return asError;
}

export function createCloudReporters(): { first: CrashReporter; second: SecondCrashReporter } {
  // Created now, before the app's own handlers replace the ones the SDK installs.
  const crashlytics = getCrashlytics();
  let bugsnagStarted = false;
  let uid: string | null = null;

  followSignedInUser((next) => {
    uid = next;
    void setUserId(crashlytics, next ?? '');
    if (bugsnagStarted) Bugsnag.setUser(next ?? undefined);
  });

  const first: CrashReporter = {
    async recordError(error, stack, options = { fatal: false }) {
      if (options.reason) log(crashlytics, options.reason);
      if (options.fatal) await setAttribute(crashlytics, FATAL_ATTRIBUTE, String(Math.ceil(Date.now() / 1000) + 1));
      recordError(crashlytics, asError(error, stack));
    },
    async recordFrameworkError(error, info) {
      if (info) log(crashlytics, info);
      recordError(crashlytics, asError(error));
    },
    async log(message) {
      log(crashlytics, message);
    },
  };

  const second: SecondCrashReporter = {
    async start(apiKey) {
      Bugsnag.start({ apiKey });
      bugsnagStarted = true;
      if (uid) Bugsnag.setUser(uid);
    },
    async notify(error) {
      if (bugsnagStarted) Bugsnag.notify(asError(error));
    },
  };

  return { first, second };
}
