/**
 * What every admin command shares: the shape of a command, reading its arguments, naming a
 * user, and printing documents.
 */
import type { DocSnapshot, QueryDoc } from '@/contract/ports';

import { noOtherOptions, option, UsageError } from './args';
import type { AdminBackend } from './backends';
import { show } from './format';

/**
 * One command: `args` are the words after its name (the caller's copy, options are taken out of
 * it), `action` the word after the command family's name.
 */
type Command = (backend: AdminBackend, args: string[], action: string | undefined) => Promise<void>;

/** Commands by their name ("orders list", or a family's name alone for "announce"). */
export type CommandTable = Readonly<Record<string, Command>>;

export function need(value: string | undefined, what: string): string {
  if (value === undefined || value.trim() === '') throw new UsageError(`Missing ${what}`);
  return value;
}

export function wholeNumber(text: string | undefined, what: string, min = 0): number {
  const n = Number(need(text, what));
  if (!Number.isInteger(n) || n < min)
    throw new UsageError(`${what} must be a whole number${min > 0 ? ` of at least ${min}` : ''}, not "${text}"`);
  return n;
}

export function printDocs(docs: QueryDoc[], fields: string[]): void {
  if (docs.length === 0) {
    console.log('(none)');
    return;
  }
  for (const doc of docs) console.log([doc.id, ...fields.map((f) => `${f}=${show(doc.data[f])}`)].join('  '));
}

/** A user by uid, or by the e-mail of the sign-in account (never the e-mail field a user writes). */
export async function findUser(backend: AdminBackend, who: string): Promise<{ uid: string; user: DocSnapshot }> {
  const uid = who.includes('@') ? (await backend.findAccount(who.trim().toLowerCase())).uid : who;
  const user = await backend.getDoc(`users/${need(uid, 'user')}`);
  if (!user.exists) throw new UsageError(`No user document for ${who}`);
  return { uid, user };
}

/** How the command's output repeats a rejection's reason. */
export function reasonNote(reason: string | undefined): string {
  return reason === undefined || reason.trim() === '' ? '' : `; reason "${reason.trim()}"`;
}

/** Prints a collection's documents, of one status and one user when asked. */
export async function listByStatus(backend: AdminBackend, collection: string, args: string[], fields: string[]) {
  const who = option(args, '--user');
  noOtherOptions(args);
  const status = args[0];
  const where: { field: string; op: '=='; value: string }[] = [];
  if (status) where.push({ field: 'status', op: '==', value: status });
  if (who) where.push({ field: 'userId', op: '==', value: (await findUser(backend, who)).uid });
  printDocs(await backend.getDocs({ collection, where }), fields);
}

export function devOnly(backend: AdminBackend, command: string): void {
  if (backend.kind !== 'devcloud') throw new UsageError(`"${command}" is for the dev server only`);
}
