export type EventValue = string | number | boolean | null;
export type EventProperties = Readonly<Record<string, EventValue>>;

export interface ProductAnalyticsClient {
  init(apiKey: string): Promise<void>;
  /** Sends in the background; never throws. */
  logEvent(name: string, properties?: EventProperties): void;
}

export interface ProductAnalytics {
  /** The named client, created on first use and the same object for the same name afterwards. */
  instance(name: string): ProductAnalyticsClient;
}

export interface ScreenView {
  screenName: string;
  screenClass?: string;
}

export interface ScreenAnalytics {
  logScreenView(view: ScreenView): void;
}

export interface AppEvents {
  logEvent(name: string, properties?: EventProperties): void;
}

export interface DeepLinkEvents {
  logCustomEvent(name: string, customData?: EventProperties): void;
}

export interface AnalyticsSinks {
  product: ProductAnalytics;
  screen: ScreenAnalytics;
  appEvents: AppEvents;
  deepLinkEvents: DeepLinkEvents;
}
