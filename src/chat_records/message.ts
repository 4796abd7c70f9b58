/* eslint-disable @typescript-eslint/no-redeclare -- each record type and its readers share one name (User.fromJson). */
import { MESSAGE_TYPES, MessageType, Status, STATUSES } from './enums';
import {
  compact,
  deepEqual,
  type JsonMap,
  optionalBool,
  optionalEnum,
  optionalInt,
  optionalList,
  optionalMap,
  optionalNumber,
  optionalText,
  requireInt,
  requireMap,
  requireNumber,
  requireText,
} from './json';
import type { PartialAudio, PartialImage, PartialText, PartialVideo } from './partial';
import { PreviewData } from './preview_data';
import { User } from './user';

/** Replies nested deeper than this are dropped when read, so a crafted chain cannot exhaust the stack. */
export const MAX_REPLY_DEPTH = 10;

/**
 * Fields shared by the kinds below; each kind adds a literal type, so a check such as type ===
 * MessageType.text narrows a Message to that kind's fields.
 */
interface MessageFields {
  readonly author: User;
  readonly createdAt?: number | null;
  /** The document id; the empty text before the message is stored. */
  readonly id: string;
  readonly metadata?: JsonMap | null;
  readonly remoteId?: string | null;
  readonly repliedMessage?: Message | null;
  readonly roomId?: string | null;
  readonly showStatus?: boolean | null;
  readonly status?: Status | null;
  readonly updatedAt?: number | null;
}

export interface AudioMessage extends MessageFields {
  readonly type: MessageType.audio;
  /** Milliseconds; stored as whole microseconds. */
  readonly duration: number;
  readonly mimeType?: string | null;
  readonly name: string;
  readonly size: number;
  readonly uri: string;
  readonly waveForm?: readonly number[] | null;
}

export interface CustomMessage extends MessageFields {
  readonly type: MessageType.custom;
}

export interface FileMessage extends MessageFields {
  readonly type: MessageType.file;
  readonly isLoading?: boolean | null;
  readonly mimeType?: string | null;
  readonly name: string;
  readonly size: number;
  readonly uri: string;
}

export interface ImageMessage extends MessageFields {
  readonly type: MessageType.image;
  readonly height?: number | null;
  readonly name: string;
  readonly size: number;
  readonly uri: string;
  readonly width?: number | null;
}

export interface SystemMessage extends MessageFields {
  readonly type: MessageType.system;
  readonly text: string;
}

export interface TextMessage extends MessageFields {
  readonly type: MessageType.text;
  readonly previewData?: PreviewData | null;
  readonly text: string;
}

export interface UnsupportedMessage extends MessageFields {
  readonly type: MessageType.unsupported;
}

export interface VideoMessage extends MessageFields {
  readonly type: MessageType.video;
  readonly height?: number | null;
  readonly name: string;
  readonly size: number;
  readonly uri: string;
  readonly width?: number | null;
}

/**
 * A new kind needs its interface here and an entry in OWN; OWN is a Record over MessageType, so a
 * missing entry does not compile.
 */
export type Message =
  | AudioMessage
  | CustomMessage
  | FileMessage
  | ImageMessage
  | SystemMessage
  | TextMessage
  | UnsupportedMessage
  | VideoMessage;

/**
 * Key and value pairs in output order; an absent field stands here as undefined or null until the
 * pairs go through compact.
 */
type Entries = [string, unknown][];

const FLOAT = (json: JsonMap, key: string) => optionalNumber(json, key);

/**
 * Each sample is wrapped in a one-key map because requireNumber reads by key; the third sample is
 * read under the key waveForm[2], which carries its position. Without a list the result is
 * undefined.
 */
function waveFormOf(json: JsonMap): number[] | undefined {
  return optionalList(json, 'waveForm')?.map((value, index) => requireNumber({ [`waveForm[${index}]`]: value }, `waveForm[${index}]`));
}

