import { requestPermission } from '../../platform/messaging';

/** Push permission, device tokens and push sending. */
export class PushNotificationServices {
  /** Asks the person to allow push messages; start-up does not wait for the answer. */
  async requestPermissionFromDevice(): Promise<void> {
    await requestPermission();
  }
}
