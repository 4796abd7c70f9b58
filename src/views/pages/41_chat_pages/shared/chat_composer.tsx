/*
 * Keeps the state around a chat input bar and turns its presses into sends. Text, photos and
 * videos go straight to a fresh SendChatMessageCommand, while a voice note passes through the one
 * recorder that the component creates on mount and releases on unmount. Recorder status reports
 * feed the timer and the waveform. Starting a recording waits on a permission answer and on the
 * recorder, so each of those waits is followed by a check that the press is still current.
 */
import { useEffect, useRef, useState } from 'react';

import {
  type ChatConversation,
  RECORDING_FAILED_TEXT,
  SEND_ERROR_TITLE,
  SendChatMessageCommand,
} from '../../../../commands/chat/send_chat_message';
import { reportUncaughtError } from '../../../../error_hooks';
import { showSnackBar } from '../../../../navigation/snack_bar';
import { type AudioRecorder, createAudioRecorder } from '../../../../platform/audio_recorder';
import { openAppSettings, requestPermission } from '../../../../platform/permissions';
import { showActionSheet, showAlert } from '../../../shared/ui_kit';
import { ChatInputBar } from './chat_input_bar';
import { errorText } from '../../../../error_text';

export type { Participants } from '../../../../commands/chat/send_chat_message';

export type ChatComposerProps = ChatConversation;

export const PRIVATE_MICROPHONE_TEXT = 'You need to enable Microphone permissions to record your audio.';
export const GROUP_MICROPHONE_TEXT = 'You need to enable microphone permissions to record your audio.';

/** Levels kept for the live waveform. */
const WAVEFORM_LENGTH = 120;

