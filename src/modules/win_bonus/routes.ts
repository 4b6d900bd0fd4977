import type { ScreenRoutes } from '@/core/navigation/routes';

/** The screens this feature registers with the navigator. */
export const routes: ScreenRoutes = {};
