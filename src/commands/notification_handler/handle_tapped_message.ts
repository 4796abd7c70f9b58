import type { RemoteMessage } from '../../platform/messaging';

/** Opens the page a tapped push message names. */
export function handleTappedMessage(message: RemoteMessage): void {
  // The routing rules arrive with the booking pages.
  void message;
}