/** The kind's own fields, read from and written to the map form in the kind's order. */
const OWN: Record<MessageType, { read: (json: JsonMap) => Entries; write: (message: Message) => Entries }> = {
  [MessageType.audio]: {
    // The stored duration must be a whole number of microseconds and becomes milliseconds:
    // 75000000 reads as 75000, and 1500 as 1.5, so the result may have a fraction.
    read: (json) => [
      ['duration', requireInt(json, 'duration') / 1000],
      ['mimeType', optionalText(json, 'mimeType')],
      ['name', requireText(json, 'name')],
      ['size', requireNumber(json, 'size')],
      ['uri', requireText(json, 'uri')],
      ['waveForm', waveFormOf(json)],
    ],
    // Rounding gives the whole number that the reader's requireInt asks for: 2.0004 ms becomes
    // 2000.4, is stored as 2000 and reads back as 2. The wave form is copied so that the map does
    // not share the message's array.
    write: (m) => {
      // The cast holds because writeMessage picks the entry by message.type; the same goes for the
      // other writers.
      const a = m as AudioMessage;
      return [
        ['duration', Math.round(a.duration * 1000)],
        ['mimeType', a.mimeType],
        ['name', a.name],
        ['size', a.size],
        ['uri', a.uri],
        ['waveForm', a.waveForm ? [...a.waveForm] : undefined],
      ];
    },
  },
  [MessageType.custom]: { read: () => [], write: () => [] },
  [MessageType.file]: {
    read: (json) => [
      ['isLoading', optionalBool(json, 'isLoading')],
      ['mimeType', optionalText(json, 'mimeType')],
      ['name', requireText(json, 'name')],
      ['size', requireNumber(json, 'size')],
      ['uri', requireText(json, 'uri')],
    ],
    write: (m) => {
      const f = m as FileMessage;
      return [
        ['isLoading', f.isLoading],
        ['mimeType', f.mimeType],
        ['name', f.name],
        ['size', f.size],
        ['uri', f.uri],
      ];
    },
  },
  [MessageType.image]: { read: (json) => pictureFields(json), write: (m) => pictureEntries(m as ImageMessage) },
  [MessageType.system]: {
    read: (json) => [['text', requireText(json, 'text')]],
    write: (m) => [['text', (m as SystemMessage).text]],
  },
  [MessageType.text]: {
    // A text without a preview keeps undefined through the &&. Nothing here catches an error from
    // the preview's reader, so a preview that fails to read fails the whole message.
    read: (json) => {
      const preview = optionalMap(json, 'previewData');
      return [
        ['previewData', preview && PreviewData.fromJson(preview)],
        ['text', requireText(json, 'text')],
      ];
    },
    write: (m) => {
      const t = m as TextMessage;
      return [
        ['previewData', t.previewData && PreviewData.toJson(t.previewData)],
        ['text', t.text],
      ];
    },
  },
  [MessageType.unsupported]: { read: () => [], write: () => [] },
  [MessageType.video]: { read: (json) => pictureFields(json), write: (m) => pictureEntries(m as VideoMessage) },
};

/**
 * Image and video share these fields and their order. Height and width may be missing, while name,
 * size and uri must be there.
 */
function pictureFields(json: JsonMap): Entries {
  return [
    ['height', FLOAT(json, 'height')],
    ['name', requireText(json, 'name')],
    ['size', requireNumber(json, 'size')],
    ['uri', requireText(json, 'uri')],
    ['width', FLOAT(json, 'width')],
  ];
}

function pictureEntries(m: ImageMessage | VideoMessage): Entries {
  return [
    ['height', m.height],
    ['name', m.name],
    ['size', m.size],
    ['uri', m.uri],
    ['width', m.width],
  ];
}

/**
 * A value that equals none of the known names, such as undefined or a number, ends as unsupported
 * instead of an error. Such a message keeps only its shared fields, and writing it back stores
 * unsupported as its type.
 */
