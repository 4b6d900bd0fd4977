/**
 * Failures the app raises itself, and how any failure reads for the user. A refusal or fault
 * of the cloud carries a stable code (`CloudError`); the farmer reads a fixed sentence for each
 * code, never the server's own wording (which names fields and rules).
 */
import type { CloudErrorCode } from '@/contract/ports';
import { CloudError } from '@/contract/ports';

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

/** What a farmer reads for each kind of cloud failure. */
export const cloudErrorTexts: Readonly<Record<CloudErrorCode, string>> = {
  'permission-denied': 'The request was refused. Check the details and try again.',
  'invalid-argument': 'The request was refused. Check the details and try again.',
  unauthenticated: 'Your session has ended. Please sign in again.',
  unavailable: 'No connection. Check your internet and try again.',
  'deadline-exceeded': 'No connection. Check your internet and try again.',
  aborted: 'The request could not be completed. Please try again.',
  'failed-precondition': 'The request could not be completed. Please try again.',
  'resource-exhausted': 'Too many requests right now. Please wait a moment and try again.',
  'not-found': 'The record was not found.',
  internal: 'Something went wrong. Please try again.',
};

/** The text of any thrown value, as the debug log records it (the cloud's own wording included). */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * The text of a failure as the farmer reads it: a cloud failure becomes the fixed sentence of its
 * code; the app's own failures and local ones read as `errorText`.
 */
export function userErrorText(error: unknown): string {
  if (error instanceof CloudError) return cloudErrorTexts[error.code] ?? cloudErrorTexts.internal;
  return errorText(error);
}

/** Whether a failure means the identity behind the cached profile is gone (signed out elsewhere, expired). */
export function isSessionGone(error: unknown): boolean {
  return error instanceof CloudError && error.code === 'unauthenticated';
}
