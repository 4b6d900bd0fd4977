import type { ScreenRoutes } from '@/core/navigation/routes';

import { AnnouncementsScreen } from './components/notifications/announcements_screen';
import { HomeView } from './home';

/** The screens this feature registers with the navigator. */
export const routes: ScreenRoutes = { HomeView, AnnouncementsScreen };
