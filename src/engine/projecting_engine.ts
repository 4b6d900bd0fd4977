/**
 * A document engine that keeps the projections of users (`public_users/{uid}` for everyone,
 * `referrals/{uid}` for the inviter's list) with every commit that changes a user document, right after it in the same turn, so that no reader ever
 * sees one without the other. The dev server and the in-memory cloud run it; on Firebase the
 * server operations write the projection in their commits and a trigger follows sign-in edits.
 */
import type { DocData, Timestamp } from '@/contract/ports';
import { userProjections } from '@/domain/user_projections';

import { DocumentEngine } from './engine';
import type { DocChange, ReadPrecondition, WriteOp } from './engine_types';
import { parseDocPath } from './paths';
import { encodeData } from './values';

const same = (a: DocData, b: DocData) => JSON.stringify(encodeData(a)) === JSON.stringify(encodeData(b));

export class ProjectingEngine extends DocumentEngine {
  override commit(
    reads: readonly ReadPrecondition[],
    writes: readonly WriteOp[],
    check?: (changes: readonly DocChange[], commitTime: Timestamp) => void,
  ): Timestamp {
    const time = super.commit(reads, writes, check);
    const uids = new Set<string>();
    for (const write of writes) {
      const path = parseDocPath(write.path);
      if (path.collection === 'users') uids.add(path.id);
    }
    const projections: WriteOp[] = [];
    const keep = (path: string, next: DocData | null) => {
      const current = this.get(path).snapshot;
      if (next === null) {
        if (current.exists) projections.push({ kind: 'delete', path });
      } else if (!current.exists || !same(current.data, next)) projections.push({ kind: 'set', path, data: next });
    };
    for (const uid of uids) {
      const user = this.get(`users/${uid}`).snapshot;
      for (const { path, data } of userProjections(uid, user.exists ? user.data : null)) keep(path, data);
    }
    if (projections.length > 0) super.commit([], projections);
    return time;
  }
}
