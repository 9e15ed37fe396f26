/*
 * Field rules of the sign-in and registration forms. Each gives the message to show under the
 * field, or undefined when the text is acceptable (the shape react-hook-form's `validate` takes).
 */

// Anchored at the start only: anything may follow a valid beginning.
const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+/;

const MIN_SIGN_IN_PASSWORD = 6;

/** Blanks round the address are allowed here; the form trims them before sending. */
export function validateEmail(value: string | null | undefined): string | undefined {
  const text = value?.trim() ?? '';
  if (text === '') return 'Email is required';
  if (!EMAIL_PATTERN.test(text)) return 'Enter a valid email address';
  return undefined;
}

/** The password is taken exactly as typed: blanks count as characters. */
export function validateSignInPassword(value: string | null | undefined): string | undefined {
  if (!value) return 'Password is required';
  if (value.length < MIN_SIGN_IN_PASSWORD) return `Minimum ${MIN_SIGN_IN_PASSWORD} characters`;
  return undefined;
}
