/** What the areas of the document store contract share: the stores under test, fresh collections, delivery collectors. */
import type { DocumentStore, QueryDoc } from '@/contract/ports';
import { CloudError } from '@/contract/ports';

/** Stores signed in as ordinary accounts, where the backend checks who may read what. */
export type SignedInStores = {
  /** A new farmer account each call. */
  farmer(): Promise<{ readonly store: DocumentStore; readonly uid: string }>;
  /** An account with the administrators' right. */
  administrator(): Promise<DocumentStore>;
};

export type ContractTarget = {
  readonly store: DocumentStore;
  /** Changes a document behind the store's back (another client). */
  readonly other: DocumentStore;
  readonly signedIn?: SignedInStores;
};

let collectionCounter = 0;

/** A fresh collection per test so cases never see each other's documents. */
export function freshCollection(): string {
  collectionCounter++;
  return `contract_${Date.now().toString(36)}_${collectionCounter}`;
}

/** Collects deliveries of a live stream and lets a test wait for one that matches. */
export class Deliveries<T> {
  readonly values: T[] = [];
  readonly errors: Error[] = [];
  private waiters: { test: (value: T) => boolean; resolve: (value: T) => void }[] = [];

  push = (value: T) => {
    this.values.push(value);
    this.waiters = this.waiters.filter((w) => {
      if (!w.test(value)) return true;
      w.resolve(value);
      return false;
    });
  };

  fail = (error: Error) => {
    this.errors.push(error);
  };

  next(test: (value: T) => boolean): Promise<T> {
    const found = this.values.find(test);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise((resolve) => this.waiters.push({ test, resolve }));
  }

  /** Waits for a delivery after the `count` already seen. */
  nextAfter(count: number, test: (value: T) => boolean = () => true): Promise<T> {
    const later = this.values.slice(count).find(test);
    if (later !== undefined) return Promise.resolve(later);
    return new Promise((resolve) => {
      const start = this.values.length;
      this.waiters.push({
        // The value just pushed is the last one (equal numbers may have come before it).
        test: (value) => this.values.lastIndexOf(value) >= start && test(value),
        resolve,
      });
    });
  }
}

export function ids(docs: readonly QueryDoc[]): string[] {
  return docs.map((d) => d.id);
}

export async function expectCloudError(promise: Promise<unknown>, code: CloudError['code']): Promise<CloudError> {
  let caught: unknown = null;
  try {
    await promise;
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(CloudError);
  expect((caught as CloudError).code).toBe(code);
  return caught as CloudError;
}
