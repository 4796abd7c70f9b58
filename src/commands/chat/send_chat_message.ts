/*
 * Takes a chat message from a page's call through to the stored message, the room's summary and
 * the push. The public routines differ mainly in the `prepare` step they hand to `send`, which
 * builds the message content and, for media, uploads the files. `send` reads the room once through
 * `liveRoom` and passes that result on, so `receivers` and `metadataMerge` work from the same
 * member list. Nothing is prepared until the room has accepted the sender. Errors thrown in these
 * steps meet in `send`, which turns them into a snack bar and `false`.
 */
import { showSnackBar } from '../../navigation/snack_bar';
import { pickFromGallery, type PickedFile, readLocalFile, takePhoto } from '../../platform/image_picker';
import { doc, type DocumentSnapshot, FirestoreError, getDoc, getFirestore, setDoc } from '../../platform/firestore';
import type { JsonMap } from '../../chat_records/json';
import type { PartialMessage } from '../../chat_records/partial';
import type { Room } from '../../chat_records/room';
import type { User } from '../../chat_records/user';
import { ChatStore } from '../../chat_store/chat_store';
import { isTextFiltered } from '../../services/chat/word_filter';
import { type LocalFile, localFileName, newObjectId, uploadFormat } from '../../services/firebase_storage/object_names';
import { StorageServices } from '../../services/firebase_storage/storage_services';
import { USER_CHATS_SCREEN, PRIVATE_MEDIA_CHANNEL } from '../../services/push_notifications/push_notification_services';
import { BaseCommand } from '../base_command';
import { DataPersistence } from '../data_persistence/data_persistence';
import { MultipleNotificationsCommand, SingleNotificationsCommand } from '../users/get_user_token';
import { errorText } from '../../error_text';

export const SEND_ERROR_TITLE = 'Error';
export const FILTERED_TEXT = 'Something is wrong with the message you are trying to send.';
/**
 * Shown alike for a refused read, a deleted room, a blocked conversation and a closed group, so
 * the text does not tell the sender which one applied.
 */
export const BLOCKED_TEXT = 'Cannot send message. Please try again later.';
export const RECORDING_FAILED_TEXT = 'Something went wrong with the recording';
export const NEW_MESSAGE_TITLE = 'New message';

/** Chat photos are stored again at this JPEG quality and at most this wide. */
export const CHAT_PHOTO_OPTIONS = { quality: 0.7, maxWidth: 1440 } as const;

/** A group member's names and picture, as the group page loads them. */
export interface Participant {
  first_name: string | null;
  last_name: string | null;
  photo_url: string | null;
}
export type Participants = Record<string, Participant>;

/** The conversation a page sends into. */
export type ChatConversation =
  | { kind: 'private'; room: Room; currentUser: User; otherUser: User }
  /** `participants` is absent until the page has loaded them; the room's stored members serve then. */
  | { kind: 'group'; room: Room; currentUser: User; participants?: Participants | null };

/** A finished recording on this device. */
export interface Recording {
  uri: string;
  /** Milliseconds, as the recorder reported at its stop. */
  durationMs: number;
  mimeType?: string | null;
}

type Kind = 'text' | 'photo' | 'video' | 'audio';

/**
 * The type asks for an entry for each kind but text, so a new member of `Kind` does not compile
 * until it has a preview here.
 */
const PREVIEW: Record<Exclude<Kind, 'text'>, string> = { photo: '[Image]', video: '[Video]', audio: '[Audio]' };

/** Every participant unread, the sender read (added when not a participant). */
export function readBy(participants: Participants, senderId: string): Record<string, boolean> {
  const map: Record<string, boolean> = {};
  for (const id of Object.keys(participants)) map[id] = false;
  // Set after the loop so that it overwrites the sender's own `false`: participants a and b with
  // sender b give { a: false, b: true }, and with sender c give { a: false, b: false, c: true }.
  map[senderId] = true;
  return map;
}


class Refused extends Error {}

