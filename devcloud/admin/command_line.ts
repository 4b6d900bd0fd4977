/** The admin command line's commands by name, and its usage text gathered from theirs. */
import { APP_SETTINGS_COMMANDS, APP_SETTINGS_USAGE, SUPPORT_USAGE } from './app_settings';
import { UsageError } from './args';
import type { AdminBackend } from './backends';
import type { CommandTable } from './commands';
import { ORDER_COMMANDS, ORDER_USAGE } from './orders';
import { RECEIVING_ACCOUNT_COMMANDS, RECEIVING_ACCOUNTS_USAGE } from './receiving_accounts';
import { USER_COMMANDS, USER_USAGE } from './users';

export const HELP = `Usage: npm run admin -- [--firebase <service-account.json>] <command>

${ORDER_USAGE}
${USER_USAGE}
${APP_SETTINGS_USAGE}
${RECEIVING_ACCOUNTS_USAGE}
${SUPPORT_USAGE}

Environment: DEVCLOUD_URL (default http://127.0.0.1:$PORT or 8787), DEVCLOUD_DATA (default .devcloud),
FIREBASE_SERVICE_ACCOUNT (a service-account file: run against that Firebase project),
FIREBASE_DATABASE_URL (when the realtime database is not <project>-default-rtdb).`;

const COMMANDS: CommandTable = {
  ...ORDER_COMMANDS,
  ...USER_COMMANDS,
  ...APP_SETTINGS_COMMANDS,
  ...RECEIVING_ACCOUNT_COMMANDS,
};

/**
 * Runs the command `argv` names: a two-word command ("orders list") gets the words after its
 * name; a one-word one ("announce") the words after the family's name.
 */
export async function runCommand(backend: AdminBackend, argv: readonly string[]): Promise<void> {
  const [family, action, ...rest] = argv;
  const pair = `${family} ${action ?? ''}`.trim();
  if (pair.includes(' ') && Object.hasOwn(COMMANDS, pair)) return COMMANDS[pair](backend, [...rest], action);
  if (family !== undefined && Object.hasOwn(COMMANDS, family)) return COMMANDS[family](backend, argv.slice(1), action);
  throw new UsageError(`Unknown command: ${argv.join(' ') || '(none)'}`);
}
