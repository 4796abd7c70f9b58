/*
 * Explains why the saved data could not be opened and offers two steps in a fixed order: download
 * a copy, then discard the data and restart. Three pieces of state steer the buttons: whether a
 * copy was tried, whether work is running, and the last problem to show. The restart itself
 * belongs to the caller.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { discardLocalSavedState, localSavedCopy } from '../../../platform/backend';
import { offerSavedCopy } from '../../../platform/saved_copy';
import { startUpStyles as styles } from './start_up_styles';
import { errorText } from '../../../error_text';

export const SAVED_STATE_TITLE = 'The saved data cannot be opened';
/**
 * The keys are also the values the `reason` prop accepts, so a new reason needs its text here.
 */
export const SAVED_STATE_REASONS = {
  newer: 'It was saved by a newer version of the app.',
  damaged: 'It is damaged: a part of it is cut short or cannot be read.',
  unreadable: 'The place where the app keeps it cannot be read.',
} as const;
export const NOTHING_DELETED =
  'Nothing has been deleted. Download a copy of it first; then you can start afresh with the sample data.';
export const DOWNLOAD_COPY = 'Download a copy';
export const START_AFRESH = 'Start afresh';
export const COPY_FAILED = 'The copy could not be made:';

/**
 * Uses local time, and adds 1 because `getMonth` counts from 0: 5 March 2024 at 09:07 gives
 * `20240305-0907`. Two copies made within one minute get the same name.
 */
function copyName(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `vantiro-saved-data-${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}-${pad(now.getHours())}${pad(now.getMinutes())}.json`;
}

/**
 * Start-up stops here when the local cloud's saved data cannot be opened, instead of on a blank
 * page. The data is removed only when the person asks, and only after a copy was offered.
 */
export function SavedStatePage({
  reason,
  message,
  restart,
}: {
  reason: keyof typeof SAVED_STATE_REASONS;
  message: string;
  restart: () => void;
}) {
  const [offered, setOffered] = useState(false);
  // Shared by both buttons, so a download and a removal cannot be started side by side.
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  const download = async () => {
    setBusy(true);
    try {
      await offerSavedCopy(await localSavedCopy(), copyName());
      // Cleared only on success, so an earlier message stays visible while a new try is running.
      setProblem(null);
    } catch (error) {
      setProblem(`${COPY_FAILED} ${errorText(error)}`);
    } finally {
      // Also set after a failed copy: if the data cannot even be read, the person would otherwise
      // have no way on from this page.
      setOffered(true);
      setBusy(false);
    }
  };

  const startAfresh = async () => {
    setBusy(true);
    try {
      await discardLocalSavedState();
    } catch (error) {
      setProblem(errorText(error));
      // After a failed removal the page stays, with the reason shown and the buttons usable for
      // another try; `restart` is not called.
      setBusy(false);
      return;
    }
    // `busy` stays on from here, so neither button can be pressed while the restart is under way.
    restart();
  };

  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        {SAVED_STATE_TITLE}
      </Text>
      <Text style={styles.text}>{SAVED_STATE_REASONS[reason]}</Text>
      <Text style={styles.detail}>{message}</Text>
      <Text style={styles.text}>{NOTHING_DELETED}</Text>
      {problem ? <Text style={styles.detail}>{problem}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        style={[styles.button, busy && styles.buttonDisabled]}
        onPress={() => void download()}
      >
        <Text style={styles.buttonText}>{DOWNLOAD_COPY}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !offered || busy }}
        disabled={!offered || busy}
        style={[styles.button, styles.secondary, (!offered || busy) && styles.buttonDisabled]}
        onPress={() => void startAfresh()}
      >
        <Text style={[styles.buttonText, styles.secondaryText]}>{START_AFRESH}</Text>
      </Pressable>
    </View>
  );
}
SavedStatePage.displayName = 'SavedStatePage';
