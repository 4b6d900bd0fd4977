import type { ScreenRoutes } from '@/core/navigation/routes';

import { LoginView } from './login_view';

/** The screens this feature registers with the navigator. */
export const routes: ScreenRoutes = { LoginView };
