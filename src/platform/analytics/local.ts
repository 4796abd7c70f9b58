/*
 * Records analytics calls in memory instead of sending them. All four sinks push to the one array
 * passed in by the caller, so its order is the order of the calls across them.
 */
import type { AnalyticsSinks, EventProperties, ProductAnalyticsClient } from './types';

/**
 * The sink field tells the variants apart, and for product records kind then separates init from
 * event.
 */
export type AnalyticsRecord =
  | { sink: 'product'; instance: string; kind: 'init'; apiKey: string }
  | { sink: 'product'; instance: string; kind: 'event'; name: string; properties: EventProperties }
  | { sink: 'screen'; screenName: string; screenClass: string | null }
  | { sink: 'app-events'; name: string; properties: EventProperties }
  | { sink: 'deep-link'; name: string; customData: EventProperties };

export function createLocalSinks(records: AnalyticsRecord[]): AnalyticsSinks {
  const clients = new Map<string, ProductAnalyticsClient>();
  return {
    product: {
      instance(instance) {
        let client = clients.get(instance);
        // Clients are kept by name, so a repeated request returns the same object.
        if (!client) {
          client = {
            async init(apiKey) {
              records.push({ sink: 'product', instance, kind: 'init', apiKey });
            },
            logEvent(name, properties = {}) {
              // Copies the properties, so later changes to the caller's map do not alter the
              // record.
              records.push({ sink: 'product', instance, kind: 'event', name, properties: { ...properties } });
            },
          };
          clients.set(instance, client);
        }
        return client;
      },
    },
    screen: {
      logScreenView({ screenName, screenClass }) {
        // A missing class is stored as null, not replaced by the screen name.
        records.push({ sink: 'screen', screenName, screenClass: screenClass ?? null });
      },
    },
    appEvents: {
      logEvent(name, properties = {}) {
        records.push({ sink: 'app-events', name, properties: { ...properties } });
      },
    },
    deepLinkEvents: {
      logCustomEvent(name, customData = {}) {
        records.push({ sink: 'deep-link', name, customData: { ...customData } });
      },
    },
  };
}
