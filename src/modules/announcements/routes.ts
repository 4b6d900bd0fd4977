import type { ScreenRoutes } from '@/core/navigation/routes';

import { AnnouncementsScreen } from './announcements_screen';

/** The screens this feature registers with the navigator, by route name: `AnnouncementsScreen` shows the announcements. */
export const routes: ScreenRoutes = { AnnouncementsScreen };
