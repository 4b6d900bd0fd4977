/**
 * Reads and watches: documents, queries and counts once or live, aggregates (a count and sums), the realtime node, and file
 * download paths. Every read goes through the access policy with the connection's actor.
 */
import type { WireAggregate } from '@/contract/devcloud_protocol';
import type { JsonValue, VersionedQueryDoc } from '@/engine';
import {
  aggregateQuery,
  checkNodePath,
  checkQuery,
  checkSumFields,
  countQuery,
  parseDocPath,
  watchQueryCount,
} from '@/engine';

import { checkNodeRead, checkQueryAllowed } from '../policy';
import { needSession } from './connection';
import type { Handler } from './handler';
import { checkSubId, startSub } from './subscriptions';
import { decodeQuery, queryDelivery, toWireDoc, toWireDocs } from './wire';

/**
 * Handlers answered once: what each returns is the whole answer, and nothing stays registered on
 * the connection.
 */
const READS: Readonly<Record<string, Handler>> = {
  get(conn, message, ctx) {
    needSession(conn);
    return toWireDoc(conn.actor, ctx.engine.get(parseDocPath(message.path).path)) as unknown as JsonValue;
  },
  query(conn, message, ctx) {
    needSession(conn);
    const raw = decodeQuery(message.query);
    const query = checkQuery(raw);
    // The result is not used, so a refusal has to be a throw, and it must come before the engine
    // runs the query. The policy judges the checked form, while the engine is given `raw`.
    checkQueryAllowed(conn.actor, query);
    return toWireDocs(conn.actor, query.collection, ctx.engine.query(raw)) as unknown as JsonValue;
  },
  count(conn, message, ctx) {
    needSession(conn);
    const raw = decodeQuery(message.query);
    checkQueryAllowed(conn.actor, checkQuery(raw));
    return countQuery(ctx.engine, raw);
  },
  aggregate(conn, message, ctx) {
    needSession(conn);
    const raw = decodeQuery(message.query);
    // A bad `sum` list is refused here, before the policy check and before the engine does any
    // work.
    const sumFields = checkSumFields(message.sum);
    checkQueryAllowed(conn.actor, checkQuery(raw));
    const { count, sums } = aggregateQuery(ctx.engine, raw, sumFields);
    const answer: WireAggregate = { count, sums: { ...sums } };
    return answer;
  },
  readNode(conn, message, ctx) {
    needSession(conn);
    const path = checkNodePath(message.path);
    checkNodeRead(conn.actor, path);
    return ctx.readNode(path);
  },
  fileUrl(conn, message, ctx) {
    needSession(conn);
    return { path: ctx.files.downloadPath(conn.actor, message.path) };
  },
};

/**
 * Handlers that leave something running: a watch answers null, and its data arrives in separate
 * messages carrying the client's `sub`. `unwatch` ends one.
 */
const WATCHES: Readonly<Record<string, Handler>> = {
  watchDoc(conn, message, ctx, registry) {
    needSession(conn);
    const sub = checkSubId(conn, message.sub);
    const path = parseDocPath(message.path).path;
    // Keeps the actor object of this request, so a later assignment to `conn.actor` does not
    // change whom this watch encodes for.
    const who = conn.actor;
    // A document watch has no query, so null goes where the other watches pass `raw`. `send` takes
    // a function rather than a message, which leaves it to `send` whether and when one is built.
    startSub(conn, sub, registry, ctx, null, (send) =>
      ctx.engine.watchDoc(path, (doc) => send(() => ({ sub, doc: toWireDoc(who, doc) }))),
    );
    return null;
  },
  watchQuery(conn, message, ctx, registry) {
    needSession(conn);
    const sub = checkSubId(conn, message.sub);
    const raw = decodeQuery(message.query);
    const query = checkQuery(raw);
    checkQueryAllowed(conn.actor, query);
    const who = conn.actor;
    /** The result this watcher was last sent: later pushes carry only what changed since. */
    let sent: readonly VersionedQueryDoc[] | null = null;
    startSub(conn, sub, registry, ctx, raw, (send) =>
      ctx.engine.watchQuery(raw, (docs) =>
        send(() => {
          const message = queryDelivery(who, query.collection, sub, sent, docs);
          // Moves on only when a message is really built. Set outside this function, it could name
          // a result the client was never sent, and the next changes would start from the wrong
          // rows. With deliveries [a, b] and then [a, b2], the first starts from null and carries
          // both rows, the second starts from [a, b] and carries only b2.
          sent = docs;
          return message;
        }),
      ),
    );
    return null;
  },
  watchCount(conn, message, ctx, registry) {
    needSession(conn);
    const sub = checkSubId(conn, message.sub);
    const raw = decodeQuery(message.query);
    checkQueryAllowed(conn.actor, checkQuery(raw));
    startSub(conn, sub, registry, ctx, raw, (send) =>
      watchQueryCount(ctx.engine, raw, (count) => send(() => ({ sub, count }))),
    );
    return null;
  },
  unwatch(conn, message, _ctx, registry) {
    // Needs no session, and an id that is malformed or not live is ignored, so repeating an
    // `unwatch` does no harm.
    if (Number.isSafeInteger(message.sub)) {
      const stop = conn.subs.get(message.sub as number);
      if (stop) {
        stop();
        conn.subs.delete(message.sub as number);
        // Must run once per started subscription, as it lowers the account's count each time; the
        // lookup of `stop` above ensures that for repeated requests.
        registry.subEnded(conn, message.sub as number);
      }
    }
    return null;
  },
};

export const READ_MESSAGES: Readonly<Record<string, Handler>> = { ...READS, ...WATCHES };
