export { MessageType, Role, RoomType, Status, roleToShortString, roomTypeToShortString } from './enums';
export { ArgumentError, type JsonMap } from './json';
export {
  AudioMessage,
  type CustomMessage,
  type FileMessage,
  ImageMessage,
  MAX_REPLY_DEPTH,
  Message,
  type SystemMessage,
  TextMessage,
  type UnsupportedMessage,
  VideoMessage,
} from './message';
export { PartialAudio, PartialImage, type PartialKind, type PartialMessage, PartialText, PartialVideo, partialKind } from './partial';
export { PreviewData, PreviewDataImage } from './preview_data';
export { DirectRoom, GroupRoom, Room } from './room';
export { User } from './user';
