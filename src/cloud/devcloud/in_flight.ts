/** Calls sent on the socket and not yet answered: each with its deadline, settled exactly once. */
import type { WireError } from '@/contract/devcloud_protocol';
import type { CloudErrorCode } from '@/contract/ports';
import { CloudError, isCloudErrorCode } from '@/contract/ports';
import type { JsonValue } from '@/engine';

export type Pending = {
  resolve: (value: JsonValue) => void;
  reject: (error: CloudError) => void;
  timer: ReturnType<typeof setTimeout> | null;
};

const CALL_TIMEOUT_MS = 30_000;

export function toCloudError(error: WireError | undefined): CloudError {
  const code: CloudErrorCode = isCloudErrorCode(error?.code) ? error.code : 'internal';
  return new CloudError(code, typeof error?.message === 'string' ? error.message : 'The dev server reported an error');
}

/** Stops the call's deadline (it is answered, failed or sent again). */
export function settle(pending: Pending): void {
  if (pending.timer) clearTimeout(pending.timer);
  pending.timer = null;
}

export class InFlightCalls {
  private nextId = 1;
  private readonly byId = new Map<number, Pending>();

  /** Starts waiting for the answer (with a deadline unless it has one) and gives the call's id. */
  add(pending: Pending): number {
    const id = this.nextId++;
    pending.timer ??= setTimeout(() => {
      if (this.byId.delete(id))
        pending.reject(new CloudError('deadline-exceeded', 'The dev server did not answer in time'));
    }, CALL_TIMEOUT_MS);
    this.byId.set(id, pending);
    return id;
  }

  /** Fails one call (it could not be sent). */
  fail(id: number, error: CloudError): void {
    const pending = this.byId.get(id);
    if (!pending) return;
    this.byId.delete(id);
    settle(pending);
    pending.reject(error);
  }

  /** Settles the call the server answered; answers for unknown ids are ignored. */
  answer(id: number, message: Record<string, unknown>): void {
    const pending = this.byId.get(id);
    if (!pending) return;
    this.byId.delete(id);
    settle(pending);
    if ('error' in message) pending.reject(toCloudError(message.error as WireError));
    else pending.resolve((message.result ?? null) as JsonValue);
  }

  failAll(error: CloudError): void {
    for (const [id, pending] of this.byId) {
      this.byId.delete(id);
      settle(pending);
      pending.reject(error);
    }
  }
}
