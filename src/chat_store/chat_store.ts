import { concatMap, EMPTY, Observable, throwError } from 'rxjs';

import { type User as AuthUser, getAuth } from '../platform/auth';
import {
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type QuerySnapshot,
  collection,
  doc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from '../platform/firestore';
import { Role, RoomType } from '../chat_records/enums';
import type { JsonMap } from '../chat_records/json';
import { AudioMessage, ImageMessage, Message, TextMessage, VideoMessage } from '../chat_records/message';
import { type PartialAudio, type PartialImage, type PartialMessage, type PartialText, type PartialVideo, partialKind } from '../chat_records/partial';
import type { DirectRoom, GroupRoom, Room } from '../chat_records/room';
import { User } from '../chat_records/user';
import { isPathSegment } from '../services/firebase_storage/object_names';
import { ChatStoreConfig } from './config';
import {
  fetchUser,
  messagesOf,
  processDirectRoomsQuery,
  processGroupRoomsQuery,
  processRoomDocument,
  processRoomsQuery,
} from './util';

const NO_USER = 'User does not exist';

/** A write prepared for a caller that puts several documents into one batch. */
export interface PreparedWrite {
  ref: DocumentReference;
  data: DocumentData;
}

function checkedId(value: string, what: string): string {
  if (!isPathSegment(value)) throw new Error(`The ${what} ${JSON.stringify(value)} is not a document id.`);
  return value;
}

function live<T>(subscribe: (next: (value: T) => void, error: (e: unknown) => void) => () => void): Observable<T> {
  return new Observable<T>((subscriber) => subscribe((value) => subscriber.next(value), (e) => subscriber.error(e)));
}

function fullMessage(author: User, partial: PartialMessage): Message {
  switch (partialKind(partial)) {
    case 'text':
      return TextMessage.fromPartial(author, partial as PartialText);
    case 'image':
      return ImageMessage.fromPartial(author, partial as PartialImage);
    case 'video':
      return VideoMessage.fromPartial(author, partial as PartialVideo);
    case 'audio':
      return AudioMessage.fromPartial(author, partial as PartialAudio);
  }
}

/** The stored form of a new message by `authorId`. */
export function storedMessage(partial: PartialMessage, authorId: string): DocumentData {
  const content: JsonMap = Message.toJson(fullMessage({ id: authorId }, partial));
  delete content.author;
  delete content.id;
  return { ...content, authorId, createdAt: serverTimestamp(), updatedAt: serverTimestamp() };
}

/** The app's one chat store; it works for the user signed in when an operation is called. */
export class ChatStore {
  private static shared: ChatStore | null = null;

  static get instance(): ChatStore {
    if (!ChatStore.shared) ChatStore.shared = new ChatStore();
    return ChatStore.shared;
  }

  readonly config = ChatStoreConfig;

  /** The signed-in person, always the authentication service's present one. */
  get user(): AuthUser | null {
    return getAuth().currentUser;
  }

  private rooms() {
    return collection(getFirestore(), this.config.roomsCollectionName);
  }

  /** The private room of the signed-in user and `other`, made when they have none. */
  async createRoom(other: User): Promise<Room> {
    const user = this.user;
    if (!user) throw new Error(NO_USER);
    const db = getFirestore();
    const pair = [user.uid, checkedId(other.id, 'user id')].sort();
    for (const userIds of [pair, [...pair].reverse()]) {
      const found = await getDocs(
        query(this.rooms(), where('type', '==', RoomType.direct), where('userIds', '==', userIds), limit(1)),
      );
      if (!found.empty) return (await processRoomsQuery(user.uid, db, found))[0];
    }
    const own = User.fromJson(await fetchUser(db, user.uid));
    const reference = doc(this.rooms());
    await setDoc(reference, {
      createdAt: serverTimestamp(),
      imageUrl: null,
      metadata: null,
      name: null,
      type: RoomType.direct,
      updatedAt: serverTimestamp(),
      userIds: pair,
      userRoles: null,
    });
    return { id: reference.id, type: RoomType.direct, users: [own, other] };
  }

  /**
   * The stored map of a new group room, its id made up front, for callers that write it in a
   * batch. The creator leads as admin; given members with the creator's id are left out so the
   * creator keeps that role.
   */
  async groupRoomWrite(name: string, users: User[]): Promise<PreparedWrite & { members: User[] }> {
    const user = this.user;
    if (!user) throw new Error(NO_USER);
    users.forEach((member) => checkedId(member.id, 'user id'));
    const own = User.fromJson(await fetchUser(getFirestore(), user.uid, Role.admin));
    const members = [own, ...users.filter((member) => member.id !== user.uid)];
    const userRoles: Record<string, string | null> = {};
    for (const member of members) userRoles[member.id] = member.role ?? null;
    return {
      ref: doc(this.rooms()),
      data: {
        createdAt: serverTimestamp(),
        imageUrl: null,
        metadata: null,
        name,
        type: RoomType.group,
        updatedAt: serverTimestamp(),
        userIds: members.map((member) => member.id),
        userRoles,
      },
      members,
    };
  }

  async createGroupRoom(name: string, users: User[]): Promise<Room> {
    const { ref, data, members } = await this.groupRoomWrite(name, users);
    await setDoc(ref, data);
    return { id: ref.id, name, type: RoomType.group, users: members };
  }

  /** The stored map of a new message of the signed-in user, its id made up front, for batches. */
  messageWrite(roomId: string, partial: PartialMessage): PreparedWrite {
    const user = this.user;
    if (!user) throw new Error(NO_USER);
    const messages = collection(getFirestore(), this.config.roomsCollectionName, checkedId(roomId, 'room id'), 'messages');
    return { ref: doc(messages), data: storedMessage(partial, user.uid) };
  }

  /** Stores the message, then touches the room; with nobody signed in it stores nothing. */
  async sendMessage(partial: PartialMessage, roomId: string): Promise<void> {
    if (!this.user) return;
    const { ref, data } = this.messageWrite(roomId, partial);
    await setDoc(ref, data);
    await updateDoc(doc(this.rooms(), roomId), { updatedAt: serverTimestamp() });
  }

  /** The live room; an error for a change that cannot be read (e.g. the room was deleted). */
  room(roomId: string): Observable<Room> {
    const user = this.user;
    if (!user) return EMPTY;
    if (!isPathSegment(roomId)) return throwError(() => new Error(`The room id ${JSON.stringify(roomId)} is not a document id.`));
    const db = getFirestore();
    return live<DocumentSnapshot>((next, error) => onSnapshot(doc(this.rooms(), roomId), next, error)).pipe(
      // One change at a time, in the order they arrive.
      concatMap((snapshot) => processRoomDocument(snapshot, user.uid, db)),
    );
  }

  /** The room's messages, newest first. */
  messages(room: Room): Observable<Message[]> {
    if (!isPathSegment(room.id)) return throwError(() => new Error(`The room id ${JSON.stringify(room.id)} is not a document id.`));
    const messages = query(
      collection(getFirestore(), this.config.roomsCollectionName, room.id, 'messages'),
      orderBy('createdAt', 'desc'),
    );
    return new Observable<Message[]>((subscriber) =>
      onSnapshot(
        messages,
        (result) => {
          try {
            subscriber.next(messagesOf(result, room));
          } catch (e) {
            subscriber.error(e);
          }
        },
        (e) => subscriber.error(e),
      ),
    );
  }

  private roomsOfType<T extends Room>(
    type: RoomType,
    convert: (uid: string, result: QuerySnapshot) => Promise<T[]>,
  ): Observable<T[]> {
    const user = this.user;
    if (!user) return EMPTY;
    const rooms = query(
      this.rooms(),
      where('userIds', 'array-contains', user.uid),
      where('type', '==', type),
      orderBy('updatedAt', 'desc'),
    );
    return live<QuerySnapshot>((next, error) => onSnapshot(rooms, next, error)).pipe(
      concatMap((result) => convert(user.uid, result)),
    );
  }

  /** The signed-in user's private rooms, most recently active first. */
  directRooms(): Observable<DirectRoom[]> {
    return this.roomsOfType(RoomType.direct, (uid, result) => processDirectRoomsQuery(uid, getFirestore(), result));
  }

  /** The signed-in user's group rooms, most recently active first. */
  groupRooms(): Observable<GroupRoom[]> {
    return this.roomsOfType(RoomType.group, (uid, result) => processGroupRoomsQuery(uid, getFirestore(), result));
  }
}
