/** A refusal of a server operation, as the caller receives it. */
import type { Refusal, RefusalDetails, RefusalReason } from './operations';
import type { CloudErrorCode } from './ports';
import { CloudError } from './ports';

const CODE_OF: Record<RefusalReason, CloudErrorCode> = {
  'not-admin': 'permission-denied',
  blocked: 'permission-denied',
  'invalid-input': 'invalid-argument',
  'unknown-trader': 'invalid-argument',
  'outside-limits': 'invalid-argument',
  'own-code': 'invalid-argument',
  'invalid-code': 'invalid-argument',
  'user-not-found': 'not-found',
  'not-found': 'not-found',
  'insufficient-eggs': 'failed-precondition',
  'bad-balance': 'failed-precondition',
  'already-referred': 'failed-precondition',
  'already-decided': 'failed-precondition',
  'request-id-reused': 'failed-precondition',
  'daily-limit': 'failed-precondition',
};

const REASONS = Object.keys(CODE_OF) as RefusalReason[];

function isRefusalReason(value: unknown): value is RefusalReason {
  return typeof value === 'string' && (REASONS as string[]).includes(value);
}

/** The server refused the operation; nothing was written. */
export class OperationRefused extends CloudError {
  override name = 'OperationRefused';

  constructor(
    readonly reason: RefusalReason,
    message: string,
    readonly details: RefusalDetails = {},
  ) {
    super(CODE_OF[reason], message);
  }

  toRefusal(): Refusal {
    return { reason: this.reason, message: this.message, details: this.details };
  }

  static fromRefusal(refusal: Refusal): OperationRefused {
    return new OperationRefused(refusal.reason, refusal.message, refusal.details ?? {});
  }
}

export function refuse(reason: RefusalReason, message: string, details?: RefusalDetails): never {
  throw new OperationRefused(reason, message, details);
}

/** A refusal sent over a wire, read defensively; null when it is not one. */
export function readRefusal(value: unknown): Refusal | null {
  if (typeof value !== 'object' || value === null) return null;
  const { reason, message, details } = value as { reason?: unknown; message?: unknown; details?: unknown };
  if (!isRefusalReason(reason) || typeof message !== 'string') return null;
  const { balance, lastRequestMs } = (details ?? {}) as { balance?: unknown; lastRequestMs?: unknown };
  return {
    reason,
    message,
    details: {
      ...(typeof balance === 'number' ? { balance } : {}),
      ...(typeof lastRequestMs === 'number' ? { lastRequestMs } : {}),
    },
  };
}
