import type { ScreenRoutes } from '@/core/navigation/routes';

import { LeaderboardScreen } from './leaderboard_screen';

/** The screens this feature registers with the navigator, by route name: `LeaderboardScreen` shows the leaderboard. */
export const routes: ScreenRoutes = { LeaderboardScreen };
