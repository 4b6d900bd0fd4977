/** HTTP calls to the dev server (sign-in and file uploads), with its status codes as CloudErrors. */
import type { CloudErrorCode } from '@/contract/ports';
import { CloudError } from '@/contract/ports';

/**
 * The part of fetch used here, so that a caller can pass its own implementation.
 */
export type FetchLike = (
  input: string,
  init?: { method?: string; headers?: Record<string, string>; body?: unknown },
) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
  blob?(): Promise<unknown>;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

type HttpInit = { method?: string; body?: unknown; headers?: Record<string, string> };

/**
 * A status missing from this table, such as 500, becomes 'unavailable' in errorOf.
 */
const STATUS_CODES: Readonly<Record<number, CloudErrorCode>> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'aborted',
  413: 'invalid-argument',
  415: 'invalid-argument',
  429: 'resource-exhausted',
};

async function errorOf(response: Awaited<ReturnType<FetchLike>>): Promise<CloudError> {
  // Stays the message unless the body is JSON with a string error field. A body that fails to
  // parse, or is null, throws inside the try and lands here too.
  let message = `The dev server answered ${response.status}`;
  try {
    const body = (await response.json()) as { error?: unknown };
    if (typeof body.error === 'string') message = body.error;
  } catch {
    // keep the status text
  }
  return new CloudError(STATUS_CODES[response.status] ?? 'unavailable', message);
}

export function createHttp(baseUrl: string, fetchImpl: FetchLike) {
  const http = async (path: string, init?: HttpInit) => {
    let response;
    try {
      response = await fetchImpl(`${baseUrl}${path}`, init);
    } catch {
      // fetch rejects only when there is no response at all, so this case has no status to
      // translate.
      throw new CloudError('unavailable', 'Cannot reach the dev server');
    }
    // fetch resolves for 4xx and 5xx as well; without this check callers would take an error body
    // for a result.
    if (!response.ok) throw await errorOf(response);
    return response;
  };
  // Reads the body only after http has let the response through, so error statuses have already
  // been thrown as CloudErrors.
  const postJson = async (path: string, body: unknown): Promise<unknown> =>
    (
      await http(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    ).json();
  return { http, postJson };
}

export type DevcloudHttp = ReturnType<typeof createHttp>;