function kindOf(value: unknown): MessageType {
  const found = MESSAGE_TYPES.find((name) => name === value);
  return found ?? MessageType.unsupported;
}

/**
 * Depth is the number of messages this one is nested under as a reply: 0 for the outermost, one
 * more for each recursive call.
 */
function readMessage(json: JsonMap, depth: number): Message {
  const type = kindOf(json.type);
  // At depth 10 the key is not even looked at. A message at depth 9 still reads its reply, which
  // becomes depth 10 and gets none, so ten levels of reply are kept.
  const replied = depth < MAX_REPLY_DEPTH ? optionalMap(json, 'repliedMessage') : undefined;
  const shared: Entries = [
    ['author', User.fromJson(requireMap(json, 'author'))],
    ['createdAt', optionalInt(json, 'createdAt')],
    ['id', requireText(json, 'id')],
    ['metadata', optionalMap(json, 'metadata')],
    ['remoteId', optionalText(json, 'remoteId')],
    ['repliedMessage', replied && readMessage(replied, depth + 1)],
    ['roomId', optionalText(json, 'roomId')],
    ['showStatus', optionalBool(json, 'showStatus')],
    ['status', optionalEnum(json, 'status', STATUSES)],
    ['type', type],
    ['updatedAt', optionalInt(json, 'updatedAt')],
  ];
  return compact([...shared, ...OWN[type].read(json)]) as unknown as Message;
}

/**
 * Mirror of readMessage, with the same keys in the same order. The metadata copy is shallow, so
 * nested values are still shared with the message.
 */
function writeMessage(message: Message): JsonMap {
  return compact([
    ['author', User.toJson(message.author)],
    ['createdAt', message.createdAt],
    ['id', message.id],
    ['metadata', message.metadata && { ...message.metadata }],
    ['remoteId', message.remoteId],
    ['repliedMessage', message.repliedMessage && writeMessage(message.repliedMessage)],
    ['roomId', message.roomId],
    ['showStatus', message.showStatus],
    ['status', message.status],
    ['type', message.type],
    ['updatedAt', message.updatedAt],
    ...OWN[message.type].write(message),
  ]);
}

export const Message = {
  /**
   * Reads a stored message; an unknown or missing "type" reads as unsupported. Replies deeper
   * than {@link MAX_REPLY_DEPTH} levels are left out.
   */
  fromJson(json: JsonMap): Message {
    // Room hands fromJson straight to map, which also passes the index. With one parameter the
    // index is dropped; a depth parameter on fromJson would receive it and cut replies off by list
    // position.
    return readMessage(json, 0);
  },
  toJson(message: Message): JsonMap {
    return writeMessage(message);
  },
  // Compares the written forms, so durations that round to the same microsecond are equal, such as
  // 2 and 2.0004 ms. The type check only spares writing both messages when the kinds differ.
  equals(a: Message, b: Message): boolean {
    return a.type === b.type && deepEqual(writeMessage(a), writeMessage(b));
  },
};

export const TextMessage = {
  fromPartial(author: User, partial: PartialText): TextMessage {
    return { author, id: '', type: MessageType.text, text: partial.text };
  },
};

export const ImageMessage = {
  fromPartial(author: User, partial: PartialImage): ImageMessage {
    const { height, name, size, uri, width } = partial;
    return { author, id: '', type: MessageType.image, height, name, size, uri, width };
  },
};

export const VideoMessage = {
  fromPartial(author: User, partial: PartialVideo): VideoMessage {
    const { name, size, uri } = partial;
    // Copying the metadata keeps later top-level changes to the partial out of the message.
    return { author, id: '', metadata: { ...partial.metadata }, type: MessageType.video, name, size, uri };
  },
};

export const AudioMessage = {
  fromPartial(author: User, partial: PartialAudio): AudioMessage {
    // The duration stays in milliseconds here; the step to microseconds happens in toJson.
    const { duration, name, size, uri } = partial;
    return { author, id: '', type: MessageType.audio, duration, name, size, uri };
  },
};
