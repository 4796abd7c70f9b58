// Enumerations of the chat records; each value is stored by its name.

export enum MessageType {
  audio = 'audio',
  custom = 'custom',
  file = 'file',
  image = 'image',
  system = 'system',
  text = 'text',
  unsupported = 'unsupported',
  video = 'video',
}

export enum Status {
  delivered = 'delivered',
  error = 'error',
  seen = 'seen',
  sending = 'sending',
  sent = 'sent',
}

export enum RoomType {
  channel = 'channel',
  direct = 'direct',
  group = 'group',
}

export enum Role {
  admin = 'admin',
  agent = 'agent',
  moderator = 'moderator',
  user = 'user',
}

// Declaration order, which decides the kind of a stored message.
export const MESSAGE_TYPES = [
  MessageType.audio,
  MessageType.custom,
  MessageType.file,
  MessageType.image,
  MessageType.system,
  MessageType.text,
  MessageType.unsupported,
  MessageType.video,
] as const;
export const STATUSES = [Status.delivered, Status.error, Status.seen, Status.sending, Status.sent] as const;
export const ROOM_TYPES = [RoomType.channel, RoomType.direct, RoomType.group] as const;
export const ROLES = [Role.admin, Role.agent, Role.moderator, Role.user] as const;

/** The stored name of a room type ("direct", "group", "channel"). */
export function roomTypeToShortString(type: RoomType): string {
  return type;
}

/** The stored name of a role ("admin", "agent", "moderator", "user"). */
export function roleToShortString(role: Role): string {
  return role;
}
