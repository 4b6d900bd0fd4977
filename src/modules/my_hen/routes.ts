import type { ScreenRoutes } from '@/core/navigation/routes';

import { MyHenScreen } from './my_hen_screen';

/** The screens this feature registers with the navigator, by route name: `MyHenView` shows the farmer's hens. */
export const routes: ScreenRoutes = { MyHenView: MyHenScreen };
