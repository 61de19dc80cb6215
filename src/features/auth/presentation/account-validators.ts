/**
 * The checks of the login and registration forms. Each gives the message shown under its field,
 * or null when the text passes. The form sends the texts trimmed; the checks look at them as
 * typed where that matters (an at sign anywhere passes the e-mail check).
 */
export const EMAIL_MESSAGE = 'Please enter a valid email address.';
export const PASSWORD_MESSAGE = 'Password must be at least 6 characters long.';
export const USERNAME_MESSAGE = 'Please enter a valid username.';

/** Whether the text can be sent as an e-mail address: not blank and holding an at sign. */
export function isUsableEmail(text: string): boolean {
  return text.trim() !== '' && text.includes('@');
}

export function validateEmail(text: string): string | null {
  return isUsableEmail(text) ? null : EMAIL_MESSAGE;
}

export function validatePassword(text: string): string | null {
  return text.trim().length < 6 ? PASSWORD_MESSAGE : null;
}

export function validateUsername(text: string): string | null {
  return text.trim().length < 4 ? USERNAME_MESSAGE : null;
}
