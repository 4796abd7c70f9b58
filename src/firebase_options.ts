/*
 * Reads the app's deployment settings from the `extra` block of the Expo configuration. Both
 * exports go through `extra`, which looks the block up again on each call and keeps no copy.
 */
import Constants from 'expo-constants';
import type { FirebaseOptions } from 'firebase/app';

type Extra = { firebase?: Partial<FirebaseOptions> } & Record<string, unknown>;

function extra(): Extra {
  return (Constants.expoConfig?.extra ?? {}) as Extra;
}

/** The cloud project's options: deployment settings from the app's configuration. */
export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptions {
    const options = extra().firebase ?? {};
    return {
      apiKey: options.apiKey ?? '',
      appId: options.appId ?? '',
      messagingSenderId: options.messagingSenderId ?? '',
      projectId: options.projectId ?? '',
      storageBucket: options.storageBucket ?? '',
      authDomain: options.authDomain,
    };
  },
};

/** A deployment setting of the app's configuration. */
export function appSetting(key: string): string | undefined {
  const value = extra()[key];
  // A number, boolean or object counts as unset, so a caller's `??` default takes over.
  return typeof value === 'string' && value !== '' ? value : undefined;
}
