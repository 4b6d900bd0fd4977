import type { ScreenRoutes } from '@/core/navigation/routes';

import { AnnouncementsScreen } from './announcements_screen';

/** The announcements screen, registered apart from the home screen so it loads when first opened. */
export const routes: ScreenRoutes = { AnnouncementsScreen };
