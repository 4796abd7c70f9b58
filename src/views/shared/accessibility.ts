import { Platform } from 'react-native';

// The web renderer reads roles and states from the `role` and `aria-*` props only (it ignores
// `accessibilityState`); the phone reads both. These keep one source for both.

/** A pressable picture: "imagebutton" on the phone, which the web has no role for, a button there. */
export const imageButtonRole = Platform.select({
  web: { role: 'button' as const },
  default: { accessibilityRole: 'imagebutton' as const },
});

/** A check box's role and state. */
export function checkboxProps(checked: boolean) {
  return { role: 'checkbox' as const, 'aria-checked': checked, accessibilityState: { checked } };
}

/** One of a group of which one is chosen (a wheel's values), with its state. */
export function radioProps(checked: boolean) {
  return { role: 'radio' as const, 'aria-checked': checked, accessibilityState: { checked } };
}
