/*
 * Draws a centred page with the given name, a fixed line saying it is not built yet and an
 * optional line of details; with `details` undefined or empty, that last line is not rendered at
 * all.
 */
import { StyleSheet, Text, View } from 'react-native';

/** Stands where a page of a later release will be. */
export function NotBuiltPage({ name, details }: { name: string; details?: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{name}</Text>
      <Text style={styles.text}>This page is not built yet.</Text>
      {details ? <Text style={styles.text}>{details}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, fontWeight: '600', color: '#000000', marginBottom: 12, textAlign: 'center' },
  text: { fontSize: 16, color: '#444444', textAlign: 'center', marginTop: 4 },
});
