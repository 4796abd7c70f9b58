import { createInstance } from '@amplitude/analytics-react-native';

import { getAuth, onAuthStateChanged } from '../auth';
import type { EventProperties, ProductAnalytics, ProductAnalyticsClient } from './types';

// Shared with the other cloud services, so each service warns once however many ports use it.
export { __resetWarnings, warnOnce } from '../service_settings';

/** One product-analytics client per name; each follows the signed-in person. */
export function createAmplitudeAnalytics(): ProductAnalytics {
  const clients = new Map<string, ProductAnalyticsClient>();
  return {
    instance(name) {
      let client = clients.get(name);
      if (!client) {
        const amplitude = createInstance();
        let started = false;
        client = {
          async init(apiKey) {
            if (started) return;
            started = true;
            await amplitude.init(apiKey, getAuth().currentUser?.uid ?? undefined, { instanceName: name }).promise;
            onAuthStateChanged(getAuth(), (user) => amplitude.setUserId(user?.uid ?? undefined));
          },
          logEvent(eventName, properties: EventProperties = {}) {
            void amplitude.track(eventName, { ...properties }).promise.catch(() => undefined);
          },
        };
        clients.set(name, client);
      }
      return client;
    },
  };
}
