import type { ScreenRoutes } from '@/core/navigation/routes';

import { SplashView } from './splash_view';

/** The screens this feature registers with the navigator. */
export const routes: ScreenRoutes = { SplashView };
