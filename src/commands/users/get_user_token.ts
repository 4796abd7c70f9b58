import { reportUncaughtError } from '../../error_hooks';
import { DEFAULT_CHANNEL, PRIVATE_MEDIA_CHANNEL, USER_CHATS_SCREEN } from '../../services/push_notifications/push_notification_services';
import { BaseCommand } from '../base_command';

/** Stores this phone's push token under the signed-in user; returns at once. */
export class FetchAndSaveUserToken extends BaseCommand {
  run(): void {
    this.pushNotificationServices.saveCurrentUserToken().catch(reportUncaughtError);
  }
}

// The sends never reject (failures are recorded by the service), so they are started and left.

/** One push message to one user. */
export class SingleNotificationsCommand extends BaseCommand {
  async notifyText(
    body: string,
    userId: string,
    targetScreen: string,
    title: string,
    { channelId = DEFAULT_CHANNEL }: { channelId?: string } = {},
  ): Promise<void> {
    void this.pushNotificationServices.sendTextNotificationsToPrivateRoom(body, channelId, targetScreen, title, userId);
  }

  async notifyImage(imageUrl: string, userId: string): Promise<void> {
    void this.pushNotificationServices.sendImageNotificationsToPrivateRoom(imageUrl, userId);
  }

  async notifyVideo(userId: string): Promise<void> {
    void this.pushNotificationServices.sendTextNotificationsToPrivateRoom(
      '[Video]',
      PRIVATE_MEDIA_CHANNEL,
      USER_CHATS_SCREEN,
      'Video',
      userId,
    );
  }

  async notifyAudio(userId: string): Promise<void> {
    void this.pushNotificationServices.sendTextNotificationsToPrivateRoom(
      '',
      PRIVATE_MEDIA_CHANNEL,
      USER_CHATS_SCREEN,
      '[Audio]',
      userId,
    );
  }
}

/** One push message to each member of a group chat. */
export class MultipleNotificationsCommand extends BaseCommand {
  async notifyText(body: string, roomId: string, title: string, userIds: string[]): Promise<void> {
    void this.pushNotificationServices.sendTextNotificationsToGroupRoom(body, roomId, title, [...userIds]);
  }

  async notifyImage(imageUrl: string, roomId: string, userIds: string[]): Promise<void> {
    void this.pushNotificationServices.sendImageNotificationsToGroupRoom(imageUrl, roomId, [...userIds]);
  }

  async notifyAudio(roomId: string, userIds: string[]): Promise<void> {
    void this.pushNotificationServices.sendTextNotificationsToGroupRoom('', roomId, '[Audio]', [...userIds]);
  }
}
