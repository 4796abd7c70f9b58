// The checks of the validated text fields. They run on the text with surrounding
// blanks trimmed.

export const REQUIRED_MESSAGE = 'This field is required';
export const INVALID_EMAIL_MESSAGE = 'Email is invalid';
export const MINIMUM_PASSWORD_LENGTH = 6;
export const PASSWORD_LENGTH_MESSAGE = `Minimum password length should be ${MINIMUM_PASSWORD_LENGTH}`;

// Matched from the first character with no end anchor, case-sensitive. Domain labels
// may hold hyphens ("first@my-company.com") but start and end with a letter or digit.
const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?\.[a-zA-Z]+/;

export type FieldKind = 'email' | 'password' | 'name' | 'phone' | 'number' | 'multiline' | 'other';

/** Returns the message to show, or null when the text passes. */
export type Validator = (text: string) => string | null;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

export const kindValidators: Record<FieldKind, Validator> = {
  email: (text) => {
    const value = text.trim();
    if (value === '') return REQUIRED_MESSAGE;
    return EMAIL_PATTERN.test(value) ? null : INVALID_EMAIL_MESSAGE;
  },
  password: (text) => {
    const value = text.trim();
    if (value === '') return REQUIRED_MESSAGE;
    return value.length < MINIMUM_PASSWORD_LENGTH ? PASSWORD_LENGTH_MESSAGE : null;
  },
  name: (text) => (text.trim() === '' ? REQUIRED_MESSAGE : null),
  phone: (text) => (text.trim() === '' ? REQUIRED_MESSAGE : null),
  number: (text) => (text.trim() === '' ? REQUIRED_MESSAGE : null),
  multiline: (text) => (text.trim() === '' ? REQUIRED_MESSAGE : null),
  other: () => null,
};
