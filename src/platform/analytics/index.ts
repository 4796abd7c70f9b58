/*
 * Routes the four analytics ports to either the local recorder or the cloud services. The exported
 * ports are thin wrappers that look up the current sinks on each call, so they can be imported
 * before the backend is chosen.
 */
import { BackendNotBuiltError, backendKind } from '../backend';
import { type AnalyticsRecord, createLocalSinks } from './local';
import type { AnalyticsSinks, AppEvents, DeepLinkEvents, ProductAnalytics, ScreenAnalytics } from './types';

export type { AnalyticsRecord } from './local';
export type {
  AppEvents,
  DeepLinkEvents,
  EventProperties,
  EventValue,
  ProductAnalytics,
  ProductAnalyticsClient,
  ScreenAnalytics,
  ScreenView,
} from './types';

/* eslint-disable @typescript-eslint/no-require-imports */
// Only the built backend's sinks are bundled (see builtBackend).
function cloudSinks(): typeof import('./cloud') {
  // Tests may load the cloud sinks too, since they switch the backend at run time.
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase' || process.env.NODE_ENV === 'test') return require('./cloud');
  throw new BackendNotBuiltError('firebase');
}
/* eslint-enable @typescript-eslint/no-require-imports */

const records: AnalyticsRecord[] = [];
let sinks: AnalyticsSinks | null = null;

function active(): AnalyticsSinks {
  // The choice is made once and kept; a later change of backend kind takes effect only after
  // __resetAnalytics.
  if (!sinks) sinks = backendKind() === 'local' ? createLocalSinks(records) : cloudSinks().createCloudSinks();
  return sinks;
}

export const productAnalytics: ProductAnalytics = {
  instance: (name) => active().product.instance(name),
};

export const screenAnalytics: ScreenAnalytics = {
  logScreenView: (view) => active().screen.logScreenView(view),
};

export const appEvents: AppEvents = {
  logEvent: (name, properties) => active().appEvents.logEvent(name, properties),
};

export const deepLinkEvents: DeepLinkEvents = {
  logCustomEvent: (name, customData) => active().deepLinkEvents.logCustomEvent(name, customData),
};

/** Everything the local sinks were given, across all four, in order. */
export function analyticsRecords(): AnalyticsRecord[] {
  // Returns a copy, so callers cannot alter the list.
  return [...records];
}

/** Empties the records and forgets the named clients. */
export function __resetAnalytics(): void {
  // Emptied in place because local sinks hold this same array.
  records.length = 0;
  sinks = null;
}
