import type { User } from './user';

export enum RoomType {
  direct = 'direct',
  group = 'group',
}

/** A chat room as the chat pages use it. */
export interface Room {
  id: string;
  type: RoomType;
  users: User[];
  name: string | null;
  imageUrl: string | null;
  metadata: Record<string, unknown> | null;
  createdAt: number | null;
  updatedAt: number | null;
  userIds: string[];
}

export type DirectRoom = Room & { type: RoomType.direct };
export type GroupRoom = Room & { type: RoomType.group };
