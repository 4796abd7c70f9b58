/*
 * Sends a push message from one user to a list of others, once the caller's relation to them has
 * been checked against stored records. The handler validates the whole request first, then
 * `mayMessage` decides by the party or room named in `about`, and only then does the loop look up
 * each receiver's token and send. One receiver who fails the relation check refuses the whole
 * message, while an error during sending costs only that receiver.
 */
import { doc, type DocumentData, getDoc, type LocalFirestore } from '../../firestore';
import type { LocalMessagingServer, PushMessage } from '../../messaging';
import type { CallableHandler } from '../host';
import { HttpsError } from '../https_error';
import { isDocumentId, onlyKeys, optionalText, requireDocumentId, requireObject, requireSignedIn, requireText } from './caller';
import { hasGuestRecord, isHostOrCohost, partyData } from './party_relations';

export const MAX_PUSH_RECEIVERS = 500;

/**
 * The two counts cover attempts only. Receivers without a stored token appear in neither, so the
 * sum can be smaller than the number of ids: five ids with one lacking a token and one failing
 * give 3 and 1.
 */
export interface SendPushNotificationResult {
  successCount: number;
  failureCount: number;
}

function checkedReceivers(value: unknown): string[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_PUSH_RECEIVERS) {
    throw new HttpsError('invalid-argument', `"userIds" must list 1 to ${MAX_PUSH_RECEIVERS} user ids.`);
  }
  if (!value.every(isDocumentId)) throw new HttpsError('invalid-argument', 'Every user id must be a document id.');
  // Duplicates are kept, so an id listed twice is sent to and counted twice.
  return value;
}

async function storedToken(firestore: LocalFirestore, uid: string): Promise<string | null> {
  const snapshot = await getDoc(doc(firestore, 'users', uid, 'fcm_tokens', uid));
  const token = snapshot.exists() ? snapshot.data().fcm_token : undefined;
  // A missing document, a missing field and an empty token all mean that there is no device to
  // send to.
  return typeof token === 'string' && token !== '' ? token : null;
}

/** What a message is about: one party, or one chat room. Never delivered. */
export type PushAbout = { partyId: string } | { roomId: string };

function checkedAbout(value: unknown): PushAbout {
  const about = requireObject(value);
  onlyKeys(about, ['partyId', 'roomId'], '"about"');
  const keys = Object.keys(about);
  // Both names together, or neither, would leave open which relation to check. `{}` gives 0 keys
  // and is refused, as are two.
  if (keys.length !== 1) throw new HttpsError('invalid-argument', '"about" must name one party or one room.');
  return keys[0] === 'partyId' ? { partyId: requireDocumentId(about, 'partyId') } : { roomId: requireDocumentId(about, 'roomId') };
}

/**
 * The `request` value of an accepted guest record, the same one `acceptGuest` writes.
 */
const ACCEPTED = 2;

/**
 * A member of a room: named in its `userIds`, or, for a party's group room (which names only
 * the host), its creator, the party's hosts and its accepted guests.
 */
async function isRoomMember(firestore: LocalFirestore, room: DocumentData, uid: string): Promise<boolean> {
  if (Array.isArray(room.userIds) && room.userIds.includes(uid)) return true;
  // Beyond this point only group rooms count; in other rooms `userIds` is the full list of
  // members.
  if (room.type !== 'group') return false;
  const metadata = typeof room.metadata === 'object' && room.metadata !== null ? room.metadata : {};
  if (metadata.created_by === uid) return true;
  const partyId = metadata.party_id;
  if (!isDocumentId(partyId)) return false;
  const party = await partyData(firestore, partyId);
  if (party === null) return false;
  // A pending request does not make a member. The guest query runs only when the cheaper host
  // check, done on the party already loaded, fails.
  return isHostOrCohost(party, uid) || (await hasGuestRecord(firestore, partyId, uid, ACCEPTED));
}

