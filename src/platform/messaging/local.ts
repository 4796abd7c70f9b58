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
 * taps it. Only the local build has it, and only when a journey asked for it before the app started
 * by putting `LOCAL_TRAY_WANTED` there, so an ordinary run of the local build carries none.
 */
export const LOCAL_TRAY_GLOBAL = '__vantiroLocalTray';
export const LOCAL_TRAY_WANTED = 'wanted';

export interface LocalTray {
  tap(message: TrayMessage): DeviceMessage;
}

/** Whether the tray was put in place: asked for, or already there from an earlier start. */
export function installLocalTray(tray: LocalTray, scope: Record<string, unknown> = globalThis as Record<string, unknown>): boolean {
  const current = scope[LOCAL_TRAY_GLOBAL];
  if (current !== LOCAL_TRAY_WANTED && !(typeof current === 'object' && current !== null && 'tap' in current)) return false;
  scope[LOCAL_TRAY_GLOBAL] = tray;
  return true;
}

/** This device's side of the local push service; `server` follows a reset of the local cloud. */
export function createLocalMessaging(server: () => LocalMessagingServer, deviceId = LOCAL_DEVICE_ID): MessagingAdapter {
  installLocalTray({ tap: (message) => server().tap(deviceId, message) });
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
