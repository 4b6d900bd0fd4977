/**
 * The update prompt: when the home screen opens, read the version record `app_update` from the
 * realtime database and, when an update is marked required and the installed version is older
 * than the published one, show a dialog that sends the user to the update link.
 */
import { createElement } from 'react';

import type { RealtimeDatabase } from '@/contract/ports';
import { errorText } from '@/core/errors';
import type { DialogHandle } from '@/core/ui/dialog_host';
import { showDialog } from '@/core/ui/dialog_host';
import type { AppInfo, Links, Logger } from '@/platform/types';

import { UpdateDialog } from './components/update_dialog';

const APP_UPDATE_NODE = 'app_update';

/** A version text split into whole-number parts; throws when a part is not a whole number. */
function parseVersion(version: string): number[] {
  return version.split('.').map((part) => {
    if (!/^\d+$/.test(part)) throw new Error(`Invalid version part "${part}" in "${version}"`);
    return Number(part);
  });
}

/** True when `current` is older than `latest`, comparing the dotted parts as numbers. */
export function isVersionOutdated(current: string, latest: string, logger?: Logger): boolean {
  const currentParts = parseVersion(current);
  const latestParts = parseVersion(latest);
  logger?.debug(`Current App Version is: [${currentParts.join(', ')}]`);
  for (let i = 0; i < latestParts.length; i += 1) {
    if (i >= currentParts.length) return true;
    if (currentParts[i] < latestParts[i]) return true;
    if (currentParts[i] > latestParts[i]) return false;
  }
  return false;
}

/**
 * The update link to prompt with, or null when no prompt is due. Throws on a malformed record
 * (not an object, `update_required` not a boolean, `latest_version` not text, a version part
 * that is not a whole number).
 */
export function updatePromptUrl(record: unknown, installed: string, logger?: Logger): string | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new TypeError('The version record is not an object');
  }
  const fields = record as Record<string, unknown>;
  const required = fields.update_required;
  if (typeof required !== 'boolean') throw new TypeError('update_required is not a boolean');
  const latest = fields.latest_version;
  if (typeof latest !== 'string') throw new TypeError('latest_version is not text');
  if (!required) return null;
  if (!isVersionOutdated(installed, latest, logger)) return null;
  const url = fields.update_url;
  return typeof url === 'string' ? url : '';
}

export type UpdatePorts = {
  readonly realtime: RealtimeDatabase;
  readonly appInfo: AppInfo;
  readonly links: Links;
  readonly logger: Logger;
  /** Whether the screen that started the check is still shown. */
  readonly isShown?: () => boolean;
  /** Opens the dialog; the real one unless a test gives another. */
  readonly show?: (links: Links, url: string) => void;
};

/**
 * The whole check, once per opening of the home screen and not awaited. Silent on a missing or
 * malformed record and on a failed read; the error goes to the debug log.
 */
export async function checkForUpdate(ports: UpdatePorts): Promise<void> {
  const { realtime, appInfo, links, logger } = ports;
  try {
    const installed = await appInfo.version();
    const record = await realtime.read(APP_UPDATE_NODE);
    if (record === undefined || record === null) return;
    logger.debug(JSON.stringify(record));
    const url = updatePromptUrl(record, installed, logger);
    if (url === null) return;
    if (ports.isShown && !ports.isShown()) return;
    (ports.show ?? showUpdateDialog)(links, url);
  } catch (error) {
    logger.debug(`Error checking for update: ${errorText(error)}`);
  }
}

/** The required update: neither a tap outside, nor the back action, nor Escape closes it. */
function showUpdateDialog(links: Links, url: string): DialogHandle {
  return showDialog(() => createElement(UpdateDialog, { links, url }), {
    barrierDismissible: false,
    dismissOnBack: false,
    label: 'Update Available',
  });
}