/**
 * Whether the caller may message the receivers: a host (or co-host) its party's guests, a guest
 * the party's hosts, a room member the other members.
 */
async function mayMessage(firestore: LocalFirestore, caller: string, receivers: string[], about: PushAbout): Promise<boolean> {
  if ('roomId' in about) {
    const room = await getDoc(doc(firestore, 'rooms', about.roomId));
    if (!room.exists()) return false;
    // The caller must pass the same membership test as the receivers, and goes first, so an
    // outsider is refused before any receiver is looked up.
    for (const uid of [caller, ...receivers]) if (!(await isRoomMember(firestore, room.data(), uid))) return false;
    return true;
  }
  const party = await partyData(firestore, about.partyId);
  if (party === null) return false;
  if (isHostOrCohost(party, caller)) {
    // No state is passed, so a guest record in any state will do and a host can also reach people
    // whose request is still pending.
    for (const uid of receivers) if (!(await hasGuestRecord(firestore, about.partyId, uid))) return false;
    return true;
  }
  if (!(await hasGuestRecord(firestore, about.partyId, caller))) return false;
  // Guests reach the host and co-hosts only; one fellow guest in the list refuses the message.
  return receivers.every((uid) => isHostOrCohost(party, uid));
}

/**
 * Sends one message to the stored device of each given user. The tokens never leave the
 * server; each receiver is sent to on its own, so one bad token does not stop the rest.
 */
export function sendPushNotification(deps: {
  firestore: LocalFirestore;
  messaging: LocalMessagingServer;
}): CallableHandler<unknown, SendPushNotificationResult> {
  return async (raw, context) => {
    const caller = requireSignedIn(context);
    const data = requireObject(raw);
    onlyKeys(data, ['userIds', 'notification', 'data', 'about'], 'The request');
    const userIds = checkedReceivers(data.userIds);
    const about = checkedAbout(data.about);

    const notification = requireObject(data.notification);
    onlyKeys(notification, ['title', 'body', 'channel_id', 'image'], '"notification"');
    const title = optionalText(notification, 'title', 1000) ?? '';
    const body = optionalText(notification, 'body', 4000) ?? '';
    const channelId = requireText(notification, 'channel_id', 100);
    const image = optionalText(notification, 'image', 2048);

    const payload = requireObject(data.data);
    onlyKeys(payload, ['click_action', 'id', 'status', 'target_screen', 'room_id'], '"data"');
    // Built field by field from checked texts, so every value is a string; `room_id` joins below
    // only when given.
    const delivered: Record<string, string> = {
      click_action: requireText(payload, 'click_action', 200),
      id: requireText(payload, 'id', 100),
      status: requireText(payload, 'status', 100),
      target_screen: requireText(payload, 'target_screen', 200),
    };
    const roomId = optionalText(payload, 'room_id', 200);
    if (roomId !== null) delivered.room_id = roomId;

    // Comes after the checks of the request's form and before the first send, so a refusal leaves
    // nobody notified.
    if (!(await mayMessage(deps.firestore, caller.uid, userIds, about))) {
      throw new HttpsError('permission-denied', 'The caller may not send this message to these people.');
    }

    let successCount = 0;
    let failureCount = 0;
    for (const uid of userIds) {
      // The token lookup is inside the `try` as well, so a failed read counts as a failure for
      // this receiver and the loop goes on.
      try {
        const token = await storedToken(deps.firestore, uid);
        // Someone who never allowed push messages simply gets none.
        if (token === null) continue;
        const message: PushMessage = {
          token,
          notification: image ? { title, body, imageUrl: image } : { title, body },
          data: delivered,
          android: {
            priority: 'high',
            notification: { channelId, clickAction: delivered.click_action, ...(image ? { imageUrl: image } : {}) },
          },
        };
        await deps.messaging.send(message);
        successCount += 1;
      } catch {
        failureCount += 1;
      }
    }
    return { successCount, failureCount };
  };
}
