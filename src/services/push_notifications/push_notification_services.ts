import { getAuth } from '../../platform/auth';
import { crashReporter } from '../../platform/crash_reporting';
import { doc, getFirestore, runTransaction, setDoc, Timestamp } from '../../platform/firestore';
import { getFunctions, httpsCallable } from '../../platform/functions';
import { AuthorizationStatus, getToken, requestPermission } from '../../platform/messaging';

/** What the app's push receiver answers to when a message is tapped. */
export const PUSH_CLICK_ACTION = 'OPEN_APP_FROM_NOTIFICATION';
export const SEND_NOTIFICATION_FAILURE = 'Error sending notifications from mobile.';
export const SEND_PUSH_NOTIFICATION_FUNCTION = 'sendPushNotification';

export const PRIVATE_MEDIA_CHANNEL = 'chat';
export const DEFAULT_CHANNEL = 'main';
export const USER_CHATS_SCREEN = 'user_chats_page';

export interface PushNotificationContent {
  title: string;
  body: string;
  channel_id: string;
  image?: string;
}

export interface PushNotificationData {
  click_action: string;
  id: string;
  status: string;
  target_screen: string;
  room_id?: string;
}

/** The party or the chat room a message is about; the function checks the relation, never delivers it. */
export type PushAbout = { partyId: string } | { roomId: string };

/** The request of the `sendPushNotification` function: it looks the receivers' tokens up itself. */
export interface SendPushNotificationRequest {
  userIds: string[];
  notification: PushNotificationContent;
  data: PushNotificationData;
  about: PushAbout;
}

/** Receivers without a stored token count in neither number. */
export interface SendPushNotificationResult {
  successCount: number;
  failureCount: number;
}

function tokenReference(uid: string) {
  return doc(getFirestore(), 'users', uid, 'fcm_tokens', uid);
}

function isUserId(uid: unknown): uid is string {
  return typeof uid === 'string' && uid.length > 0 && !uid.includes('/');
}

function isSendResult(value: unknown): value is SendPushNotificationResult {
  const result = value as Partial<SendPushNotificationResult> | null;
  return (
    typeof result === 'object' &&
    result !== null &&
    Number.isInteger(result.successCount) &&
    Number.isInteger(result.failureCount)
  );
}

/**
 * Push permission, this phone's token, and sending. Messages go through the back end's
 * `sendPushNotification` function: the app never sees another person's token.
 */
export class PushNotificationServices {
  /** Asks the person to allow push messages; start-up does not wait for the answer. */
  async requestPermissionFromDevice(): Promise<AuthorizationStatus> {
    return requestPermission();
  }

  /** This phone's push token, when the person allows push messages. */
  async getCurrentUserToken(): Promise<string | null> {
    const status = await this.requestPermissionFromDevice();
    if (status !== AuthorizationStatus.AUTHORIZED && status !== AuthorizationStatus.PROVISIONAL) return null;
    const token = await getToken();
    return token ? token : null;
  }

  /** Stores this phone's token under the signed-in user; without a token the old record stays. */
  async saveCurrentUserToken(): Promise<void> {
    // The user at the start: a sign-out during the permission prompt must not redirect the write.
    const uid = getAuth().currentUser?.uid;
    if (!uid) return;
    const token = await this.getCurrentUserToken();
    if (!token) return;
    await setDoc(tokenReference(uid), { fcm_token: token, last_updated: Timestamp.now() });
  }

  /**
   * Deletes the user's stored token when it is this phone's, so a signed-out phone stops getting
   * their messages; a token saved since by another phone stays.
   */
  async removeTokenOfThisDevice(uid: string): Promise<void> {
    if (!isUserId(uid)) throw new Error('A user id must be a single path segment.');
    let token: string;
    try {
      token = await getToken();
    } catch {
      // Without this phone's token nobody can tell whose the record is: leave it.
      return;
    }
    if (!token) return;
    const reference = tokenReference(uid);
    await runTransaction(getFirestore(), async (transaction) => {
      const snapshot = await transaction.get(reference);
      if (snapshot.exists() && snapshot.data().fcm_token === token) transaction.delete(reference);
    });
  }

  sendTextNotificationsToPrivateRoom(
    body: string,
    channelId: string,
    targetScreen: string,
    title: string,
    userId: string,
    about: PushAbout,
  ): Promise<void> {
    return this.send([userId], { body, title, channel_id: channelId }, targetScreen, about);
  }

  sendImageNotificationsToPrivateRoom(imageUrl: string, userId: string, about: PushAbout): Promise<void> {
    return this.send(
      [userId],
      { body: '', title: 'Image', channel_id: PRIVATE_MEDIA_CHANNEL, image: imageUrl },
      USER_CHATS_SCREEN,
      about,
    );
  }

  sendTextNotificationsToGroupRoom(body: string, roomId: string, title: string, userIds: string[]): Promise<void> {
    return this.send(userIds, { body, title, channel_id: DEFAULT_CHANNEL }, USER_CHATS_SCREEN, { roomId }, roomId);
  }

  sendImageNotificationsToGroupRoom(imageUrl: string, roomId: string, userIds: string[]): Promise<void> {
    return this.send(
      userIds,
      { body: '', title: 'Image', channel_id: DEFAULT_CHANNEL, image: imageUrl },
      USER_CHATS_SCREEN,
      { roomId },
      roomId,
    );
  }

  /**
   * One request for all receivers; the function sends to each on its own, so one bad token
   * does not stop the rest. Never rejects: a failure is recorded, the sender's action goes on.
   */
  private async send(
    userIds: string[],
    notification: PushNotificationContent,
    targetScreen: string,
    about: PushAbout,
    roomId?: string,
  ): Promise<void> {
    if (userIds.length === 0) return;
    const data: PushNotificationData = { click_action: PUSH_CLICK_ACTION, id: '1', status: 'done', target_screen: targetScreen };
    if (roomId !== undefined) data.room_id = roomId;
    try {
      const call = httpsCallable<SendPushNotificationRequest, unknown>(getFunctions(), SEND_PUSH_NOTIFICATION_FUNCTION);
      const { data: answer } = await call({ userIds, notification, data, about });
      if (!isSendResult(answer)) throw new Error('The push service gave an answer that is not a send result.');
      if (answer.failureCount > 0) {
        throw new Error(`${answer.failureCount} of ${userIds.length} push messages could not be delivered.`);
      }
    } catch (error) {
      await crashReporter
        .recordError(error, error instanceof Error ? error.stack : null, { fatal: false, reason: SEND_NOTIFICATION_FAILURE })
        .catch(() => undefined);
    }
  }
}
