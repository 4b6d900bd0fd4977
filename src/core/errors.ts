/**
 * Failures the app raises itself. Shown to the user as "Exception: " followed by the message,
 * the way every error message in the app reads.
 */
export class AppException extends Error {
  override name = 'AppException';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text of any thrown value as the app shows it. */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
