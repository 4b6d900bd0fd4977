/** The shape of a message handler: one function per message type, answered by its result. */
import type { JsonValue } from '@/engine';

import type { Connection, ProtocolContext } from './connection';
import type { Registry } from './registry';

export type Handler = (
  conn: Connection,
  message: Readonly<Record<string, unknown>>,
  ctx: ProtocolContext,
  registry: Registry,
) => JsonValue | Promise<JsonValue>;
