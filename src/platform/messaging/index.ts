import { BackendNotBuiltError, backendKind, localCloud } from '../backend';
import type { AuthorizationStatus, MessagingAdapter, RemoteMessage, Unsubscribe } from './types';

export { AuthorizationStatus } from './types';
export type { RemoteMessage, Unsubscribe } from './types';
export { installLocalTray, LOCAL_DEVICE_ID, LOCAL_TRAY_GLOBAL, LOCAL_TRAY_WANTED, type LocalTray } from './local';

/* eslint-disable @typescript-eslint/no-require-imports */
// Required only when chosen (expo-notifications needs its native module as soon as it is
// imported), and only the built backend's adapter is bundled (see builtBackend).
function localAdapters(): typeof import('./local') {
  if (process.env.EXPO_PUBLIC_BACKEND !== 'firebase') return require('./local');
  throw new BackendNotBuiltError('local');
}
function cloudAdapters(): typeof import('./firebase') {
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase' || process.env.NODE_ENV === 'test') return require('./firebase');
  throw new BackendNotBuiltError('firebase');
}
/* eslint-enable @typescript-eslint/no-require-imports */

let chosen: MessagingAdapter | null = null;


function adapter(): MessagingAdapter {
  if (!chosen) chosen = backendKind() === 'local'
        ? localAdapters().createLocalMessaging(() => localCloud().messaging)
        : cloudAdapters().cloudMessaging;
  return chosen;
}

/** Asks for alerts, badges and sounds. */
export function requestPermission(): Promise<AuthorizationStatus> {
  return adapter().requestPermission();
}

/** This device's push token. */
export function getToken(): Promise<string> {
  return adapter().getToken();
}

export function deleteToken(): Promise<void> {
  return adapter().deleteToken();
}

export function onTokenRefresh(listener: (token: string) => void): Unsubscribe {
  return adapter().onTokenRefresh(listener);
}

/** The message whose tap launched the app, or null when it was started normally. */
export function getInitialNotification(): Promise<RemoteMessage | null> {
  return adapter().getInitialNotification();
}

/** Messages tapped while the app was running in the background. */
export function onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
  return adapter().onNotificationOpenedApp(listener);
}

/** Messages that arrive while the app is in the foreground. */
export function onMessage(listener: (message: RemoteMessage) => void | Promise<void>): Unsubscribe {
  return adapter().onMessage(listener);
}

export function setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
  adapter().setBackgroundMessageHandler(handler);
}
