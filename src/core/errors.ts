/**
 * The app's one error type and the text form every screen shows.
 *
 * `AppException` reads "Exception: " followed by its message. A service that wraps a caught
 * cause builds its message from a phrase and the cause's whole text form, so that texts nest
 * exactly as users see them: "Exception: Failed to save expense: Exception: disk full".
 */
export class AppException extends Error {
  override readonly name = 'AppException';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }

  /** A new exception whose message is `phrase` followed by the text form of `cause`. */
  static wrap(phrase: string, cause: unknown): AppException {
    return new AppException(phrase + errorText(cause), { cause });
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The text form of anything thrown. An `AppException` gives "Exception: " and its message;
 * other errors give their own message (or their name when the message is empty), so raw
 * JavaScript errors never show as "Error: …" or "[object Object]".
 */
export function errorText(err: unknown): string {
  if (err instanceof AppException) return err.toString();
  if (err instanceof Error) return err.message !== '' ? err.message : err.name;
  if (typeof err === 'string') return err;
  if (err !== null && typeof err === 'object') {
    const message = (err as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(err);
}
