import { backendKind } from '../backend';
import { cloudSinks } from './cloud';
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

const records: AnalyticsRecord[] = [];
let sinks: AnalyticsSinks | null = null;

function active(): AnalyticsSinks {
  if (!sinks) sinks = backendKind() === 'local' ? createLocalSinks(records) : cloudSinks;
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
  return [...records];
}

/** Empties the records and forgets the named clients. */
export function __resetAnalytics(): void {
  records.length = 0;
  sinks = null;
}
