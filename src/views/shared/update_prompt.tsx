/*
 * Checks the store once when the component mounts and, if a newer version may be offered, opens a
 * dialog over the children. Two stored preferences can suppress the offer: the version the user
 * ignored and the time the dialog last appeared. The release held in state both fills the dialog
 * and controls whether it is open, so every button closes it by clearing that state. A failure
 * while checking or storing is swallowed, and the children render regardless.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { getPreferences } from '../../platform/preferences';
import { checkStoreVersion, type StoreVersion } from '../../platform/store_version';
import { openUrl } from '../../platform/url_launcher';

export const UPDATE_PROMPT_TEXTS = {
  title: 'Update App?',
  body:
    'You are currently using an outdated version with limited functionality. To continue using the app, ' +
    "it is necessary to upgrade to the latest version. Please click on 'Update now' to install the latest version.",
  prompt: 'Would you like to update it now?',
  releaseNotes: 'Release Notes',
  ignore: 'IGNORE',
  later: 'LATER',
  updateNow: 'UPDATE NOW',
} as const;

/** After the prompt has been shown it stays away for this long, whatever was pressed. */
export const UPDATE_PROMPT_PAUSE_MS = 86400 * 1000;

export const UPDATE_PROMPT_LAST_SHOWN_KEY = 'updatePrompt.lastShownAt';
export const UPDATE_PROMPT_IGNORED_VERSION_KEY = 'updatePrompt.ignoredVersion';

/**
 * Wrapping Date.now in an arrow looks it up on each call, so a Date.now replaced later is still
 * honoured.
 */
let clock: () => number = () => Date.now();

/** Replaces the clock the pause is measured with (tests); null restores the system clock. */
export function __setUpdatePromptClock(now: (() => number) | null): void {
  clock = now ?? (() => Date.now());
}

async function releaseToOffer(): Promise<StoreVersion | null> {
  const release = await checkStoreVersion();
  if (!release.canUpdate) return null;
  const preferences = await getPreferences();
  // Only an exact match is suppressed: after ignoring 2.1.0, a store version of 2.2.0 is offered
  // again.
  if (preferences.getString(UPDATE_PROMPT_IGNORED_VERSION_KEY) === release.storeVersion) return null;
  const lastShown = Number(preferences.getString(UPDATE_PROMPT_LAST_SHOWN_KEY));
  // Number(null) is 0 and Number(undefined) or unreadable text is NaN, so without a usable time
  // there is no pause. If last shown at 1,000,000 ms, the prompt stays away until the clock
  // reaches 87,400,000 ms.
  if (Number.isFinite(lastShown) && lastShown > 0 && clock() - lastShown < UPDATE_PROMPT_PAUSE_MS) return null;
  return release;
}

/** Shows its children and, when the store has a newer version, the update dialog above them. */
export function UpdatePrompt({ children }: { children?: ReactNode }) {
  const [release, setRelease] = useState<StoreVersion | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    // Set here rather than as the ref's initial value, so an effect that React runs again after
    // its cleanup counts as mounted.
    mounted.current = true;
    releaseToOffer()
      .then(async (offered) => {
        if (!offered || !mounted.current) return;
        // The dialog opens before the time is written, so a failed write does not hide it; it only
        // leaves this showing unrecorded.
        setRelease(offered);
        const preferences = await getPreferences();
        await preferences.setString(UPDATE_PROMPT_LAST_SHOWN_KEY, String(clock()));
      })
      // A failed store lookup just means no prompt this time.
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, []);

  // Also serves as the LATER button, which stores nothing because the pause began when the dialog
  // was shown.
  const close = () => setRelease(null);

  const ignore = () => {
    if (!release) return;
    const version = release.storeVersion;
    close();
    void getPreferences()
      .then((preferences) => preferences.setString(UPDATE_PROMPT_IGNORED_VERSION_KEY, version))
      .catch(() => undefined);
  };

  const updateNow = () => {
    const url = release?.storeUrl;
    close();
    // Without a store URL the button only closes the dialog.
    if (url) void openUrl(url).catch(() => undefined);
  };

  return (
    <>
      {children}
      <Portal>
        <Dialog visible={release !== null} dismissable={false} dismissableBackButton={false}>
          <Dialog.Title>{UPDATE_PROMPT_TEXTS.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{UPDATE_PROMPT_TEXTS.body}</Text>
            {release?.releaseNotes ? (
              <>
                <Text variant="titleSmall" style={styles.notesTitle}>
                  {UPDATE_PROMPT_TEXTS.releaseNotes}
                </Text>
                <Text variant="bodyMedium">{release.releaseNotes}</Text>
              </>
            ) : null}
            <Text variant="bodyMedium" style={styles.prompt}>
              {UPDATE_PROMPT_TEXTS.prompt}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={ignore}>{UPDATE_PROMPT_TEXTS.ignore}</Button>
            <Button onPress={close}>{UPDATE_PROMPT_TEXTS.later}</Button>
            <Button onPress={updateNow}>{UPDATE_PROMPT_TEXTS.updateNow}</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  notesTitle: { marginTop: 16 },
  prompt: { marginTop: 16 },
});
