import { GoogleSignin, type User } from '@react-native-google-signin/google-signin';

import { appSetting } from '../../firebase_options';
import { warnOnce } from '../service_settings';
import type { GoogleSignInAdapter, GoogleSignInSuccess } from './types';

const MISSING = 'expo.extra.googleWebClientId';

let configured = false;

// Without the web client id Google hands out no id token the cloud sign-in could accept.
function ready(): boolean {
  const webClientId = appSetting('googleWebClientId');
  if (!webClientId) {
    warnOnce('Google sign-in', MISSING);
    return false;
  }
  if (!configured) {
    GoogleSignin.configure({ webClientId });
    configured = true;
  }
  return true;
}

// The access token comes only from the token call; the id token is the fresh one it returns too.
async function success(data: User): Promise<GoogleSignInSuccess> {
  const { idToken, accessToken } = await GoogleSignin.getTokens();
  const { id, name, email, photo } = data.user;
  return { type: 'success', user: { id, name, email, photo }, idToken, accessToken };
}

export const cloudGoogleSignIn: GoogleSignInAdapter = {
  async signIn() {
    if (!ready()) throw new Error(`Google sign-in is off: set ${MISSING} in app.json.`);
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    if (response.type === 'cancelled') return { type: 'cancelled' };
    return success(response.data);
  },
  async signInSilently() {
    // Nobody can have signed in to Google through a build without the setting.
    if (!ready()) return { type: 'noSavedAccount' };
    const response = await GoogleSignin.signInSilently();
    if (response.type === 'noSavedCredentialFound') return { type: 'noSavedAccount' };
    return success(response.data);
  },
  async signOut() {
    if (!ready()) return;
    await GoogleSignin.signOut();
  },
};

export function __resetCloudGoogleSignIn(): void {
  configured = false;
}
