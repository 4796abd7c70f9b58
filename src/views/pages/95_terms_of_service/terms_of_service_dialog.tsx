import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Markdown } from '../../shared/markdown_text';

import { readTextAsset } from '../../../platform/text_asset';
import { VantiroColors } from '../../shared/themes';
import { DialogCloseButton, DialogFrame } from './dialog_frame';

export const MARKDOWN_FOLDER = 'assets/markdowns/';
/** Even a text read before waits this long, so the dialog opens the same way each time. */
export const MARKDOWN_DELAY_MS = 150;

export interface TermsOfServiceDialogProps {
  /** Corner radius of the dialog and of its button's lower corners. */
  radius: number;
  /** A file of the app's markdown folder, e.g. "eula.md". */
  mdFileName: string;
  onClose: () => void;
}

/** A markdown text shipped with the app, with a "CLOSE" button. */
export function TermsOfServiceDialog({ radius, mdFileName, onClose }: TermsOfServiceDialogProps) {
  // Kept with its file's name, so a new file shows the spinner until its own text is read.
  const [read, setRead] = useState<{ file: string; text: string } | null>(null);
  const text = read !== null && read.file === mdFileName ? read.text : null;

  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => {
      // An unreadable file keeps the spinner; "CLOSE" still works.
      readTextAsset(MARKDOWN_FOLDER + mdFileName)
        .then((loaded) => {
          if (live && loaded !== null) setRead({ file: mdFileName, text: loaded });
        })
        .catch(() => undefined);
    }, MARKDOWN_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [mdFileName]);

  return (
    <DialogFrame radius={radius} onClose={onClose} accessibilityLabel="Terms of Service">
      <View style={styles.content}>
        {text === null ? (
          <View style={styles.centred}>
            <ActivityIndicator accessibilityLabel="Loading" color={VantiroColors.primary} />
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.text}>
            <Markdown>{text}</Markdown>
          </ScrollView>
        )}
      </View>
      <DialogCloseButton radius={radius} onPress={onClose} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { padding: 16 },
});
