import { firebaseScreenAnalytics } from './screen_firebase';
import type { AnalyticsSinks, ProductAnalyticsClient } from './types';

// The product-analytics, app-events and deep-link SDKs are not part of the app yet.
const unavailableProductClient: ProductAnalyticsClient = {
  async init() {},
  logEvent() {},
};

export const cloudSinks: AnalyticsSinks = {
  product: { instance: () => unavailableProductClient },
  screen: firebaseScreenAnalytics,
  appEvents: { logEvent() {} },
  deepLinkEvents: { logCustomEvent() {} },
};
