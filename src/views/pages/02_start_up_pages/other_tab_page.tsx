/*
 * Draws a fixed notice with one button that asks for the app's data to be moved to this tab. It
 * keeps no state and does not navigate; what follows a press is left to `moveLocalCloudHere`.
 */
import { Pressable, Text, View } from 'react-native';

import { moveLocalCloudHere } from '../../../platform/tab_owner';
import { startUpStyles as styles } from './start_up_styles';

export const OTHER_TAB_TITLE = 'Vantiro is open in another tab';
export const OTHER_TAB_TEXT =
  'The app keeps its data in this browser, and only one tab can use it at a time. Close the other tab, or use the app here instead.';
export const USE_HERE = 'Use the app here';

/** Shown in a tab while another tab of the same browser has the app's data. */
export function OtherTabPage() {
  // The handler is passed directly, so it is called with the press event as its argument.
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        {OTHER_TAB_TITLE}
      </Text>
      <Text style={styles.text}>{OTHER_TAB_TEXT}</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={moveLocalCloudHere}>
        <Text style={styles.buttonText}>{USE_HERE}</Text>
      </Pressable>
    </View>
  );
}
OtherTabPage.displayName = 'OtherTabPage';