/** The room as stored now; a send goes ahead only when the room exists and the sender may write. */
interface LiveRoom {
  metadata: JsonMap;
  userIds: string[];
}

/**
 * Sends texts, photos, videos and voice notes into a conversation: stores the message, then merges
 * the room's metadata, then announces it by push. Every failure shows "Error" with its text and
 * stops the send before the push; each routine resolves to whether the message was sent.
 */
export class SendChatMessageCommand extends BaseCommand {
  private readonly storage = new StorageServices();

  async sendText(conversation: ChatConversation, text: string): Promise<boolean> {
    // The filter and the stored message both get the trimmed text: " hi " is checked and stored as
    // "hi", while a text of spaces alone ends here without a snack bar.
    const trimmed = text.trim();
    if (trimmed === '') return false;
    if (isTextFiltered(trimmed)) {
      showSnackBar(SEND_ERROR_TITLE, FILTERED_TEXT);
      return false;
    }
    return this.send(conversation, 'text', async () => ({ partial: { text: trimmed } }));
  }

  async sendPhoto(conversation: ChatConversation, source: 'camera' | 'gallery', onBusy?: (busy: boolean) => void): Promise<boolean> {
    return this.send(
      conversation,
      'photo',
      async (roomId) => {
        const picked =
          source === 'camera' ? await takePhoto(CHAT_PHOTO_OPTIONS) : await pickFromGallery({ media: 'images', ...CHAT_PHOTO_OPTIONS });
        if (!picked) return null;
        // Read before the upload, so a file that cannot be read fails the send before it reaches
        // storage.
        const size = (await readLocalFile(picked.uri)).length;
        const uri = await this.storage.uploadImageToStorage(asLocalFile(picked), newObjectId(), roomId);
        return {
          partial: { height: picked.height, width: picked.width, name: nameOf(picked), size, uri },
          pushImage: uri,
        };
      },
      onBusy,
    );
  }

  async sendVideo(conversation: ChatConversation, onBusy?: (busy: boolean) => void): Promise<boolean> {
    return this.send(
      conversation,
      'video',
      async (roomId) => {
        const picked = await pickFromGallery({ media: 'videos' });
        if (!picked) return null;
        const size = (await readLocalFile(picked.uri)).length;
        // One id for both uploads ties the thumbnail to its video.
        const uploadId = newObjectId();
        const uri = await this.storage.uploadVideoToStorage(asLocalFile(picked), uploadId, roomId);
        const thumbnail = await new DataPersistence().generateVideoThumbnail(picked.uri);
        // `generateVideoThumbnail` gives null only for an empty path. Throwing here keeps a video
        // message from being stored without its `metadata.thumbnail`.
        if (!thumbnail) throw new Error('No picture could be made of the video.');
        const thumbnailUri = await this.storage.uploadVideoThumbnailToStorage(thumbnail, uploadId, roomId);
        return { partial: { metadata: { thumbnail: thumbnailUri }, name: nameOf(picked), size, uri } };
      },
      onBusy,
    );
  }

  async sendVoiceNote(conversation: ChatConversation, recording: Recording, onBusy?: (busy: boolean) => void): Promise<boolean> {
    return this.send(
      conversation,
      'audio',
      async (roomId) => {
        const size = (await readLocalFile(recording.uri)).length;
        const mimeType = recording.mimeType ?? null;
        // Every recording gets a name of its own, whatever the recorder called its file.
        const fileName = `${newObjectId()}.${uploadFormat({ uri: recording.uri, mimeType }, 'audio').extension}`;
        // The upload gets a second new id, not the one inside `fileName`, and the message takes
        // its name from the upload's result.
        const uploaded = await this.storage.uploadAudioToStorage(
          { uri: recording.uri, mimeType, fileName },
          newObjectId(),
          roomId,
        );
        return { partial: { duration: recording.durationMs, name: uploaded.name, size, uri: uploaded.url } };
      },
      onBusy,
    );
  }

