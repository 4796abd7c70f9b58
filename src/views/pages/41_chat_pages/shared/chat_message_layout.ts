import { format, isSameDay, isSameYear } from 'date-fns';

/** More than this between two messages puts a date header between them. */
export const DATE_HEADER_GAP_MS = 900_000;
/** One author's messages closer than this form one run. */
export const GROUP_GAP_MS = 60_000;

export interface LaidOutMessage {
  authorId: string;
  createdAt?: number | null;
}

export interface MessagePlace {
  /** The header above this message, or null. */
  dateHeader: string | null;
  /** The oldest message of its run: the author's name goes above it. */
  firstOfRun: boolean;
  /** The newest message of its run: the avatar goes beside it. */
  lastOfRun: boolean;
}

export function dateHeaderText(at: number, now: Date = new Date()): string {
  const date = new Date(at);
  if (isSameDay(date, now)) return `Today, ${format(date, 'HH:mm')}`;
  if (isSameYear(date, now)) return format(date, 'MMMM d, HH:mm');
  return format(date, 'MMMM d, yyyy, HH:mm');
}

/**
 * Where each message of a newest-first list stands: date headers and runs. A message that the
 * server has not stamped yet counts as sent now.
 */
export function layOutMessages(messages: readonly LaidOutMessage[], now: Date = new Date()): MessagePlace[] {
  const time = (index: number) => messages[index].createdAt ?? now.getTime();
  const headers = messages.map((_, index) => {
    const older = index + 1 < messages.length ? time(index + 1) : null;
    return older === null || time(index) - older > DATE_HEADER_GAP_MS ? dateHeaderText(time(index), now) : null;
  });
  const joinsOlder = (index: number) =>
    index + 1 < messages.length &&
    headers[index] === null &&
    messages[index + 1].authorId === messages[index].authorId &&
    time(index) - time(index + 1) < GROUP_GAP_MS;
  return messages.map((_, index) => ({
    dateHeader: headers[index],
    firstOfRun: !joinsOlder(index),
    lastOfRun: index === 0 || !joinsOlder(index - 1),
  }));
}

const EMOJI_ONLY = /^(?:\p{Extended_Pictographic}|\p{Emoji_Modifier}|\p{Regional_Indicator}|\u200d|\ufe0f|\u20e3|\s)+$/u;
const PICTOGRAPH = /\p{Extended_Pictographic}|\p{Regional_Indicator}/u;

/** A text made only of emoji, shown enlarged. */
export function isEmojiOnly(text: string): boolean {
  return EMOJI_ONLY.test(text) && PICTOGRAPH.test(text);
}
