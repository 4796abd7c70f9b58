/*
 * Adapts expo-notifications to the MessagingAdapter shape. Permission answers are mapped to
 * AuthorizationStatus, device push tokens become plain strings, and notifications, whether
 * received or tapped, pass through toRemoteMessage so listeners get one message shape. Each
 * listener method returns a function that removes its subscription. The background handler sits in
 * a module variable, which cloudBackgroundMessageHandler reads.
 */
import * as Notifications from 'expo-notifications';

import { AuthorizationStatus, type MessagingAdapter, type RemoteMessage } from './types';

function texts(data: Record<string, unknown> | undefined): Record<string, string> | undefined {
  if (!data) return undefined;
  const out: Record<string, string> = {};
  // Strings pass unchanged and other values become JSON text: { id: 'a', count: 3 } gives { id:
  // 'a', count: '3' }.
  for (const [k, v] of Object.entries(data)) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return out;
}

// On Android the push service's own message rides along in the trigger.
function toRemoteMessage(notification: Notifications.Notification): RemoteMessage {
  const trigger = notification.request.trigger as { remoteMessage?: Notifications.FirebaseRemoteMessage } | null;
  // Undefined when the trigger is null or carries no push message; the fields below then fall back
  // to the notification's own identifier, date and data.
  const remote = trigger?.remoteMessage;
  const content = notification.request.content;
  return {
    messageId: remote?.messageId ?? notification.request.identifier,
    from: remote?.from ?? undefined,
    sentTime: remote?.sentTime ?? notification.date,
    notification: {
      title: content.title ?? undefined,
      body: content.body ?? undefined,
      imageUrl: remote?.notification?.imageUrl ?? undefined,
      android: { channelId: remote?.notification?.channelId ?? undefined },
    },
    data: remote?.data ?? texts(content.data),
  };
}

let backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;

export const cloudMessaging: MessagingAdapter = {
  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    // The two special iOS states are tested before `granted`, which cannot tell them apart from
    // full permission. Where `ios` is missing, both tests fail and the general answer decides.
    if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return AuthorizationStatus.PROVISIONAL;
    if (answer.ios?.status === Notifications.IosAuthorizationStatus.EPHEMERAL) return AuthorizationStatus.EPHEMERAL;
    if (answer.granted) return AuthorizationStatus.AUTHORIZED;
    return answer.status === 'denied' ? AuthorizationStatus.DENIED : AuthorizationStatus.NOT_DETERMINED;
  },
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    // Token data that is not a string is serialised, so callers can store and compare one text.
    return typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
  },
  deleteToken: () => Notifications.unregisterForNotificationsAsync(),
  onTokenRefresh(listener) {
    // Formats the token exactly as getToken does, so a refreshed token can be compared with a
    // stored one.
    const subscription = Notifications.addPushTokenListener((token) =>
      listener(typeof token.data === 'string' ? token.data : JSON.stringify(token.data)),
    );
    return () => subscription.remove();
  },
  async getInitialNotification() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? toRemoteMessage(response.notification) : null;
  },
  onNotificationOpenedApp(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(toRemoteMessage(response.notification)),
    );
    return () => subscription.remove();
  },
  onMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      void listener(toRemoteMessage(notification));
    });
    return () => subscription.remove();
  },
  // Running it while the app is in the background needs a registered background task
  // (expo-task-manager), which the app does not include yet; it is kept for when it does.
  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
  },
};

/**
 * Null until a handler has been set; a later handler replaces the earlier one.
 */
export function cloudBackgroundMessageHandler(): ((message: RemoteMessage) => Promise<void>) | null {
  return backgroundHandler;
}
