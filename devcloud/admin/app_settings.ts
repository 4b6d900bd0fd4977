/**
 * The app's settings: announcements, the version record, the hen offer, the WhatsApp support
 * number and the dev server's sign-in switch.
 */
import type { StoredValue } from '@/contract/ports';

import { flag, option, UsageError } from './args';
import type { CommandTable } from './commands';
import { need } from './commands';

/**
 * Kept apart from SUPPORT_USAGE because HELP prints the receiving-account lines between the two.
 */
export const APP_SETTINGS_USAGE = `  announce <title> <body>             post an announcement
  version <latest> [--required] [--url <address>]   publish the version record
  hen set [--id <id>] [--name <name>] [--price <rupees>] [--days <days>] [--eggs <perDay>]`;

export const SUPPORT_USAGE = `  support set <number>                set the WhatsApp support number
  signin refuse on|off                make the dev server refuse (or accept) sign-ins`;

/** A number given on the command line, else the stored one, else `fallback`. */
function numberOr(text: string | undefined, stored: StoredValue | undefined, fallback: number): number {
  // Text from the command line wins over the stored value, and a stored string is converted: with
  // no text, a stored "45" gives 45. A stored null or missing value gives the fallback.
  return text !== undefined ? Number(text) : typeof stored === 'number' ? stored : Number(stored ?? fallback);
}

export const APP_SETTINGS_COMMANDS: CommandTable = {
  // Title and body are one argument each, so text with spaces has to be quoted in the shell. A
  // blank one throws a UsageError before the operation is called.
  async announce(backend, args) {
    const result = await backend.operations.call('postAnnouncement', {
      title: need(args[0], 'title'),
      body: need(args[1], 'body'),
    });
    console.log(`Posted notifications/${result.announcementId}`);
  },
  async version(backend, args) {
    // Taking the options out first leaves the version at args[0] wherever they stood: "--required
    // 1.2.0" and "1.2.0 --required" read the same.
    const required = flag(args, '--required');
    const url = option(args, '--url') ?? 'https://sunnelegg.app/download';
    const latest = need(args[0], 'version');
    await backend.operations.call('setAppVersion', { latestVersion: latest, updateRequired: required, updateUrl: url });
    console.log(`app_update: ${latest}${required ? ' (required)' : ''} ${url}`);
  },
  async 'hen set'(backend, args) {
    // Without --id the command works on the first hen the query returns. When there is none, id
    // stays undefined, existing is empty and henId is left out of the call below.
    const id = option(args, '--id') ?? (await backend.getDocs({ collection: 'hens', limit: 1 }))[0]?.id;
    const existing = id ? (await backend.getDoc(`hens/${id}`)).data : {};
    const name = option(args, '--name');
    const price = option(args, '--price');
    const days = option(args, '--days');
    const eggs = option(args, '--eggs');
    // An --id alone changes nothing, so it is refused, after the reads above but before the
    // operation.
    if ([name, price, days, eggs].every((v) => v === undefined))
      throw new UsageError('Give at least one of --name, --price, --days, --eggs');
    // The operation gets every field of the offer, so those not given are filled from the stored
    // hen. For a hen stored with 45 days and 2 eggs, "--price 1500" sends 1500, 45 and 2.
    const result = await backend.operations.call('setHenOffer', {
      ...(id ? { henId: id } : {}),
      name: name ?? (typeof existing.name === 'string' ? existing.name : 'Premium Hen'),
      price: numberOr(price, existing.price, 0),
      durationDays: numberOr(days, existing.durationDays, 30),
      dailyEggs: numberOr(eggs, existing.dailyEggs, 1),
    });
    console.log(`hens/${result.henId}: ${JSON.stringify((await backend.getDoc(`hens/${result.henId}`)).data)}`);
  },
  async 'support set'(backend, args) {
    const result = await backend.operations.call('setSupportNumber', { number: need(args[0], 'number') });
    console.log(
      `support_numbers/${result.supportId}: ${(await backend.getDoc(`support_numbers/${result.supportId}`)).data.number}`,
    );
  },
  async signin(backend, args) {
    if (args[0] !== 'refuse' || (args[1] !== 'on' && args[1] !== 'off'))
      throw new UsageError('Use: signin refuse on|off');
    // The line printed follows the backend's answer, not the word typed. The Firebase backend
    // throws here instead.
    const refused = await backend.signInRefusal(args[1] === 'on');
    console.log(`Sign-in is now ${refused ? 'refused' : 'accepted'}`);
  },
};
