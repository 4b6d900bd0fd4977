import type { ScreenRoutes } from '@/core/navigation/routes';

import { HomeView } from './home';

/** The screens this feature registers with the navigator. */
export const routes: ScreenRoutes = { HomeView };
