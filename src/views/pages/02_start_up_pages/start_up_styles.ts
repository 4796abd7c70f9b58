import { StyleSheet } from 'react-native';

// These pages show before the app's theme and navigation exist, so they carry their own look.
export const startUpStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', justifyContent: 'center', paddingHorizontal: 28 },
  title: { fontSize: 24, fontWeight: 'bold', color: '#000000', marginBottom: 16 },
  text: { fontSize: 16, color: '#222222', marginBottom: 12, lineHeight: 22 },
  detail: { fontSize: 13, color: '#666666', marginBottom: 20 },
  button: { backgroundColor: '#D5145A', borderRadius: 24, paddingVertical: 14, alignItems: 'center', marginTop: 12 },
  buttonDisabled: { opacity: 0.4 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  secondary: { borderWidth: 1, borderColor: '#D5145A', backgroundColor: '#FFFFFF' },
  secondaryText: { color: '#D5145A' },
});
