import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { currentSnackBar, dismissSnackBar, subscribeSnackBar } from '../../navigation/snack_bar';

const DURATION_MS = 3000;

/** Shows the app's snack bars above every page, one at a time. */
export function SnackBarHost() {
  const [message, setMessage] = useState(currentSnackBar());
  useEffect(() => subscribeSnackBar(setMessage), []);
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Snackbar
        visible={message !== null}
        duration={DURATION_MS}
        onDismiss={() => message && dismissSnackBar(message.id)}
        action={{ label: 'OK', onPress: () => message && dismissSnackBar(message.id) }}
      >
        <View>
          <Text style={styles.title}>{message?.title ?? ''}</Text>
          <Text style={styles.message}>{message?.message ?? ''}</Text>
        </View>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  message: { color: '#FFFFFF', fontSize: 14 },
});
