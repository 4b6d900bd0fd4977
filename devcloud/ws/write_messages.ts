/**
 * Writes and transactions: a commit of writes under read preconditions, checked by the access
 * policy as one change; and the administrators' write of the realtime node.
 */
import { checkNodePath, parseDocPath } from '@/engine';

import { checkCommit, readableData } from '../policy';
import { needAdmin, needSession } from './connection';
import type { Handler } from './handler';
import { decodeNodeValue, decodeReads, decodeWrites } from './wire';

export const WRITE_MESSAGES: Readonly<Record<string, Handler>> = {
  commit(conn, message, ctx) {
    needSession(conn);
    const reads = decodeReads(message.reads);
    const writes = decodeWrites(message.writes);
    const who = conn.actor;
    // A read the caller could not make as a get is refused the same way, so its version stays unknown.
    for (const read of reads) {
      const p = parseDocPath(read.path);
      const doc = ctx.engine.get(p.path);
      readableData(who, p.collection, p.id, doc.snapshot.exists ? doc.snapshot.data : null);
    }
    const time = ctx.engine.commit(reads, writes, (changes, commitTime) =>
      checkCommit(who, changes, commitTime, ctx.facts),
    );
    return { commitTime: time.toMillis() };
  },
  setNode(conn, message, ctx) {
    needAdmin(conn);
    ctx.setNode(checkNodePath(message.path), decodeNodeValue(message.value));
    return null;
  },
};
