/*
 * Draws a labelled text input that can take part in a form's validation. The page owns the text,
 * and the field registers that text and its check with the form under `name`. When the form
 * validates, it notifies the field, which reads its own message back and shows it below the input.
 * Without a form the field works as a plain styled input.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { themedTextInputProps, VantiroColors } from '../themes';
import { type FormController, validatorFor } from './form';
import type { FieldKind, Validator } from './validation';

/**
 * Keyboard and autofill settings per kind. They are spread last onto the input, so an entry here
 * wins over a prop of the same name set earlier. The record type demands an entry for every kind,
 * even an empty one.
 */
const KIND_INPUT: Record<FieldKind, Partial<TextInputProps>> = {
  email: { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email', textContentType: 'emailAddress' },
  password: { autoCapitalize: 'none', autoComplete: 'password', textContentType: 'password' },
  name: { autoCapitalize: 'words', autoComplete: 'name', textContentType: 'name' },
  phone: { keyboardType: 'phone-pad', autoComplete: 'tel', textContentType: 'telephoneNumber' },
  number: { keyboardType: 'number-pad' },
  multiline: { autoCapitalize: 'sentences', multiline: true },
  other: {},
};

export interface ValidatedTextFieldProps {
  form?: FormController;
  /**
   * Key of the field within its form; two fields sharing a name would replace each other's entry.
   */
  name: string;
  /**
   * Serves as both the placeholder and the accessibility label.
   */
  label: string;
  kind: FieldKind;
  value: string;
  onChangeText: (text: string) => void;
  /** Replaces the kind's check. */
  validator?: Validator;
  /** Something at the end of the field: a clear cross or an eye toggle. */
  trailing?: ReactNode;
  /** Hides the text (password kinds); the page decides through its eye toggle. */
  obscure?: boolean;
  maxLength?: number;
  editable?: boolean;
}

/** The form text field of most pages; its message shows when the form validates. */
export function ValidatedTextField({
  form,
  name,
  label,
  kind,
  value,
  onChangeText,
  validator,
  trailing,
  obscure,
  maxLength,
  editable = true,
}: ValidatedTextFieldProps) {
  const check = validatorFor(kind, validator);
  // Registers again whenever the text or check changes, since the entry's `text` closure returns
  // the value of the render that made it. Without `value` in the dependencies, `validate()` would
  // check outdated text. The function returned by `register` serves as the cleanup and removes the
  // entry on unmount.
  useEffect(() => form?.register(name, { text: () => value, validator: check }), [form, name, value, check]);
  // The snapshot is a string or null, so React can compare it by value and re-render when this
  // field's message changes. Typing doesn't clear a message; it stays until the next `validate()`.
  const error = useSyncExternalStore(
    (listener) => form?.subscribe(listener) ?? (() => undefined),
    () => form?.errorOf(name) ?? null,
  );
  const [focused, setFocused] = useState(false);
  // An explicit `obscure` wins, even when false: a password field with `obscure={false}` shows its
  // text, and one without the prop hides it.
  const hidden = obscure ?? kind === 'password';
  // `invalid` comes after `focused` in the style array, so a focused field with an error keeps the
  // red border.
  return (
    <View style={styles.wrapper}>
      <View style={[styles.field, focused && styles.focused, error !== null && styles.invalid]}>
        <TextInput
          accessibilityLabel={label}
          placeholder={label}
          placeholderTextColor="#8A8A8A"
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={hidden}
          maxLength={maxLength}
          editable={editable}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          {...themedTextInputProps}
          style={[styles.input, kind === 'multiline' && styles.multiline]}
          {...KIND_INPUT[kind]}
        />
        {trailing}
      </View>
      {error !== null ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/** The grey cross that empties a field. */
export function ClearCross({ onPress, label }: { onPress: () => void; label: string }) {
  // Empties nothing itself: `onPress` has to set the page's value to an empty string. The hit slop
  // extends the touch area by 8 on each side of the small icon.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Clear ${label}`} onPress={onPress} hitSlop={8}>
      <Ionicons name="close-circle" size={20} color="#9E9E9E" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrapper: { marginVertical: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#D6D6D6',
    borderRadius: 8,
    paddingHorizontal: 12,
    minHeight: 50,
    backgroundColor: '#FFFFFF',
  },
  focused: { borderColor: VantiroColors.primary },
  invalid: { borderColor: '#D32F2F' },
  input: { flex: 1, fontSize: 16, color: '#000000', paddingVertical: 12 },
  multiline: { minHeight: 100, textAlignVertical: 'top' },
  error: { color: '#D32F2F', fontSize: 12, marginTop: 4, marginStart: 4 },
});
