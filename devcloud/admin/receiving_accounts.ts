/** `accounts ...`: the receiving accounts farmers pay their orders into. */
import { UsageError } from './args';
import type { AdminBackend } from './backends';
import type { CommandTable } from './commands';
import { need, printDocs } from './commands';

/**
 * Lists the receiving accounts or replaces the whole set with one given as JSON. `accounts set`
 * parses and checks the text before it touches the backend, then saves the given accounts and
 * deletes the others. The values of type, number and name go on unchecked from here to the
 * `upsertReceivingAccount` operation.
 */
export const RECEIVING_ACCOUNTS_USAGE = `  accounts list
  accounts set '<json list of {"id"?, "type", "number", "name"}>'   replace the receiving accounts`;

type AccountInput = { accountId?: string; type: unknown; number: unknown; name: unknown };

/** The accounts given as a JSON list, each with the id it keeps (when it names one). */
function parseAccounts(text: string | undefined): AccountInput[] {
  let list: unknown;
  try {
    list = JSON.parse(need(text, 'accounts JSON'));
  } catch (error) {
    // A UsageError thrown by `need` keeps its own message; a JSON syntax error gets the general
    // one below.
    if (error instanceof UsageError) throw error;
    throw new UsageError('The accounts must be a JSON list');
  }
  // An empty list is refused because replacing with it would delete every account.
  if (!Array.isArray(list) || list.length === 0) throw new UsageError('The accounts must be a non-empty JSON list');
  return list.map((item: unknown, index) => {
    const a = item as Record<string, unknown>;
    if (typeof a !== 'object' || a === null) throw new UsageError(`Account ${index + 1} must be an object`);
    return {
      ...(typeof a.id === 'string' && a.id ? { accountId: a.id } : {}),
      type: a.type,
      number: a.number,
      name: a.name,
    };
  });
}

/** Saves `accounts` (an unknown id makes a new account) and deletes the ones not among them. */
async function replaceAccounts(backend: AdminBackend, accounts: AccountInput[]): Promise<string[]> {
  const ops = backend.operations;
  const old = await backend.getDocs({ collection: 'bankAccounts' });
  const kept = new Set<string>();
  for (const account of accounts) {
    // Only an id found among the stored documents is passed on; otherwise `accountId` becomes
    // undefined and the operation picks one.
    const exists = 'accountId' in account && old.some((d) => d.id === account.accountId);
    const { accountId } = await ops.call(
      'upsertReceivingAccount',
      (exists ? account : { ...account, accountId: undefined }) as never,
    );
    kept.add(accountId);
  }
  // Deleting comes last, so a failed save throws while the old accounts are still there. With a
  // and b stored, saving only a deletes b.
  for (const doc of old) if (!kept.has(doc.id)) await ops.call('deleteReceivingAccount', { accountId: doc.id });
  return [...kept];
}

export const RECEIVING_ACCOUNT_COMMANDS: CommandTable = {
  'accounts list': async (backend) =>
    printDocs(await backend.getDocs({ collection: 'bankAccounts' }), ['type', 'number', 'name']),
  async 'accounts set'(backend, args) {
    const kept = await replaceAccounts(backend, parseAccounts(args[0]));
    console.log(`bankAccounts: ${kept.join(', ')}`);
  },
};
