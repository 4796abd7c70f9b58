/*
 * Draws the bottom row of a chat: a text field with its buttons, or a recording strip with timer
 * and waveform, chosen by isRecording. The draft text is the state held here; recording, uploads
 * and sending belong to the parent, which passes values down and gets presses back through
 * callbacks. When recording ends or focusRequest changes, the text field takes the focus.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { VantiroThemes } from '../../../shared/themes';

/** Minutes within the hour and seconds within the minute, two digits each: 75 s is "01:15". */
export function formatRecordingDuration(milliseconds: number): string {
  // Part seconds are cut, so 59,999 ms shows as "00:59"; a negative length counts as 0.
  const seconds = Math.max(0, Math.floor(milliseconds / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  // Whole hours drop out: 3,675,000 ms is 3,675 s, or 61 minutes and 15 seconds, and shows as
  // "01:15".
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

export interface ChatInputBarProps {
  isRecording: boolean;
  /**
   * Swaps the attachment icon for a spinner; the button still takes presses, so another send can
   * start meanwhile.
   */
  isMediaUploading: boolean;
  /**
   * Replaces the microphone with a spinner while the field is empty, so no new recording starts
   * from here; typed text can still be sent.
   */
  isAudioUploading: boolean;
  /** The trimmed text; the field is already cleared. */
  onSendText: (text: string) => void;
  /** Without it there is no attachment button. */
  onAttachmentPressed?: () => void;
  /** Without it there is no microphone button. */
  onMicrophonePressed?: () => void;
  /**
   * This and onSendRecording are wired only to the buttons of the recording row.
   */
  onDiscardRecording?: () => void;
  onSendRecording?: () => void;
  /** Length recorded so far, or null before the recorder's first report. */
  recordedMs: number | null;
  /** Recent levels from 0 to 1, oldest first. */
  waveform: readonly number[];
  /** Set when the text field should hold the focus (e.g. after a recording). */
  focusRequest?: number;
}

/** The input row, or the recording row while a voice note is being recorded. */
export function ChatInputBar(props: ChatInputBarProps) {
  const { width } = useWindowDimensions();
  const [text, setText] = useState('');
  const field = useRef<TextInput>(null);
  const { isRecording, focusRequest } = props;

  useEffect(() => {
    // The field is absent from the recording row, so its ref is empty then. The effect runs after
    // the input row has been rendered again, when the ref points to the new field.
    if (!isRecording) field.current?.focus();
  }, [isRecording, focusRequest]);

  // This early return has to stay below the hooks, since React needs the same hooks in each
  // render.
  if (isRecording) {
    return (
      <View style={[styles.row, { width }]} testID="recording-row">
        <Pressable accessibilityRole="button" accessibilityLabel="Discard recording" onPress={props.onDiscardRecording} style={styles.icon}>
          <Ionicons name="trash-outline" size={26} color="#000000" />
        </Pressable>
        <Waveform levels={props.waveform} width={width / 2} />
        <Text style={styles.duration}>{formatRecordingDuration(props.recordedMs ?? 0)}</Text>
        {/* Keeps the keyboard up while recording. */}
        <TextInput autoFocus style={styles.keeper} accessibilityElementsHidden importantForAccessibility="no" />
        <Pressable accessibilityRole="button" accessibilityLabel="Send recording" onPress={props.onSendRecording} style={styles.icon}>
          <Ionicons name="send" size={26} color={VantiroThemes.lightTheme.colors.primary} />
        </Pressable>
      </View>
    );
  }

  // Decides whether there is anything to send: a draft of spaces alone counts as empty and keeps
  // the microphone in place.
  const trimmed = text.trim();
  const send = () => {
    setText('');
    props.onSendText(trimmed);
  };
  // One slot with a fixed priority: send when there is text, then the voice note spinner, then the
  // microphone, then an empty space.
  let trailing;
  if (trimmed !== '') {
    trailing = (
      <Pressable accessibilityRole="button" accessibilityLabel="Send" onPress={send} style={styles.icon}>
        <Ionicons name="send" size={26} color={VantiroThemes.lightTheme.colors.primary} />
      </Pressable>
    );
  } else if (props.isAudioUploading) {
    trailing = <ActivityIndicator accessibilityLabel="Sending voice note" style={styles.icon} size="small" />;
  } else if (props.onMicrophonePressed) {
    trailing = (
      <Pressable accessibilityRole="button" accessibilityLabel="Record voice note" onPress={props.onMicrophonePressed} style={styles.icon}>
        <Ionicons name="mic-outline" size={26} color="#000000" />
      </Pressable>
    );
  } else {
    // Same size as the buttons, so the field does not shift when there is no microphone.
    trailing = <View style={styles.icon} />;
  }
  // Held in a constant so that the check for a missing handler still holds inside the delayed
  // call, which runs 10 ms after the press.
  const onAttachment = props.onAttachmentPressed;

  return (
    <View style={[styles.row, { width }]} testID="input-row">
      {onAttachment ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Attachment" onPress={() => setTimeout(onAttachment, 10)} style={styles.icon}>
          {props.isMediaUploading ? (
            <ActivityIndicator accessibilityLabel="Sending media" size="small" />
          ) : (
            <Ionicons name="attach" size={28} color="#000000" />
          )}
        </Pressable>
      ) : (
        <View style={styles.icon} />
      )}
      <TextInput
        ref={field}
        accessibilityLabel="Message"
        placeholder="Message"
        value={text}
        onChangeText={setText}
        multiline
        autoCorrect
        autoFocus
        style={[styles.field, { width: width * 0.7 }]}
      />
      {trailing}
    </View>
  );
}

function Waveform({ levels, width }: { levels: readonly number[]; width: number }) {
  // A bar takes 4 units, 2 wide and 2 of margin. On a 390 wide window the waveform gets 195, which
  // fits 48 bars. The minimum of 1 matters because slice(-0) would return the whole list.
  const bars = Math.max(1, Math.floor(width / 4));
  // Keeps the newest levels, so the waveform appears to move left once it is full.
  const shown = levels.slice(-bars);
  // Levels are clamped to 0 to 1 and drawn 4 to 64 high: 0.5 gives 34. The lower bound keeps
  // silence visible, and the upper one stays inside the 75 high strip.
  return (
    <View style={[styles.wave, { width }]} accessibilityLabel="Recording level">
      {shown.map((level, index) => (
        <View key={index} style={[styles.bar, { height: 4 + Math.min(Math.max(level, 0), 1) * 60 }]} />
      ))}
    </View>
  );
}

/**
 * The heights depend on each other: the row's 80 has to hold the 75 high waveform and a field that
 * grows to 70. The keeper is sized to nothing and transparent because it is there just to hold the
 * focus.
 */
const styles = StyleSheet.create({
  row: { height: 80, flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', paddingHorizontal: 4 },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  field: {
    maxHeight: 70,
    minHeight: 40,
    borderRadius: 20,
    backgroundColor: '#F2F2F2',
    paddingHorizontal: 14,
    paddingVertical: 8,
    fontSize: 16,
    color: '#000000',
  },
  wave: { height: 75, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  bar: { width: 2, marginRight: 2, borderRadius: 1, backgroundColor: VantiroThemes.lightTheme.colors.primary },
  duration: { marginHorizontal: 8, fontSize: 14, color: '#000000' },
  keeper: { width: 0, height: 0, padding: 0, opacity: 0 },
});
