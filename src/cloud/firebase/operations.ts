/**
 * The server operations as callable Cloud Functions (functions/): one function per operation,
 * named as the operation. A refusal arrives as an HttpsError whose details carry the reason.
 */
import type { FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable } from 'firebase/functions';

import { FUNCTIONS_REGION } from '@/contract/functions_region';
import type { OperationName, OperationResult, OperationsPort } from '@/contract/operations';
import { CloudError } from '@/contract/ports';
import { OperationRefused, readRefusal } from '@/contract/refusal';

import { requestIdFor, withRetries } from '../operations_client';
import { cloudCodeOf } from './errors';

/** The region the functions are deployed to (functions/src/index.ts uses the same). */

export function createOperations(app: FirebaseApp): OperationsPort {
  const functions = getFunctions(app, FUNCTIONS_REGION);
  return {
    call<N extends OperationName>(name: N, input: unknown, options?: { requestId?: string }) {
      const requestId = requestIdFor(options);
      const callable = httpsCallable<{ input: unknown; requestId: string }, OperationResult<N>>(functions, name);
      return withRetries(async () => {
        try {
          return (await callable({ input, requestId })).data;
        } catch (error) {
          const refusal = readRefusal((error as { details?: unknown }).details);
          if (refusal) throw OperationRefused.fromRefusal(refusal);
          const code = (error as { code?: unknown }).code;
          // Callable failures carry "functions/<code>". A rate refusal stays one: it is not a lost
          // answer to retry at once.
          const plain = typeof code === 'string' ? code.replace(/^functions\//, '') : 'internal';
          throw new CloudError(
            plain === 'failed-precondition' || plain === 'resource-exhausted' ? plain : cloudCodeOf(plain),
            (error as Error).message,
          );
        }
      });
    },
  } as OperationsPort;
}
