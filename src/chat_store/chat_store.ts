import { combineLatest, EMPTY, Observable, of, switchMap } from 'rxjs';

import { type User as AuthUser, getAuth } from '../platform/auth';
import {
  type DocumentData,
  type DocumentSnapshot,
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
} from '../platform/firestore';
import { type DirectRoom, type GroupRoom, type Room, RoomType } from '../chat_records/room';
import type { User } from '../chat_records/user';

function millis(value: unknown): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

/** The app's one chat store; it works for the signed-in user. */
export class ChatStore {
  private static shared: ChatStore | null = null;

  static get instance(): ChatStore {
    if (!ChatStore.shared) ChatStore.shared = new ChatStore();
    return ChatStore.shared;
  }

  /** The signed-in person, always the authentication service's present one. */
  get user(): AuthUser | null {
    return getAuth().currentUser;
  }

  private async chatUser(id: string): Promise<User> {
    const snapshot = await getDoc(doc(getFirestore(), 'users', id));
    const data = snapshot.data() ?? {};
    return {
      id,
      firstName: typeof data.first_name === 'string' ? data.first_name : null,
      lastName: typeof data.last_name === 'string' ? data.last_name : null,
      imageUrl: typeof data.photo_url === 'string' ? data.photo_url : null,
    };
  }

  private async toRoom(id: string, data: DocumentData): Promise<Room> {
    const userIds = Array.isArray(data.userIds) ? data.userIds.filter((u): u is string => typeof u === 'string') : [];
    const users = await Promise.all(userIds.map((uid) => this.chatUser(uid)));
    return {
      id,
      type: data.type === 'group' ? RoomType.group : RoomType.direct,
      users,
      userIds,
      name: typeof data.name === 'string' ? data.name : null,
      imageUrl: typeof data.imageUrl === 'string' ? data.imageUrl : null,
      metadata: data.metadata && typeof data.metadata === 'object' ? (data.metadata as Record<string, unknown>) : null,
      createdAt: millis(data.createdAt),
      updatedAt: millis(data.updatedAt),
    };
  }

  private roomsOfType(type: RoomType): Observable<Room[]> {
    const user = this.user;
    if (!user) return EMPTY;
    const rooms = query(
      collection(getFirestore(), 'rooms'),
      where('userIds', 'array-contains', user.uid),
      where('type', '==', type),
      orderBy('updatedAt', 'desc'),
    );
    return new Observable<{ id: string; data: DocumentData }[]>((subscriber) =>
      onSnapshot(
        rooms,
        (snapshot) => subscriber.next(snapshot.docs.map((d) => ({ id: d.id, data: d.data() }))),
        (error) => subscriber.error(error),
      ),
    ).pipe(switchMap((docs) => (docs.length ? combineLatest(docs.map((d) => this.toRoom(d.id, d.data))) : of([]))));
  }

  directRooms(): Observable<DirectRoom[]> {
    return this.roomsOfType(RoomType.direct) as Observable<DirectRoom[]>;
  }

  groupRooms(): Observable<GroupRoom[]> {
    return this.roomsOfType(RoomType.group) as Observable<GroupRoom[]>;
  }

  room(roomId: string): Observable<Room> {
    if (!this.user) return EMPTY;
    return new Observable<DocumentSnapshot>((subscriber) =>
      onSnapshot(
        doc(getFirestore(), 'rooms', roomId),
        (snapshot) => subscriber.next(snapshot),
        (error) => subscriber.error(error),
      ),
    ).pipe(switchMap((snapshot) => this.toRoom(snapshot.id, snapshot.data() ?? {})));
  }

  /** The direct room of the user and the other member, made when they have none. */
  async createRoom(otherUser: User): Promise<Room> {
    const user = this.user;
    if (!user) throw new Error('User does not exist');
    const pair = [user.uid, otherUser.id].sort();
    const db = getFirestore();
    for (const userIds of [pair, [...pair].reverse()]) {
      const found = await getDocs(query(collection(db, 'rooms'), where('userIds', '==', userIds), limit(1)));
      if (!found.empty) return this.toRoom(found.docs[0].id, found.docs[0].data());
    }
    const reference = doc(collection(db, 'rooms'));
    await setDoc(reference, {
      createdAt: serverTimestamp(),
      imageUrl: null,
      metadata: null,
      name: null,
      type: 'direct',
      updatedAt: serverTimestamp(),
      userIds: pair,
      userRoles: null,
    });
    const self = await this.chatUser(user.uid);
    return {
      id: reference.id,
      type: RoomType.direct,
      users: [self, otherUser],
      userIds: pair,
      name: null,
      imageUrl: null,
      metadata: null,
      createdAt: null,
      updatedAt: null,
    };
  }
}
