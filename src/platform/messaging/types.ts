/**
 * The messaging contract between the backends and their callers: an adapter turns its own
 * service's permissions, tokens and messages into these shapes. Registering a listener hands back
 * an Unsubscribe, which the caller keeps and calls to end delivery.
 */
export type Unsubscribe = () => void;

export enum AuthorizationStatus {
  NOT_DETERMINED = -1,
  DENIED = 0,
  AUTHORIZED = 1,
  PROVISIONAL = 2,
  EPHEMERAL = 3,
}

export interface RemoteMessage {
  messageId?: string;
  from?: string;
  /** Milliseconds since the epoch. */
  sentTime?: number;
  notification?: {
    title?: string;
    body?: string;
    imageUrl?: string;
    android?: { channelId?: string; imageUrl?: string };
  };
  /**
   * Values are text only, so a reader has to parse numbers or nested objects itself.
   */
  data?: Record<string, string>;
}

export interface MessagingAdapter {
  requestPermission(): Promise<AuthorizationStatus>;
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  getInitialNotification(): Promise<RemoteMessage | null>;
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  onMessage(listener: (message: RemoteMessage) => void | Promise<void>): Unsubscribe;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}
