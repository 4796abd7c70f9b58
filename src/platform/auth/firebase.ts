import { getAuth } from 'firebase/auth';

import { firebaseApp } from '../backend';
import { createFirebaseAuthAdapter } from './firebase_common';

// The browser build keeps its sign-in in IndexedDB by itself.
export const firebaseAuthAdapter = createFirebaseAuthAdapter(() => getAuth(firebaseApp()));