/** The input bar of a conversation with its sending and recording state. */
export function ChatComposer(props: ChatComposerProps) {
  // Running photo and video sends; the bar shows its media spinner while this is above zero.
  const [mediaSends, setMediaSends] = useState(0);
  const [audioSends, setAudioSends] = useState(0);
  const [isRecording, setIsRecording] = useState(false);
  const [recordedMs, setRecordedMs] = useState<number | null>(null);
  const [waveform, setWaveform] = useState<number[]>([]);
  // The value itself means nothing: each change makes the input bar focus its text field again.
  const [focusRequest, setFocusRequest] = useState(0);
  const mounted = useRef(true);
  const recorder = useRef<AudioRecorder | null>(null);
  // Each press of the microphone opens a session; discard and send close it, so a late permission
  // answer never starts a recording nobody sees.
  const session = useRef(0);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run an effect's cleanup and
    // setup again on the same component.
    mounted.current = true;
    const made = createAudioRecorder();
    recorder.current = made;
    const unsubscribe = made.onStatus((status) => {
      if (!mounted.current) return;
      setRecordedMs(status.durationMs);
      // Appends the newest level and drops the oldest beyond WAVEFORM_LENGTH: the 121st report
      // pushes out the first.
      setWaveform((levels) => [...levels, status.level].slice(-WAVEFORM_LENGTH));
    });
    return () => {
      mounted.current = false;
      unsubscribe();
      made.release();
      recorder.current = null;
    };
  }, []);

  // Counts, not flags: sends are not queued, and one ending must not hide another still running.
  const counter = (set: (change: (n: number) => number) => void) => (busy: boolean) => {
    // Two photos in flight count 2; the first to end leaves 1, so the spinner stays. The floor of
    // 0 keeps a surplus "not busy" call from cancelling out a later send.
    if (mounted.current) set((n) => Math.max(0, n + (busy ? 1 : -1)));
  };
  const mediaBusy = counter(setMediaSends);
  const audioBusy = counter(setAudioSends);
  const command = () => new SendChatMessageCommand();

  // An answer other than these three sends nothing. The sheet's texts double as the values
  // compared below, so change both together.
  const attach = async () => {
    const choice = await showActionSheet({ actions: [{ text: 'Camera' }, { text: 'Photo' }, { text: 'Video' }] });
    if (choice === 'Camera') await command().sendPhoto(props, 'camera', mediaBusy);
    else if (choice === 'Photo') await command().sendPhoto(props, 'gallery', mediaBusy);
    else if (choice === 'Video') await command().sendVideo(props, mediaBusy);
  };

  // Returns the bar to its input row. The session moves on even after unmounting, while the state
  // setters are skipped.
  const closeRecording = () => {
    session.current += 1;
    if (!mounted.current) return;
    setIsRecording(false);
    setRecordedMs(null);
    setWaveform([]);
    setFocusRequest((n) => n + 1);
  };

  const startRecording = async () => {
    // Remembers this press's number; a later difference from session.current means that this
    // recording was closed or replaced.
    const mine = (session.current += 1);
    setRecordedMs(null);
    setWaveform([]);
    setIsRecording(true);
    // Shared by the two ways a refusal arrives: the permission answer, and the error thrown when
    // recording starts.
    const refused = async () => {
      if (!mounted.current) return;
      session.current += 1;
      setIsRecording(false);
      const choice = await showAlert({
        title: 'Vantiro',
        message: props.kind === 'private' ? PRIVATE_MICROPHONE_TEXT : GROUP_MICROPHONE_TEXT,
        actions: [
          { text: 'Open Settings', isDefault: true },
          { text: 'Not now', destructive: true },
        ],
      });
      if (choice === 'Open Settings') await openAppSettings();
    };
    const status = await requestPermission('microphone');
    if (status === 'denied' || status === 'permanentlyDenied') {
      await refused();
      return;
    }
    // Unmounting does not change the session, but it empties the recorder ref, so both are tested.
    if (session.current !== mine || !recorder.current) return;
    const started = recorder.current;
    try {
      await started.start();
      // Discarded or sent while the recorder was starting: nothing may go on recording.
      if (session.current !== mine) started.stop().catch(() => undefined);
    } catch (error) {
      // The user has already left this recording, so its failure is not shown.
      if (session.current !== mine) return;
      // A browser asks for the microphone only when recording starts: its refusal is the same refusal.
      if (error instanceof Error && error.name === 'NotAllowedError') {
        await refused();
        return;
      }
      closeRecording();
      showSnackBar(SEND_ERROR_TITLE, errorText(error));
    }
  };

  const discardRecording = () => {
    session.current += 1;
    // The file is not kept for sending.
    recorder.current?.stop().catch(() => undefined);
    closeRecording();
  };

  const sendRecording = async () => {
    // Moved on before the wait for stop, so a start still in progress finds its session closed.
    session.current += 1;
    // A missing recorder and a failed stop both become null, which ends in the same failure
    // message below.
    const file = recorder.current ? await recorder.current.stop().catch(() => null) : null;
    closeRecording();
    if (!file) {
      showSnackBar(SEND_ERROR_TITLE, RECORDING_FAILED_TEXT);
      return;
    }
    // Not awaited: the input row is back already, and audioBusy tracks the sending. The length
    // comes from the finished file, not from the timer on screen.
    command()
      .sendVoiceNote(props, { uri: file.uri, durationMs: file.durationMs, mimeType: file.mimeType }, audioBusy)
      .catch(reportUncaughtError);
  };

  return (
    <ChatInputBar
      isRecording={isRecording}
      isMediaUploading={mediaSends > 0}
      isAudioUploading={audioSends > 0}
      onSendText={(text) => {
        command().sendText(props, text).catch(reportUncaughtError);
      }}
      onAttachmentPressed={() => {
        attach().catch(reportUncaughtError);
      }}
      onMicrophonePressed={() => {
        startRecording().catch(reportUncaughtError);
      }}
      onDiscardRecording={discardRecording}
      onSendRecording={() => {
        sendRecording().catch(reportUncaughtError);
      }}
      recordedMs={recordedMs}
      waveform={waveform}
      focusRequest={focusRequest}
    />
  );
}
