/** The back office lives under /admin of the web build; every other path is the farmers' app. */
export const BACK_OFFICE_PATH = '/admin';

/** Whether a page path belongs to the back office: /admin, /admin/ and anything below it. */
export function isBackOfficePath(pathname: string | null | undefined): boolean {
  if (typeof pathname !== 'string') return false;
  const path = pathname.toLowerCase();
  return path === BACK_OFFICE_PATH || path.startsWith(`${BACK_OFFICE_PATH}/`);
}
