/* eslint-disable @typescript-eslint/no-redeclare -- each record type and its readers share one name (User.fromJson). */
import { ROOM_TYPES, RoomType } from './enums';
import {
  compact,
  deepEqual,
  type JsonMap,
  mapsOf,
  optionalEnum,
  optionalInt,
  optionalList,
  optionalMap,
  optionalText,
  requireList,
  requireText,
} from './json';
import { Message } from './message';
import { User } from './user';

export { RoomType } from './enums';

/** A chat room. Absent fields may be null. */
export interface Room {
  readonly createdAt?: number | null;
  readonly id: string;
  readonly imageUrl?: string | null;
  readonly lastMessages?: Message[] | null;
  /** The app's keys are those of the room metadata writers (last_message, read_by, …). */
  readonly metadata?: JsonMap | null;
  readonly name?: string | null;
  readonly type?: RoomType | null;
  readonly updatedAt?: number | null;
  /** The members in the room's stored order; may be empty. */
  readonly users: User[];
}

/** An element of the signed-in user's private rooms. */
export type DirectRoom = Room;
/** An element of the signed-in user's group rooms. */
export type GroupRoom = Room;

function readRoom(json: JsonMap): Room {
  const lastMessages = optionalList(json, 'lastMessages');
  return compact([
    ['createdAt', optionalInt(json, 'createdAt')],
    ['id', requireText(json, 'id')],
    ['imageUrl', optionalText(json, 'imageUrl')],
    ['lastMessages', lastMessages && mapsOf(lastMessages, 'lastMessages').map(Message.fromJson)],
    ['metadata', optionalMap(json, 'metadata')],
    ['name', optionalText(json, 'name')],
    ['type', optionalEnum(json, 'type', ROOM_TYPES)],
    ['updatedAt', optionalInt(json, 'updatedAt')],
    ['users', mapsOf(requireList(json, 'users'), 'users').map(User.fromJson)],
  ]) as unknown as Room;
}

function writeRoom(room: Room): JsonMap {
  return compact([
    ['createdAt', room.createdAt],
    ['id', room.id],
    ['imageUrl', room.imageUrl],
    ['lastMessages', room.lastMessages?.map(Message.toJson)],
    ['metadata', room.metadata && { ...room.metadata }],
    ['name', room.name],
    ['type', room.type],
    ['updatedAt', room.updatedAt],
    ['users', room.users.map(User.toJson)],
  ]);
}

function roomEquals(a: Room, b: Room): boolean {
  return deepEqual(writeRoom(a), writeRoom(b));
}

const roomRecord = { fromJson: readRoom, toJson: writeRoom, equals: roomEquals };

export const Room = roomRecord;
export const DirectRoom = roomRecord;
export const GroupRoom = roomRecord;
