/** The shapes the document engine takes and gives: write operations, preconditions, versioned reads. */
import type { DocData, DocSnapshot, QueryDoc, WriteData } from '@/contract/ports';

export type WriteOp =
  /** Replaces the whole document (creating it when missing). */
  | { readonly kind: 'set'; readonly path: string; readonly data: WriteData }
  /** Changes named fields; the document must exist. */
  | { readonly kind: 'update'; readonly path: string; readonly data: WriteData }
  /** Creates a document that must not exist yet. */
  | { readonly kind: 'create'; readonly path: string; readonly data: WriteData }
  /** Removes the document (administrators only on the dev server). */
  | { readonly kind: 'delete'; readonly path: string };

/** "This document still has this version" (0: still does not exist). */
export type ReadPrecondition = { readonly path: string; readonly version: number };

/** One document's change in a commit, for access checks before anything is written. */
export type DocChange = {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
  readonly before: DocData | null;
  /** null when the commit removes the document. */
  readonly after: DocData | null;
  /** The write operations on this document in commit order, as requested. */
  readonly ops: readonly WriteOp[];
};

export type VersionedDoc = { readonly snapshot: DocSnapshot; readonly version: number };
export type VersionedQueryDoc = QueryDoc & { readonly version: number };

export type EngineOptions = {
  /** Clock for server timestamps (tests pass a fixed one). */
  readonly now?: () => number;
  /**
   * When live updates go out. Without it they go out before `commit` returns; the dev server
   * passes `setImmediate` so a commit answers its caller first and one fan-out serves every
   * commit of that turn.
   */
  readonly schedule?: (flush: () => void) => void;
};
