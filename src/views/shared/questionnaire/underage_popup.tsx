/*
 * Shows a modal alert with a fixed title, a fixed message and a single Ok button. It holds no
 * state: the parent decides through visible whether it is shown, and must turn that off in
 * onClose, or the alert stays up.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

export const UNDERAGE_TITLE = 'Sorry 😔';
export const UNDERAGE_MESSAGE = 'One can only register if he or she is older than 18.';

/** The refusal of a birth date too recent: an iOS-style alert over a 75% black veil. */
export function UnderagePopup({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // Ok and the system's close request, such as the Android back button, both end in onClose. The
  // veil has no press handler, so a tap beside the alert does not close it.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.veil}>
        <View accessibilityRole="alert" style={styles.alert}>
          <Text style={styles.title}>{UNDERAGE_TITLE}</Text>
          <Text style={styles.message}>{UNDERAGE_MESSAGE}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Ok" onPress={onClose} style={styles.action}>
            <Text style={styles.actionText}>Ok</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The hidden overflow clips the contents to the alert's rounded corners.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.75)', alignItems: 'center', justifyContent: 'center' },
  alert: { width: 270, backgroundColor: '#F9F9F9', borderRadius: 14, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingTop: 18, paddingHorizontal: 16, color: '#000000' },
  message: { fontSize: 13, textAlign: 'center', paddingHorizontal: 16, paddingTop: 4, paddingBottom: 16, color: '#000000' },
  action: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#D0D0D0',
  },
  actionText: { fontSize: 17, fontWeight: '600', color: '#000000' },
});
