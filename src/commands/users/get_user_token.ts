import { reportUncaughtError } from '../../error_hooks';
import {
  DEFAULT_CHANNEL,
  PRIVATE_MEDIA_CHANNEL,
  type PushAbout,
  USER_CHATS_SCREEN,
} from '../../services/push_notifications/push_notification_services';
import { BaseCommand } from '../base_command';

/** Stores this phone's push token under the signed-in user; returns at once. */
export class FetchAndSaveUserToken extends BaseCommand {
  run(): void {
    this.pushNotificationServices.saveCurrentUserToken().catch(reportUncaughtError);
  }
}

// The sends never reject (failures are recorded by the service), so they are started and left.

/** A text names the party or the room it is about, so the back end can check the relation. */
export type NotifyTextOptions = { channelId?: string } & ({ partyId: string; roomId?: never } | { roomId: string; partyId?: never });

function aboutOf(options: { partyId?: string; roomId?: string }): PushAbout {
  return options.partyId !== undefined ? { partyId: options.partyId } : { roomId: options.roomId as string };
}

/** One push message to one user. */
export class SingleNotificationsCommand extends BaseCommand {
  async notifyText(body: string, userId: string, targetScreen: string, title: string, options: NotifyTextOptions): Promise<void> {
    void this.pushNotificationServices.sendTextNotificationsToPrivateRoom(
      body,
      options.channelId ?? DEFAULT_CHANNEL,
      targetScreen,
      title,
      userId,
      aboutOf(options),
    );
  }

  async notifyImage(imageUrl: string, userId: string, { roomId }: { roomId: string }): Promise<void> {
    void this.pushNotificationServices.sendImageNotificationsToPrivateRoom(imageUrl, userId, { roomId });
  }

  async notifyVideo(userId: string, { roomId }: { roomId: string }): Promise<void> {
    void this.pushNotificationServices.sendTextNotificationsToPrivateRoom(
      '[Video]',
      PRIVATE_MEDIA_CHANNEL,
      USER_CHATS_SCREEN,
      'Video',
      userId,
      { roomId },
    );
  }

  async notifyAudio(userId: string, { roomId }: { roomId: string }): Promise<void> {
    void this.pushNotificationServices.sendTextNotificationsToPrivateRoom(
      '',
      PRIVATE_MEDIA_CHANNEL,
      USER_CHATS_SCREEN,
      '[Audio]',
      userId,
      { roomId },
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
