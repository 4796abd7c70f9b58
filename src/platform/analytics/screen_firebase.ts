import type { ScreenAnalytics } from './types';

// The web SDK of the screen-analytics service does not run in React Native.
export const firebaseScreenAnalytics: ScreenAnalytics = {
  logScreenView() {},
};
