import type { ScreenRoutes } from '@/core/navigation/routes';

import { PurchaseHenView } from './purchase_hen';

/** The screens this feature registers with the navigator. */
export const routes: ScreenRoutes = { PurchaseHenView };
