/*
 * Draws two modal dialogs: one collects a star rating with a comment, the other asks a question
 * with two answers. Neither has an open flag: each is visible for as long as its parent renders
 * it, so the parent closes it by no longer rendering it, after a submit or confirm as well. The
 * rating and the comment stay in the dialog's own state until the submit button hands both over in
 * one call. Both dialogs share the scrim and box styles and the same nesting of an inner pressable
 * within an outer one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DISABLED_COLOR } from '../ui_kit';
import { VantiroColors } from '../themes';

const STAR_COLOR = '#FFC107';
/**
 * Sets both the number of stars drawn and the maximum given to screen readers, so the two stay in
 * step.
 */
const STAR_COUNT = 5;

export interface StarRatingDialogProps {
  title: string;
  message: string;
  commentHint: string;
  submitText: string;
  /**
   * Read only when the dialog mounts; a later change of this prop does not move the stars. Zero
   * opens it with no star lit.
   */
  initialRating: number;
  /** The rating (whole stars) and the comment as typed. */
  onSubmit: (rating: number, comment: string) => void;
  /** The close button or a tap outside the dialog. */
  onClose: () => void;
}

/** A rating of one to five whole stars with a comment, drawn by the app on every platform. */
export function StarRatingDialog({ title, message, commentHint, submitText, initialRating, onSubmit, onClose }: StarRatingDialogProps) {
  const [rating, setRating] = useState(initialRating);
  // Starts empty on each mount, so text typed before closing is gone when the dialog is opened
  // again.
  const [comment, setComment] = useState('');
  // Tapping a star sets 1 to 5, so a zero can only come from the initial rating, and after one tap
  // there is no way back to it. The comment plays no part: it may be empty and is passed on
  // untrimmed.
  const canSubmit = rating > 0;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable accessibilityLabel="Close rating" style={styles.scrim} onPress={onClose}>
        {/* Takes the taps inside the dialog, so only a tap outside closes it. */}
        <Pressable accessibilityRole="none" onPress={() => undefined} style={styles.dialog}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={8} style={styles.close}>
            <Ionicons name="close" size={22} color="#000000" />
          </Pressable>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.stars} accessibilityRole="adjustable" accessibilityValue={{ min: 0, max: STAR_COUNT, now: rating }}>
            {Array.from({ length: STAR_COUNT }, (_, index) => {
              // Indexes run from 0 but ratings from 1: the third star has index 2 and value 3.
              const value = index + 1;
              // Lights the tapped star and those before it: with a rating of 3, values 1 to 3 are
              // filled and 4 and 5 are outlines.
              const lit = value <= rating;
              return (
                <Pressable
                  key={value}
                  accessibilityRole="button"
                  accessibilityLabel={value === 1 ? '1 star' : `${value} stars`}
                  accessibilityState={{ selected: lit }}
                  onPress={() => setRating(value)}
                >
                  <Ionicons name={lit ? 'star' : 'star-outline'} size={40} color={STAR_COLOR} />
                </Pressable>
              );
            })}
          </View>
          <TextInput
            accessibilityLabel="Comment"
            placeholder={commentHint}
            value={comment}
            onChangeText={setComment}
            multiline
            numberOfLines={5}
            textAlignVertical="top"
            style={styles.comment}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={submitText}
            accessibilityState={{ disabled: !canSubmit }}
            disabled={!canSubmit}
            onPress={() => onSubmit(rating, comment)}
            style={[styles.submit, { backgroundColor: canSubmit ? VantiroColors.primary : DISABLED_COLOR }]}
          >
            <Text style={styles.submitText}>{submitText}</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export interface ChoiceDialogProps {
  title: string;
  cancelText: string;
  confirmText: string;
  /**
   * Reached by the cancel button, by a tap on the scrim and by the platform's close request, such
   * as Android's back button, so it also stands for leaving without an answer.
   */
  onCancel: () => void;
  /**
   * Reached by the confirming button alone.
   */
  onConfirm: () => void;
}

/** A question with a plain "cancel" and a confirming button in the primary colour. */
export function ChoiceDialog({ title, cancelText, confirmText, onCancel, onConfirm }: ChoiceDialogProps) {
  // The inner pressable's empty handler keeps a tap on the box from reaching the scrim, which
  // would count as a cancel.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <Pressable accessibilityLabel="Close question" style={styles.scrim} onPress={onCancel}>
        <Pressable accessibilityRole="alert" onPress={() => undefined} style={styles.dialog}>
          <Text style={styles.question}>{title}</Text>
          <View style={styles.choices}>
            <Pressable accessibilityRole="button" accessibilityLabel={cancelText} onPress={onCancel} style={styles.choice}>
              <Text style={styles.cancelText}>{cancelText}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel={confirmText} onPress={onConfirm} style={styles.choice}>
              <Text style={styles.confirmText}>{confirmText}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The scrim's padding and the box's maximum width work together: a 320 wide window leaves a box of
 * 320 - 48 = 272, while a wide one stops at 360. The close button comes before the title in the
 * box, so its zIndex keeps it on top where they overlap.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 360, backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20 },
  close: { position: 'absolute', top: 10, right: 10, zIndex: 1 },
  title: { fontSize: 20, fontWeight: '700', color: '#000000', textAlign: 'center', marginTop: 12 },
  message: { fontSize: 15, color: '#444444', textAlign: 'center', marginTop: 8 },
  stars: { flexDirection: 'row', justifyContent: 'center', marginVertical: 16 },
  comment: {
    minHeight: 60,
    maxHeight: 110,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 8,
    padding: 10,
    fontSize: 15,
    color: '#000000',
  },
  submit: { marginTop: 16, height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  submitText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  question: { fontSize: 17, fontWeight: '600', color: '#000000', textAlign: 'center' },
  choices: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  choice: { paddingHorizontal: 12, paddingVertical: 8, marginLeft: 8 },
  cancelText: { fontSize: 16, color: '#000000' },
  confirmText: { fontSize: 16, fontWeight: '600', color: VantiroColors.primary },
});
