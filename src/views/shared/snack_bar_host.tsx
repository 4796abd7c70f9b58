import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useBottomBarInset } from '../../navigation/bottom_bar';
import { currentSnackBar, dismissSnackBar, subscribeSnackBar } from '../../navigation/snack_bar';

const DURATION_MS = 3000;

/** Shows the app's snack bars above every page, one at a time. */
export function SnackBarHost() {
  const [message, setMessage] = useState(currentSnackBar());
  useEffect(() => subscribeSnackBar(setMessage), []);
  // Above the tab bar of the page in view, never over it.
  const bottom = useBottomBarInset();
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {message ? (
        // A bar of its own for each message, so each one shows, times out and hides by itself.
        <Snackbar
          key={message.id}
          visible
          duration={DURATION_MS}
          wrapperStyle={{ bottom }}
          onDismiss={() => dismissSnackBar(message.id)}
          action={{ label: 'OK', onPress: () => dismissSnackBar(message.id) }}
        >
          <View>
            <Text style={styles.title}>{message.title}</Text>
            <Text style={styles.message}>{message.message}</Text>
          </View>
        </Snackbar>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  message: { color: '#FFFFFF', fontSize: 14 },
});
