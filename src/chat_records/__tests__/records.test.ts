/*
 * Checks how chat messages, rooms and users pass between their stored map form and typed records.
 * Reading is strict: a wrong shape or an unknown status, role or room type throws, while an
 * unrecognised message type still gives a usable record. Writing leaves out unset fields, keeps a
 * fixed key order and converts audio durations between milliseconds and microseconds. The last
 * groups cover round trips, copies with changed fields and equality by value.
 */
import {
  ArgumentError,
  AudioMessage,
  DirectRoom,
  ImageMessage,
  MAX_REPLY_DEPTH,
  Message,
  MessageType,
  PartialAudio,
  PartialVideo,
  Role,
  Room,
  RoomType,
  Status,
  TextMessage,
  User,
  VideoMessage,
} from '..';

const author = { id: 'u1' };

describe('Message.fromJson', () => {
  it('reads a text message, leaving unset fields absent', () => {
    const message = Message.fromJson({ type: 'text', author, id: 'm1', text: 'Hi', createdAt: null });
    expect(message).toEqual({ author, id: 'm1', type: MessageType.text, text: 'Hi' });
    // toEqual treats a key holding undefined like a missing one, so this line is needed to prove
    // that the null field left no key behind.
    expect('createdAt' in message).toBe(false);
  });

  // Unlike an unknown status or role, a type that cannot be recognised does not fail the read, not
  // even when it is a number. The message stays in the conversation as unsupported.
  it.each([
    ['no type', {}],
    ['an unknown type', { type: 'poll' }],
    ['a type that is not a text', { type: 7 }],
  ])('reads a message with %s as unsupported, keeping its shared fields', (_case, extra) => {
    const message = Message.fromJson({ author, id: 'm2', createdAt: 5, status: 'seen', ...extra });
    expect(message).toEqual({ author, id: 'm2', createdAt: 5, status: Status.seen, type: MessageType.unsupported });
  });

  // Names outside an enumeration give ArgumentError; missing values and wrong shapes give
  // TypeError. The patterns also require the message to name the offending key, or the refused
  // value followed by the supported names in declaration order. In the last row the reply lacks
  // its own text, which fails the outer message as well.
  it.each([
    ['status outside the five names', { type: 'text', author, id: 'm', text: 't', status: 'read' }, ArgumentError, /read.*delivered, error, seen, sending, sent/],
    ['author role outside the four names', { type: 'text', author: { id: 'u', role: 'owner' }, id: 'm', text: 't' }, ArgumentError, /owner.*admin, agent, moderator, user/],
    ['missing text', { type: 'text', author, id: 'm' }, TypeError, /text/],
    ['missing author', { type: 'text', id: 'm', text: 't' }, TypeError, /author/],
    ['createdAt not an integer', { type: 'text', author, id: 'm', text: 't', createdAt: 1.5 }, TypeError, /createdAt/],
    ['size not a number', { type: 'image', author, id: 'm', name: 'n', uri: 'u', size: '12' }, TypeError, /size/],
    ['duration not an integer', { type: 'audio', author, id: 'm', name: 'n', uri: 'u', size: 1, duration: 1.5 }, TypeError, /duration/],
    ['a wave form holding a text', { type: 'audio', author, id: 'm', name: 'n', uri: 'u', size: 1, duration: 1, waveForm: [1, 'x'] }, TypeError, /waveForm/],
    ['a reply of the wrong kind', { type: 'text', author, id: 'm', text: 't', repliedMessage: { type: 'text', author, id: 'r' } }, TypeError, /text/],
  ])('refuses a map with %s', (_case, json, kind, text) => {
    // toThrow checks either the class or the text, so the map is read twice to check both.
    expect(() => Message.fromJson(json)).toThrow(kind);
    expect(() => Message.fromJson(json)).toThrow(text);
  });

  it('reads an audio duration of whole microseconds and writes it back the same', () => {
    const json = { type: 'audio', author, id: 'a', name: 'rec.m4a', size: 2048, uri: 'https://x/a.m4a', duration: 1500000 };
    const message = Message.fromJson(json) as AudioMessage;
    // The stored form counts microseconds and the record milliseconds: 1,500,000 / 1000 = 1500.
    // Writing multiplies again, so the map below gets its 1500000 back.
    expect(message.duration).toBe(1500);
    expect(Message.toJson(message)).toEqual({ author, id: 'a', type: 'audio', duration: 1500000, name: 'rec.m4a', size: 2048, uri: 'https://x/a.m4a' });
  });

  it('reads image sizes given as integers and keeps a fractional file size as given', () => {
    const message = Message.fromJson({ type: 'image', author, id: 'i', name: 'p.jpg', size: 10.5, uri: 'u', height: 1440, width: 1080 }) as ImageMessage;
    expect([message.height, message.width, message.size]).toEqual([1440, 1080, 10.5]);
  });

  it('drops replies nested deeper than the bound instead of reading them all', () => {
    let json: Record<string, unknown> = { type: 'text', author, id: 'deepest', text: 'x' };
    // Each pass wraps the previous map as a reply, so the outermost message is r4999 with 5000
    // replies beneath it.
    for (let level = 0; level < 5000; level += 1) json = { type: 'text', author, id: `r${level}`, text: 'x', repliedMessage: json };
    let message: Message | null | undefined = Message.fromJson(json);
    let depth = 0;
    // Counts the links below the outermost message, which is not itself counted. The result must
    // match the bound exactly: the excess is dropped without an error, and nothing within the
    // bound is lost.
    while (message?.repliedMessage) {
      message = message.repliedMessage;
      depth += 1;
    }
    expect(depth).toBe(MAX_REPLY_DEPTH);
  });

  it('keeps replies within the bound, of any kind', () => {
    const reply = { type: 'image', author, id: 'r', name: 'p', size: 1, uri: 'u' };
    const message = Message.fromJson({ type: 'text', author, id: 'm', text: 't', repliedMessage: reply });
    // The reply has no height or width and is still accepted. The enumeration's value is the
    // stored name itself, so the record looks just like the map.
    expect(message.repliedMessage).toEqual({ ...reply, type: MessageType.image });
  });
});

