/** SDK failures as the app's CloudError, so callers never see raw SDK errors. */
import type { CloudErrorCode } from '@/contract/ports';
import { CloudError, isCloudErrorCode } from '@/contract/ports';

/** SDK codes that are not the app's own: the service-prefixed ones of auth and storage, and the rarer Firestore ones. */
const prefixedCodes: Readonly<Record<string, CloudErrorCode>> = {
  'auth/network-request-failed': 'unavailable',
  'auth/user-disabled': 'permission-denied',
  'auth/invalid-credential': 'unauthenticated',
  'auth/user-token-expired': 'unauthenticated',
  'auth/requires-recent-login': 'unauthenticated',
  'auth/too-many-requests': 'unavailable',
  'storage/unauthorized': 'permission-denied',
  'storage/unauthenticated': 'unauthenticated',
  'storage/object-not-found': 'not-found',
  'storage/retry-limit-exceeded': 'deadline-exceeded',
  'storage/canceled': 'aborted',
  'storage/quota-exceeded': 'unavailable',
  'storage/invalid-argument': 'invalid-argument',
  // Firestore codes read as another of the app's kinds.
  cancelled: 'aborted',
  'failed-precondition': 'aborted',
  'resource-exhausted': 'unavailable',
  'already-exists': 'invalid-argument',
  'out-of-range': 'invalid-argument',
};

/** The SDK's error code of `error`, when it is an SDK error. */
function sdkCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'FirebaseError' && typeof code === 'string' ? code : null;
}

export function cloudCodeOf(code: string): CloudErrorCode {
  if (Object.prototype.hasOwnProperty.call(prefixedCodes, code)) return prefixedCodes[code];
  return isCloudErrorCode(code) ? code : 'internal';
}

/**
 * SDK errors become CloudError with the matching code; anything else (our own errors, errors
 * thrown inside a transaction body) passes through untouched.
 */
export function toCloudError(error: unknown): unknown {
  if (error instanceof CloudError) return error;
  const code = sdkCode(error);
  if (code === null) {
    // The realtime database reports a refused read as a plain Error.
    if (error instanceof Error && /^permission[_ ]denied/i.test(error.message)) {
      return new CloudError('permission-denied', error.message);
    }
    return error;
  }
  return new CloudError(cloudCodeOf(code), (error as Error).message);
}

/** Runs `work`, turning SDK failures into CloudError. */
export async function mapErrors<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toCloudError(error);
  }
}
