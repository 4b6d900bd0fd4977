/**
 * The page of the back office lives in the address (/admin/withdrawals), so a reload or a link
 * opens the same page. Changing page replaces the address instead of adding history entries.
 */
import { BACK_OFFICE_PATH } from './admin_path';

export function readPageFromAddress(): string | null {
  const rest = window.location.pathname.slice(BACK_OFFICE_PATH.length).replace(/^\/+|\/+$/g, '');
  return rest === '' ? null : rest.toLowerCase();
}

export function writePageToAddress(page: string): void {
  const path = `${BACK_OFFICE_PATH}/${page}`;
  if (window.location.pathname !== path) window.history.replaceState(window.history.state, '', path);
}
