/**
 * In the browser, /admin starts the back office instead of the farmers' app. Its code is a
 * separate chunk loaded only here, so farmers never download it.
 */
import { isBackOfficePath } from './admin_path';

export function launchBackOfficeIfAsked(): boolean {
  const pathname = typeof window === 'undefined' ? null : window.location.pathname;
  if (!isBackOfficePath(pathname)) return false;
  void import('./main').then((entry) => entry.startBackOffice());
  return true;
}
