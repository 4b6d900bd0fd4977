import type { ScreenRoutes } from '@/core/navigation/routes';

import { LeaderboardScreen } from './leaderboard/leaderboard_screen';

/** The screens this feature registers with the navigator. */
export const routes: ScreenRoutes = { LeaderboardScreen };
