// Turning stored room, member and message documents into the chat records.
import {
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type QuerySnapshot,
  doc,
  getDoc,
  Timestamp,
} from '../platform/firestore';
import { isMap, type JsonMap } from '../chat_records/json';
import { Message } from '../chat_records/message';
import { DirectRoom, GroupRoom, Room } from '../chat_records/room';
import { User } from '../chat_records/user';
import { isPathSegment } from '../services/firebase_storage/object_names';
import { ChatStoreConfig } from './config';

/** A time stamp as milliseconds; absent or null gives null, other values are left for the reader to refuse. */
export function millis(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  return value instanceof Timestamp ? value.toMillis() : value;
}

/** The chat user map of `users/<userId>` with the given role; a missing member fails the read. */
export async function fetchUser(db: Firestore, userId: unknown, role?: unknown): Promise<JsonMap> {
  // An id that is not one path segment would address some other document: it counts as missing.
  if (!isPathSegment(userId)) throw new Error(`The member ${JSON.stringify(userId)} does not exist.`);
  const snapshot = await getDoc(doc(db, ChatStoreConfig.usersCollectionName, userId));
  const data = snapshot.data();
  if (!snapshot.exists() || !data) throw new Error(`The member ${userId} does not exist.`);
  return {
    ...data,
    createdAt: millis(data.createdAt),
    id: snapshot.id,
    lastSeen: millis(data.lastSeen),
    role: role ?? null,
    updatedAt: millis(data.updatedAt),
  };
}

function textOrNull(data: DocumentData, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text or null.`);
  return value;
}

/** The room map of a stored room document, its members read from `users`. */
async function roomMap(snapshot: DocumentSnapshot, authUserId: string, db: Firestore): Promise<JsonMap> {
  const stored = snapshot.data();
  if (!snapshot.exists() || !stored) throw new Error(`The room ${snapshot.id} does not exist.`);
  let imageUrl = textOrNull(stored, 'imageUrl');
  let name = textOrNull(stored, 'name');
  if (typeof stored.type !== 'string') throw new TypeError('"type" must be a text.');
  if (!Array.isArray(stored.userIds)) throw new TypeError('"userIds" must be a list.');
  const userRoles: unknown = stored.userRoles ?? null;
  if (userRoles !== null && !isMap(userRoles)) throw new TypeError('"userRoles" must be a map or null.');

  const members = await Promise.all(
    (stored.userIds as unknown[]).map((id) =>
      fetchUser(db, id, userRoles && typeof id === 'string' ? userRoles[id] : undefined),
    ),
  );

  if (stored.type === 'direct') {
    const other = members.find((member) => member.id !== authUserId);
    // A picture that is not a text keeps the stored name and picture.
    if (other && (other.imageUrl === undefined || other.imageUrl === null || typeof other.imageUrl === 'string')) {
      imageUrl = (other.imageUrl as string | undefined) ?? null;
      const first = typeof other.firstName === 'string' ? other.firstName : '';
      const last = typeof other.lastName === 'string' ? other.lastName : '';
      name = `${first} ${last}`.trim();
    }
  }

  const data: JsonMap = {
    ...stored,
    createdAt: millis(stored.createdAt),
    id: snapshot.id,
    updatedAt: millis(stored.updatedAt),
    imageUrl,
    name,
    users: members,
  };
  if (stored.lastMessages !== undefined && stored.lastMessages !== null) {
    if (!Array.isArray(stored.lastMessages)) throw new TypeError('"lastMessages" must be a list.');
    data.lastMessages = stored.lastMessages.map((entry: unknown) => {
      if (!isMap(entry)) throw new TypeError('"lastMessages[]" must be a map.');
      return messageMap(entry, typeof entry.id === 'string' ? entry.id : '', members);
    });
  }
  return data;
}

/** The map form of a stored message, its author the member named by `authorId`. */
export function messageMap(stored: JsonMap, id: string, members: readonly JsonMap[]): JsonMap {
  const authorId = stored.authorId;
  if (typeof authorId !== 'string') throw new TypeError('"authorId" must be a text.');
  return {
    ...stored,
    author: members.find((member) => member.id === authorId) ?? { id: authorId },
    createdAt: millis(stored.createdAt),
    id,
    updatedAt: millis(stored.updatedAt),
  };
}

export async function processRoomDocument(snapshot: DocumentSnapshot, authUserId: string, db: Firestore): Promise<Room> {
  return Room.fromJson(await roomMap(snapshot, authUserId, db));
}

export async function processDirectRoomDocument(snapshot: DocumentSnapshot, authUserId: string, db: Firestore): Promise<DirectRoom> {
  return DirectRoom.fromJson(await roomMap(snapshot, authUserId, db));
}

export async function processGroupRoomDocument(snapshot: DocumentSnapshot, authUserId: string, db: Firestore): Promise<GroupRoom> {
  return GroupRoom.fromJson(await roomMap(snapshot, authUserId, db));
}

export function processRoomsQuery(authUserId: string, db: Firestore, result: QuerySnapshot): Promise<Room[]> {
  return Promise.all(result.docs.map((snapshot) => processRoomDocument(snapshot, authUserId, db)));
}

export function processDirectRoomsQuery(authUserId: string, db: Firestore, result: QuerySnapshot): Promise<DirectRoom[]> {
  return Promise.all(result.docs.map((snapshot) => processDirectRoomDocument(snapshot, authUserId, db)));
}

export function processGroupRoomsQuery(authUserId: string, db: Firestore, result: QuerySnapshot): Promise<GroupRoom[]> {
  return Promise.all(result.docs.map((snapshot) => processGroupRoomDocument(snapshot, authUserId, db)));
}

/** The messages of one result, in its order. */
export function messagesOf(result: QuerySnapshot, room: Room): Message[] {
  const members = room.users.map(User.toJson);
  return result.docs.map((snapshot) => Message.fromJson(messageMap(snapshot.data(), snapshot.id, members)));
}
