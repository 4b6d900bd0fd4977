import type { ScreenRoutes } from '@/core/navigation/routes';

import { HomeScreen } from './home_screen';

/** The screens this feature registers with the navigator, by route name: `HomeView` shows the home screen (the farm dashboard). */
export const routes: ScreenRoutes = { HomeView: HomeScreen };