  /** The stored room's block and close state, read once, whatever the page was handed. */
  private async liveRoom(conversation: ChatConversation): Promise<LiveRoom> {
    let snapshot: DocumentSnapshot;
    try {
      snapshot = await getDoc(doc(getFirestore(), ChatStore.instance.config.roomsCollectionName, conversation.room.id));
    } catch (error) {
      // The rules refuse the read of a room that is gone or no longer holds the sender.
      if (error instanceof FirestoreError && error.code === 'permission-denied') throw new Refused(BLOCKED_TEXT);
      // Other failures, such as a lost connection, keep their own error, so the snack bar does not
      // report them as a block.
      throw error;
    }
    const data = snapshot.data();
    // A deleted room takes no messages: it counts as blocked.
    if (!snapshot.exists() || !data) throw new Refused(BLOCKED_TEXT);
    // Metadata that is missing or not an object becomes {}, which counts as neither blocked nor
    // closed, so the send goes on.
    const metadata: JsonMap = data.metadata && typeof data.metadata === 'object' ? (data.metadata as JsonMap) : {};
    if (metadata.is_blocked_conversation === true) throw new Refused(BLOCKED_TEXT);
    // A closed group still takes messages from the user named in its `created_by`. A private room
    // is not tested for `is_closed`.
    if (conversation.kind === 'group' && metadata.is_closed === true && metadata.created_by !== conversation.currentUser.id) {
      throw new Refused(BLOCKED_TEXT);
    }
    // Entries that are not strings are dropped, and a missing list becomes []. For a group whose
    // page has no participants yet, that leaves nobody to push to and only the current user in
    // `read_by`.
    const userIds = Array.isArray(data.userIds) ? data.userIds.filter((id: unknown): id is string => typeof id === 'string') : [];
    return { metadata, userIds };
  }

  /**
   * Runs the sequence shared by all kinds. `prepare` gives the message content, plus the picture's
   * address for a photo push, or null when nothing was picked; it may throw, and the catch below
   * handles that.
   */
  private async send(
    conversation: ChatConversation,
    kind: Kind,
    prepare: (roomId: string) => Promise<{ partial: PartialMessage; pushImage?: string } | null>,
    onBusy?: (busy: boolean) => void,
  ): Promise<boolean> {
    const roomId = conversation.room.id;
    // Remembers that `onBusy(true)` was due, so the finally block sends `false` only as its
    // counterpart. A missing user or a refused room leaves the page's busy state untouched.
    let busy = false;
    try {
      const sender = ChatStore.instance.user?.uid;
      if (!sender) throw new Error('User does not exist');
      // Comes before `prepare` so that a blocked sender is refused before a picker opens or a file
      // is uploaded.
      const live = await this.liveRoom(conversation);
      if (kind !== 'text') {
        busy = true;
        onBusy?.(true);
      }
      const prepared = await prepare(roomId);
      // A cancelled pick is no error: no snack bar appears, but the finally block still ends the
      // busy state.
      if (!prepared) return false;
      await ChatStore.instance.sendMessage(prepared.partial, roomId);
      const text = 'text' in prepared.partial ? prepared.partial.text : null;
      const receivers = this.receivers(conversation, kind, sender, live);
      // With merge, Firestore changes only the keys given here and keeps the room's other
      // metadata, such as `created_by` and `is_closed`. Without it the whole room document would
      // be replaced, its `userIds` included.
      await setDoc(
        doc(getFirestore(), ChatStore.instance.config.roomsCollectionName, roomId),
        { metadata: this.metadataMerge(conversation, kind, sender, text, live) },
        { merge: true },
      );
      this.push(conversation, kind, roomId, receivers, text, prepared.pushImage);
      return true;
    } catch (error) {
      showSnackBar(SEND_ERROR_TITLE, errorText(error));
      return false;
    } finally {
      if (busy) onBusy?.(false);
    }
  }

