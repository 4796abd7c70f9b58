/*
 * Shows a modal with a title, the caller's content and an action button, plus a Cancel button when
 * a cancel handler is given. It holds no state: it is visible for as long as it is mounted, so the
 * caller closes it by no longer rendering it in answer to the callbacks.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text } from 'react-native';

import { DISABLED_COLOR } from '../ui_kit';
import { VantiroColors } from '../themes';

/**
 * A dialog holding a text field and one action button. While busy the button shows a small
 * white progress circle and stays tappable; without `onCancel` a tap beside it closes it.
 */
export function FieldDialog({
  title,
  children,
  actionText,
  actionEnabled = true,
  busy,
  onAction,
  onCancel,
  onDismiss,
}: {
  title: string;
  children: ReactNode;
  actionText: string;
  /**
   * When false the button is greyed and takes no presses; this is independent of `busy`.
   */
  actionEnabled?: boolean;
  /**
   * Changes only the button's content and its accessibility state, so `onAction` can be called
   * again while this is true.
   */
  busy: boolean;
  onAction: () => void;
  /**
   * When given, it also receives the system's close request, such as Android's back button, and
   * taps on the scrim do nothing.
   */
  onCancel?: () => void;
  /**
   * Called only when `onCancel` is absent, by a tap on the scrim or the system's close request.
   */
  onDismiss: () => void;
}) {
  // The dialog sits inside the scrim's Pressable, so it has an empty press handler of its own: it
  // takes the taps that land on the dialog, which would otherwise reach the scrim and close it.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel ?? onDismiss}>
      <Pressable accessibilityLabel="Close" style={styles.scrim} onPress={onCancel ? undefined : onDismiss}>
        <Pressable accessibilityRole="alert" style={styles.dialog} onPress={() => undefined}>
          <Text style={styles.title}>{title}</Text>
          {children}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={actionText}
            accessibilityState={{ disabled: !actionEnabled, busy }}
            disabled={!actionEnabled}
            onPress={onAction}
            style={[styles.action, { backgroundColor: actionEnabled ? VantiroColors.primary : DISABLED_COLOR }]}
          >
            {busy ? (
              <ActivityIndicator size={24} color={VantiroColors.white} accessibilityLabel="Working" />
            ) : (
              <Text style={styles.actionText}>{actionText}</Text>
            )}
          </Pressable>
          {onCancel ? (
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
          ) : null}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.35)', justifyContent: 'center', alignItems: 'center' },
  dialog: { width: 300, backgroundColor: '#F9F9F9', borderRadius: 14, padding: 16 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginBottom: 10, color: VantiroColors.black },
  action: { minHeight: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  actionText: { color: VantiroColors.white, fontSize: 16, fontWeight: '600' },
  cancel: { minHeight: 44, alignItems: 'center', justifyContent: 'center', marginTop: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#D0D0D0' },
  cancelText: { fontSize: 17, color: '#007AFF', fontWeight: '600' },
});
