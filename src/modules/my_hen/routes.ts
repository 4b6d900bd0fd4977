import type { ScreenRoutes } from '@/core/navigation/routes';

import { MyHenView } from './my_hen';

/** The screens this feature registers with the navigator. */
export const routes: ScreenRoutes = { MyHenView };
