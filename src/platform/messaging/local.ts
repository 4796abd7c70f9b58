import type { DeviceMessage, LocalMessagingServer, TrayMessage } from '../../local_cloud/messaging';
import { AuthorizationStatus, type MessagingAdapter } from './types';

/** The device id under which this app's own device is known to the local push service. */
export const LOCAL_DEVICE_ID = 'this-device';

function report(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * Where the local build lets a browser test act as the person at the phone's notification tray:
 * `globalThis.__vantiroLocalTray.tap({ data: { … } })` puts a message into this device's tray and
 * taps it. Only the local build has it; there is no tray to reach in a browser otherwise.
 */
export const LOCAL_TRAY_GLOBAL = '__vantiroLocalTray';

export interface LocalTray {
  tap(message: TrayMessage): DeviceMessage;
}

/** This device's side of the local push service; `server` follows a reset of the local cloud. */
export function createLocalMessaging(server: () => LocalMessagingServer, deviceId = LOCAL_DEVICE_ID): MessagingAdapter {
  const tray: LocalTray = { tap: (message) => server().tap(deviceId, message) };
  (globalThis as Record<string, unknown>)[LOCAL_TRAY_GLOBAL] = tray;
  return {
    async requestPermission() {
      const status = server().requestPermission(deviceId);
      if (status === 'granted') return AuthorizationStatus.AUTHORIZED;
      return status === 'denied' ? AuthorizationStatus.DENIED : AuthorizationStatus.NOT_DETERMINED;
    },
    async getToken() {
      return server().getToken(deviceId);
    },
    async deleteToken() {
      server().deleteToken(deviceId);
    },
    onTokenRefresh: (listener) => server().onTokenRefresh(deviceId, listener),
    async getInitialNotification() {
      return server().getInitialNotification(deviceId);
    },
    onNotificationOpenedApp: (listener) => server().onNotificationOpenedApp(deviceId, listener),
    onMessage: (listener) =>
      server().onMessage(deviceId, (message) => {
        Promise.resolve(listener(message)).catch(report);
      }),
    setBackgroundMessageHandler(handler) {
      server().setBackgroundMessageHandler(deviceId, handler);
    },
  };
}
