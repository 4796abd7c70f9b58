/*
 * Shows a conversation as an upside-down list in which each message becomes a row with an optional
 * date header, avatar, name and bubble. The layout helper works out headers and runs for the whole
 * list at once, and each row receives its own place by index. The row picks side and colours, then
 * asks a switch on the message type for the content, which reads the text colour from a context.
 * Pressed pictures travel back up to one full-screen gallery held by the list, while videos open a
 * screen of their own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { FlatList, Image, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { User } from '../../../../chat_records/user';
import { push } from '../../../../navigation/app_navigator';
import { page } from '../../../../navigation/page';
import { firstLink, type LinkPreview, linkPreview } from '../../../../platform/link_preview';
import { imageButtonRole } from '../../../shared/accessibility';
import { UserAvatar } from '../../../shared/booking/user_avatar';
import { layOutMessages, isEmojiOnly, type MessagePlace } from './chat_message_layout';
import { CustomAudioWidget } from './custom_audio_widget';
import { mediaAddress } from './media_address';
import { VideoPlayerScreen } from '../../lazy_pages';

/** The fields of a chat message that the view shows; every message kind fits it. */
export interface ChatViewMessage {
  /**
   * May be empty; the list then falls back to a key made from the message's index.
   */
  id: string;
  type: string;
  author: User;
  /**
   * In milliseconds; when missing, the layout treats the message as sent at the current time.
   */
  createdAt?: number | null;
  text?: string;
  /**
   * Address of a picture, voice note or video. It passes through mediaAddress before use, and an
   * empty result shows the missing media icon.
   */
  uri?: string;
  /**
   * Shown as the title of a file; for a picture it is the accessibility label.
   */
  name?: string;
  size?: number;
  /**
   * With height, gives the picture's proportions; if either is missing or zero, a default shape is
   * used.
   */
  width?: number | null;
  height?: number | null;
  /**
   * Loosely typed on purpose of the many kinds; the thumbnail entry is the one read here, for
   * videos.
   */
  metadata?: Record<string, unknown> | null;
}

export interface BubbleColors {
  background: string;
  text: string;
}

/**
 * Everything here is also spread into each row, so a new prop reaches the rows without further
 * wiring.
 */
export interface ChatViewProps {
  /** Newest first. */
  messages: readonly ChatViewMessage[];
  /** The signed-in user: their messages stand on the right. */
  user: User;
  ownBubble: BubbleColors;
  otherBubble: BubbleColors;
  /** The author as shown beside others' runs (name and picture). */
  shownAuthor: (author: User) => User;
  /**
   * Applies to other people's text messages; own messages carry no name either way.
   */
  showUserNames: boolean;
  /**
   * Receives the message's original author, not the version returned by shownAuthor. Without it
   * the avatar is still drawn but its button is disabled.
   */
  onAvatarPress?: (author: User) => void;
  /** Tapping a picture opens it full screen. */
  imageGallery: boolean;
  /** Not given: a long press does nothing. */
  onMessageLongPress?: (message: ChatViewMessage) => void;
  bottomBar: ReactNode;
}

/**
 * Used for both the picture and the slot that holds it, so bubbles in a run line up whether or not
 * they have an avatar.
 */
const AVATAR = 32;

// The bubble's text colour, handed to whatever content it holds.
const TextColor = createContext('#000000');

