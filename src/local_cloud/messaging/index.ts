export { LocalMessagingError, LocalMessagingServer } from './server';
export type {
  AndroidConfig,
  AppState,
  DeviceMessage,
  LocalMessagingOptions,
  LocalMessagingState,
  LoggedMessage,
  MessagingErrorCode,
  PermissionStatus,
  PushMessage,
  PushNotification,
  TrayMessage,
} from './server';
