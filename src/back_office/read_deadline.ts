/**
 * The back office's plain reads (a document, a query's documents, a count, an aggregate) give up after the
 * same 10 s as the server operations, with the same message, rather than spin while the server
 * is out of reach. Live reads stay as they are: the offline banner says why they wait.
 */
import { CALL_DEADLINE_MS, UNREACHABLE_MESSAGE } from '@/cloud/operations_client';
import type { DocumentStore } from '@/contract/ports';
import { CloudError } from '@/contract/ports';

export const READ_DEADLINE_MS = CALL_DEADLINE_MS;

function withinDeadline<T>(read: Promise<T>, deadlineMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new CloudError('unavailable', UNREACHABLE_MESSAGE)), deadlineMs);
  });
  return Promise.race([read, deadline]).finally(() => {
    if (timer) clearTimeout(timer);
  });
}

export function withReadDeadline(store: DocumentStore, deadlineMs: number = READ_DEADLINE_MS): DocumentStore {
  return {
    ...store,
    getDoc: (path) => withinDeadline(store.getDoc(path), deadlineMs),
    getDocs: (query) => withinDeadline(store.getDocs(query), deadlineMs),
    countDocs: (query) => withinDeadline(store.countDocs(query), deadlineMs),
    aggregateDocs: (query, sumFields) => withinDeadline(store.aggregateDocs(query, sumFields), deadlineMs),
  };
}