describe('the map form written', () => {
  it('puts a text made from a partial in field order: author, id, type, text', () => {
    const json = Message.toJson(TextMessage.fromPartial({ id: 'host' }, { text: 'Welcome to my party!' }));
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(json)).toEqual(['author', 'id', 'type', 'text']);
    expect(json).toEqual({ author: { id: 'host' }, id: '', type: 'text', text: 'Welcome to my party!' });
  });

  it('writes a video from a partial without width or height, its thumbnail in metadata', () => {
    const partial = { metadata: { thumbnail: 'https://t' }, name: 'v.mp4', size: 9, uri: 'https://v' };
    const json = Message.toJson(VideoMessage.fromPartial(author, partial));
    // Width and height are absent altogether, not written as null. The partial's own map form,
    // checked next, adds no type or author.
    expect(Object.keys(json)).toEqual(['author', 'id', 'metadata', 'type', 'name', 'size', 'uri']);
    expect(PartialVideo.toJson(partial)).toEqual(partial);
  });

  it('writes a partial audio duration as microseconds', () => {
    // Partials follow the same unit rule as full messages: 75,000 ms times 1000 gives 75,000,000.
    expect(PartialAudio.toJson({ duration: 75000, name: 'a.m4a', size: 3, uri: 'u' }).duration).toBe(75000000);
  });

  it('writes a user without a role and no null keys, and an empty member list as a list', () => {
    expect(User.toJson({ id: 'u', firstName: null, role: null })).toEqual({ id: 'u' });
    // An empty list counts as a set value. If it were left out like a null, the room could not be
    // read back, because users is required.
    expect(Room.toJson({ id: 'r', users: [] })).toEqual({ id: 'r', users: [] });
  });
});

describe('rooms and users', () => {
  it('refuses a room map without users or with an unknown type', () => {
    expect(() => Room.fromJson({ id: 'r' })).toThrow(TypeError);
    // A room's type is stricter than a message's: an unknown name is refused rather than read as
    // some fallback kind.
    expect(() => Room.fromJson({ id: 'r', users: [], type: 'broadcast' })).toThrow(/broadcast.*channel, direct, group/);
  });

  it('reads a direct room back from its map form with the same fields', () => {
    const lastMessage = TextMessage.fromPartial(author, { text: 'last' });
    const room: DirectRoom = {
      createdAt: 1,
      id: 'r1',
      imageUrl: 'https://p',
      lastMessages: [lastMessage],
      metadata: { read_by: { u1: true } },
      name: 'Ann Lee',
      type: RoomType.direct,
      updatedAt: 2,
      users: [{ id: 'u1', role: Role.admin }, { id: 'u2' }],
    };
    // The room sets optional fields, a nested message, metadata and one user with a role and one
    // without, so a loss at any of these depths shows up. Room.equals is tried as well, since it
    // is separate from Jest's own comparison.
    const read = Room.fromJson(Room.toJson(room));
    expect(read).toEqual(room);
    expect(Room.equals(read, room)).toBe(true);
  });

  it('copies a user with changed fields, a given null removing the field', () => {
    const user: User = { id: 'u', firstName: 'Ann', imageUrl: 'https://p' };
    // Without changes the copy equals its source. A key left out keeps the old value, while an
    // explicit null removes the field, so the two must not be treated alike.
    expect(User.equals(User.copyWith(user), user)).toBe(true);
    expect(User.copyWith(user, { imageUrl: null })).toEqual({ id: 'u', firstName: 'Ann' });
    expect(User.copyWith(user, { firstName: 'Bea' })).toEqual({ id: 'u', firstName: 'Bea', imageUrl: 'https://p' });
  });
});

describe('equality', () => {
  const text = TextMessage.fromPartial(author, { text: 'x' });
  // The kind counts even when all other fields agree, and so does a single differing field. The
  // last row builds its nested metadata twice, so it passes only if lists and maps are compared by
  // content and not by reference.
  it.each([
    ['a text and an image', text, ImageMessage.fromPartial(author, { height: 1, width: 1, name: 'x', size: 1, uri: 'x' }), false],
    ['texts that differ only in createdAt', { ...text, createdAt: 1 }, { ...text, createdAt: 2 }, false],
    ['a custom and an unsupported message with equal fields', { author, id: 'm', type: MessageType.custom }, { author, id: 'm', type: MessageType.unsupported }, false],
    ['equal texts built apart', { ...text, metadata: { a: [1, { b: 2 }] } }, { ...text, metadata: { a: [1, { b: 2 }] } }, true],
  ] as [string, Message, Message, boolean][])('%s', (_case, a, b, equal) => {
    expect(Message.equals(a, b)).toBe(equal);
  });
});