/** The message list of a conversation over the platform's inverted list, with its bottom bar. */
export function ChatView(props: ChatViewProps) {
  const { messages, bottomBar } = props;
  // Doubles as the open state of the gallery: an address opens it, and null closes it.
  const [galleryUri, setGalleryUri] = useState<string | null>(null);
  // Entry i belongs to message i, so both lists must keep the same order. It is recomputed when
  // the messages array itself is replaced, not when it is changed in place. Two messages 20
  // minutes apart are 1,200,000 ms apart, above the 900,000 ms limit, so the newer one gets a
  // header.
  const places = useMemo(() => layOutMessages(messages.map((m) => ({ authorId: m.author.id, createdAt: m.createdAt }))), [messages]);
  return (
    <View style={styles.view}>
      {messages.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No messages here yet</Text>
        </View>
      ) : (
        <FlatList
          inverted
          data={messages as ChatViewMessage[]}
          keyExtractor={(message, index) => message.id || `pending-${index}`}
          renderItem={({ item, index }) => (
            <MessageRow {...props} message={item} place={places[index]} onOpenPicture={setGalleryUri} />
          )}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
        />
      )}
      {bottomBar}
      <Modal visible={galleryUri !== null} transparent={false} animationType="fade" onRequestClose={() => setGalleryUri(null)}>
        <View style={styles.gallery}>
          {galleryUri ? <Image source={{ uri: galleryUri }} style={styles.galleryImage} resizeMode="contain" accessibilityLabel="Picture" /> : null}
          <Pressable accessibilityRole="button" accessibilityLabel="Close picture" onPress={() => setGalleryUri(null)} style={styles.galleryClose}>
            <Ionicons name="close" size={30} color="#FFFFFF" />
          </Pressable>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Builds one row from its message and its place in the run. System messages leave early as plain
 * centred text; the others need content first, because a message without content gets no bubble at
 * all.
 */
function MessageRow({
  message,
  place,
  user,
  ownBubble,
  otherBubble,
  shownAuthor,
  showUserNames,
  onAvatarPress,
  imageGallery,
  onMessageLongPress,
  onOpenPicture,
}: ChatViewProps & { message: ChatViewMessage; place: MessagePlace; onOpenPicture: (uri: string) => void }) {
  // Made before the type is looked at, since the header belongs to the position in the list and
  // must appear even above a message that shows nothing.
  const header = place.dateHeader ? <Text style={styles.header}>{place.dateHeader}</Text> : null;
  if (message.type === 'system') {
    return (
      <View>
        {header}
        <Text style={styles.system}>{message.text ?? ''}</Text>
      </View>
    );
  }
  const content = messageContent(message, imageGallery, onOpenPicture);
  // The layout counted this message too, so dropping its header would lose the date for the
  // messages after it.
  if (content === null) return header;
  const own = message.author.id === user.id;
  const colors = own ? ownBubble : otherBubble;
  // Only others go through shownAuthor, so the parent can change their name or picture for
  // display.
  const author = own ? message.author : shownAuthor(message.author);
  // Null means no name line. The name stands on the first message of a run, and only if that is a
  // text: a run that opens with a photo carries no name, not even on the texts that follow.
  const name = !own && showUserNames && message.type === 'text' && place.firstOfRun ? author.firstName ?? '' : null;
  // The avatar slot keeps its width inside a run and is filled beside the newest message. Spacing
  // follows the run as well: 2 below an inner message, 12 below the last. A text of emoji alone
  // loses the bubble's background, while other content keeps it.
  return (
    <View>
      {header}
      <View style={[styles.row, own ? styles.rowOwn : styles.rowOther, place.lastOfRun ? styles.runEnd : styles.runInside]}>
        {own ? null : (
          <View style={styles.avatarSlot}>
            {place.lastOfRun ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Picture of ${author.firstName ?? 'member'}`}
                disabled={!onAvatarPress}
                onPress={() => onAvatarPress?.(message.author)}
              >
                <UserAvatar photoUrl={author.imageUrl} size={AVATAR} />
              </Pressable>
            ) : null}
          </View>
        )}
        <Pressable
          testID={`message-${message.id}`}
          onLongPress={onMessageLongPress ? () => onMessageLongPress(message) : undefined}
          delayLongPress={400}
          style={[styles.bubble, { backgroundColor: message.type === 'text' && isEmojiOnly(message.text ?? '') ? 'transparent' : colors.background }]}
        >
          {name !== null ? <Text style={styles.name}>{name}</Text> : null}
          <ColoredContent color={colors.text}>{content}</ColoredContent>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Sets the colour once per bubble, so the content components need no colour prop passed down
 * through messageContent.
 */
function ColoredContent({ color, children }: { color: string; children: ReactNode }) {
  return <TextColor.Provider value={color}>{children}</TextColor.Provider>;
}


/**
 * A plain function rather than a component, because the row must see a null result to leave out
 * the bubble; a component's element would not be null even if it rendered nothing. It must not
 * call hooks itself.
 */
function messageContent(message: ChatViewMessage, imageGallery: boolean, onOpenPicture: (uri: string) => void): ReactNode {
  switch (message.type) {
    case 'text':
      return <TextContent text={message.text ?? ''} />;
    case 'image':
      return <ImageContent message={message} imageGallery={imageGallery} onOpenPicture={onOpenPicture} />;
    case 'audio': {
      // The address is resolved before the player widget is created, so the widget is given a
      // usable string or is not made.
      const uri = mediaAddress(message.uri);
      return uri ? <CustomAudioWidget audioUrl={uri} /> : <MissingMedia />;
    }
    case 'video':
      return <VideoContent message={message} />;
    case 'file':
      return <FileContent message={message} />;
    default:
      // Custom and unsupported messages show nothing.
      return null;
  }
}

/**
 * Shows the text at once and adds a preview of its first link when the lookup succeeds; a failed
 * lookup leaves the text alone.
 */
function TextContent({ text }: { text: string }) {
  const color = useContext(TextColor);
  // Kept between renders, so the text is searched again only when it changes.
  const link = useMemo(() => firstLink(text), [text]);
  const [preview, setPreview] = useState<LinkPreview | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it when the link changes or the row
    // unmounts, so a slow answer for an earlier link cannot replace the current preview.
    let shown = true;
    if (link) {
      linkPreview(link)
        .then((found) => {
          if (shown) setPreview(found);
        })
        .catch(() => undefined);
    }
    return () => {
      shown = false;
    };
  }, [link]);
  // The same test makes the bubble transparent in MessageRow, so large emoji stand without a
  // background; keep the two in step.
  const enlarged = isEmojiOnly(text);
  return (
    <View>
      <Text style={[enlarged ? styles.emoji : styles.text, { color }]}>{text}</Text>
      {preview ? (
        <View style={styles.preview} testID="link-preview">
          {preview.title ? <Text style={[styles.previewTitle, { color }]}>{preview.title}</Text> : null}
          {preview.description ? (
            <Text numberOfLines={3} style={[styles.previewText, { color }]}>
              {preview.description}
            </Text>
          ) : null}
          {preview.imageUrl ? <Image source={{ uri: preview.imageUrl }} style={styles.previewImage} accessibilityLabel="Link picture" /> : null}
        </View>
      ) : null}
    </View>
  );
}

function ImageContent({
  message,
  imageGallery,
  onOpenPicture,
}: {
  message: ChatViewMessage;
  imageGallery: boolean;
  onOpenPicture: (uri: string) => void;
}) {
  // Read before the check for a missing address, so the hook runs in each render whether or not
  // there is a picture.
  const { width: screen } = useWindowDimensions();
  const uri = mediaAddress(message.uri);
  if (!uri) return <MissingMedia />;
  const width = screen * 0.6;
  // Height over width, so a 1000 by 500 picture gives 0.5: on a 390 wide window it is drawn 234 by
  // 117. The check also rules out a division by zero, and 0.75 gives a 4:3 landscape shape.
  const ratio = message.width && message.height ? message.height / message.width : 0.75;
  const picture = (
    <Image source={{ uri }} accessibilityLabel={message.name || 'Photo'} style={[styles.image, { width, height: width * ratio }]} />
  );
  // With the gallery off, the picture is not wrapped in a button, so it is not announced as
  // something to press.
  if (!imageGallery) return picture;
  return (
    <Pressable {...imageButtonRole} onPress={() => onOpenPicture(uri)}>
      {picture}
    </Pressable>
  );
}

/**
 * Draws a still preview rather than a player: pressing it pushes the video screen with the
 * resolved address.
 */
function VideoContent({ message }: { message: ChatViewMessage }) {
  const { width: screen } = useWindowDimensions();
  const uri = mediaAddress(message.uri);
  if (!uri) return <MissingMedia />;
  // Missing metadata simply gives no thumbnail; the play icon then stands on the black background
  // and the video can still be opened.
  const thumbnail = mediaAddress(message.metadata?.thumbnail);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Play video"
      onPress={() => push(page(VideoPlayerScreen, { videoUrl: uri }))}
      style={[styles.video, { width: screen / 2 }]}
    >
      {thumbnail ? <Image source={{ uri: thumbnail }} style={StyleSheet.absoluteFill} accessibilityLabel="Video thumbnail" /> : null}
      <View style={styles.videoShade}>
        <Ionicons name="play" size={30} color="#FFFFFF" />
      </View>
    </Pressable>
  );
}

/**
 * Shows an icon and the name, cut after two lines. It has no press action of its own; a long press
 * is still handled by the bubble around it.
 */
function FileContent({ message }: { message: ChatViewMessage }) {
  const color = useContext(TextColor);
  return (
    <View style={styles.file}>
      <Ionicons name="document-outline" size={24} color={color} />
      <Text style={[styles.fileName, { color }]} numberOfLines={2}>
        {message.name ?? ''}
      </Text>
    </View>
  );
}

/**
 * Stands in for a picture, voice note or video whose address could not be resolved. The view is
 * marked accessible with a label so a screen reader announces the reason instead of an unnamed
 * icon.
 */
function MissingMedia() {
  const color = useContext(TextColor);
  return (
    <View accessible accessibilityLabel="Media not available">
      <Ionicons name="alert-circle-outline" size={24} color={color} />
    </View>
  );
}

/**
 * Some values work together: the avatar slot and its margin indent others' bubbles by 40, and the
 * hidden overflow clips content to the rounded corners. The shade is stretched over the whole
 * video box to keep the white play icon readable on a bright thumbnail.
 */
const styles = StyleSheet.create({
  view: { flex: 1 },
  list: { paddingHorizontal: 8, paddingVertical: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: '#6F6F6F', fontSize: 16 },
  header: { alignSelf: 'center', marginVertical: 12, color: '#6F6F6F', fontSize: 12, fontWeight: '700' },
  system: { alignSelf: 'center', marginVertical: 8, color: '#6F6F6F', fontSize: 12, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  runEnd: { marginBottom: 12 },
  runInside: { marginBottom: 2 },
  avatarSlot: { width: AVATAR, marginRight: 8 },
  bubble: { maxWidth: '78%', borderRadius: 20, paddingHorizontal: 14, paddingVertical: 10, overflow: 'hidden' },
  name: { fontWeight: '900', color: '#000000', marginBottom: 4 },
  text: { fontSize: 16, lineHeight: 22 },
  emoji: { fontSize: 40, lineHeight: 48 },
  preview: { marginTop: 8, borderLeftWidth: 2, borderLeftColor: 'rgba(0,0,0,0.2)', paddingLeft: 8 },
  previewTitle: { fontWeight: '700' },
  previewText: { marginTop: 2 },
  previewImage: { marginTop: 6, width: '100%', height: 120, borderRadius: 8 },
  image: { borderRadius: 12 },
  video: { height: 200, borderRadius: 12, overflow: 'hidden', backgroundColor: '#000000' },
  videoShade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  file: { flexDirection: 'row', alignItems: 'center' },
  fileName: { marginLeft: 8, flexShrink: 1 },
  gallery: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
  galleryImage: { flex: 1 },
  galleryClose: { position: 'absolute', top: 24, right: 16 },
});
