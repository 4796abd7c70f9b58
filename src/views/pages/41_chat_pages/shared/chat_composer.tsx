import { useRef, useState } from 'react';

import { type ChatConversation, SendChatMessageCommand } from '../../../../commands/chat/send_chat_message';
import { reportUncaughtError } from '../../../../error_hooks';
import { showActionSheet } from '../../../shared/ui_kit';
import { ChatInputBar } from './chat_input_bar';

export type { Participants } from '../../../../commands/chat/send_chat_message';

export type ChatComposerProps = ChatConversation;

/** The input bar of a conversation with its sending state. */
export function ChatComposer(props: ChatComposerProps) {
  const [isMediaUploading, setIsMediaUploading] = useState(false);
  const mounted = useRef(true);
  const busy = (value: boolean) => {
    if (mounted.current) setIsMediaUploading(value);
  };
  const command = () => new SendChatMessageCommand();

  const attach = async () => {
    const choice = await showActionSheet({ actions: [{ text: 'Camera' }, { text: 'Photo' }, { text: 'Video' }] });
    if (choice === 'Camera') await command().sendPhoto(props, 'camera', busy);
    else if (choice === 'Photo') await command().sendPhoto(props, 'gallery', busy);
    else if (choice === 'Video') await command().sendVideo(props, busy);
  };

  return (
    <ChatInputBar
      isRecording={false}
      isMediaUploading={isMediaUploading}
      isAudioUploading={false}
      onSendText={(text) => {
        command().sendText(props, text).catch(reportUncaughtError);
      }}
      onAttachmentPressed={() => {
        attach().catch(reportUncaughtError);
      }}
      recordedMs={null}
      waveform={[]}
    />
  );
}