  private participantsOf(conversation: ChatConversation & { kind: 'group' }, live: LiveRoom): Participants {
    if (conversation.participants) return conversation.participants;
    const me = conversation.currentUser;
    const fallback: Participants = {};
    for (const id of live.userIds) {
      // The stored list holds ids only, so names come from the page's own user and stay null for
      // the other members.
      fallback[id] = id === me.id ? { first_name: me.firstName ?? null, last_name: me.lastName ?? null, photo_url: me.imageUrl ?? null } : { first_name: null, last_name: null, photo_url: null };
    }
    return fallback;
  }

  /** The private room's other member: for a text the room's member that is not the sender. */
  private otherOf(conversation: ChatConversation & { kind: 'private' }, kind: Kind, sender: string): string {
    // Falls back to the page's `otherUser` when the room's user list holds nobody but the sender.
    // For users a and b with sender a, the result is b.
    if (kind === 'text') return conversation.room.users.find((user) => user.id !== sender)?.id ?? conversation.otherUser.id;
    return conversation.otherUser.id;
  }

  private receivers(conversation: ChatConversation, kind: Kind, sender: string, live: LiveRoom): string[] {
    if (conversation.kind === 'private') return [this.otherOf(conversation, kind, sender)];
    return Object.keys(this.participantsOf(conversation, live));
  }

  private metadataMerge(conversation: ChatConversation, kind: Kind, sender: string, text: string | null, live: LiveRoom): JsonMap {
    const lastMessage = kind === 'text' ? text : PREVIEW[kind];
    if (conversation.kind === 'group') {
      const participants = this.participantsOf(conversation, live);
      return {
        last_message: lastMessage,
        last_sent_id: sender,
        last_sent_first_name: participants[sender]?.first_name ?? null,
        read_by: readBy(participants, conversation.currentUser.id),
      };
    }
    const other = this.otherOf(conversation, kind, sender);
    const keys: JsonMap = { last_message: lastMessage };
    // The keys that name the sender depend on the kind: a text writes `last_message_sent_by`, a
    // photo or video writes that and `last_sent_id`, and a voice note writes `last_sent_id` with
    // the first name. Code that reads a private room's last sender has to allow for either key.
    if (kind !== 'audio') keys.last_message_sent_by = sender;
    if (kind !== 'text') keys.last_sent_id = sender;
    if (kind === 'audio') keys.last_sent_first_name = this.userModel.firstName ?? null;
    keys.read_by = { [sender]: true, [other]: false };
    return keys;
  }

  // Started, not awaited: the push commands record their own failures.
  private push(conversation: ChatConversation, kind: Kind, roomId: string, receivers: string[], text: string | null, image?: string) {
    if (conversation.kind === 'private') {
      const single = new SingleNotificationsCommand();
      const [other] = receivers;
      if (kind === 'text') void single.notifyText(text ?? '', other, USER_CHATS_SCREEN, NEW_MESSAGE_TITLE, { channelId: PRIVATE_MEDIA_CHANNEL, roomId });
      else if (kind === 'photo') void single.notifyImage(image ?? '', other, { roomId });
      else if (kind === 'video') void single.notifyVideo(other, { roomId });
      else void single.notifyAudio(other, { roomId });
      return;
    }
    // Reached with an empty list when the page's participants are empty, or are absent while the
    // room stores no member ids.
    if (receivers.length === 0) return;
    const multiple = new MultipleNotificationsCommand();
    // The group calls take the room id second and the receivers last, unlike the private calls
    // above. A group video goes out as a text push titled 'Video'.
    if (kind === 'text') void multiple.notifyText(text ?? '', roomId, NEW_MESSAGE_TITLE, receivers);
    else if (kind === 'photo') void multiple.notifyImage(image ?? '', roomId, receivers);
    else if (kind === 'video') void multiple.notifyText('[Video]', roomId, 'Video', receivers);
    else void multiple.notifyAudio(roomId, receivers);
  }
}

function asLocalFile(picked: PickedFile): LocalFile {
  return { uri: picked.uri, fileName: picked.fileName, mimeType: picked.mimeType };
}

function nameOf(picked: PickedFile): string {
  return localFileName(asLocalFile(picked));
}
