import { productAnalytics } from '../../platform/analytics';
import { environment, requireKey } from '../../platform/environment';

export const AMPLITUDE_INSTANCE = 'VantiroOnAmplitude';

/** Logs what people do to the analytics services. */
export class EventLogger {
  /** Starts the product-analytics client; not awaited by start-up. */
  initializeAmplitude(): void {
    const apiKey = requireKey(environment(), 'AMPLITUDE_API_KEY');
    void productAnalytics.instance(AMPLITUDE_INSTANCE).init(apiKey);
  }
}
