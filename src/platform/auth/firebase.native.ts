import ReactNativeAsyncStorage from '@react-native-async-storage/async-storage';
import * as sdk from 'firebase/auth';

import { firebaseApp } from '../backend';
import { createFirebaseAuthAdapter } from './firebase_common';

// The React Native build exports getReactNativePersistence, but the package's typings
// are the browser build's and do not declare it.
const { getReactNativePersistence } = sdk as unknown as {
  getReactNativePersistence: (storage: typeof ReactNativeAsyncStorage) => sdk.Persistence;
};

let instance: sdk.Auth | null = null;

function phoneAuth(): sdk.Auth {
  if (!instance) {
    const app = firebaseApp();
    try {
      // Without this the phone forgets who signed in at every restart.
      instance = sdk.initializeAuth(app, { persistence: getReactNativePersistence(ReactNativeAsyncStorage) });
    } catch {
      // Already initialised (fast refresh during development).
      instance = sdk.getAuth(app);
    }
  }
  return instance;
}

export const firebaseAuthAdapter = createFirebaseAuthAdapter(phoneAuth);
