import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { VantiroColors } from '../../shared/themes';

/** A dialog over the page: rounded with the given radius; back or a tap beside it closes it. */
export function DialogFrame({
  radius,
  onClose,
  accessibilityLabel,
  children,
}: {
  radius: number;
  onClose: () => void;
  accessibilityLabel: string;
  children: ReactNode;
}) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.scrim}>
        <Pressable accessible={false} testID="dialog-scrim" style={StyleSheet.absoluteFill} onPress={onClose} />
        <View accessibilityLabel={accessibilityLabel} style={[styles.dialog, { borderRadius: radius }]}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** The full-width "CLOSE" button at the foot of a dialog, its lower corners following the dialog's. */
export function DialogCloseButton({ radius, onPress }: { radius: number; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="CLOSE"
      onPress={onPress}
      style={[styles.close, { borderBottomLeftRadius: radius, borderBottomRightRadius: radius }]}
    >
      <Text style={styles.closeText}>CLOSE</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    paddingHorizontal: 40,
    paddingVertical: 24,
    justifyContent: 'center',
  },
  dialog: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  close: {
    height: 50,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: VantiroColors.primary,
  },
  closeText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 20 },
});
