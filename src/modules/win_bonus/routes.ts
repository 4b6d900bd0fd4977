import type { ScreenRoutes } from '@/core/navigation/routes';
import { AnnouncementsScreen } from '@/modules/home/components/notifications/announcements_screen';

import { LeaderboardScreen } from './leaderboard/leaderboard_screen';

/** The screens this feature registers with the navigator. */
export const routes: ScreenRoutes = { LeaderboardScreen, AnnouncementsScreen };
