import type { ScreenRoutes } from '@/core/navigation/routes';

import { ReferralScreen } from './referral/referral_screen';

/** The screens this feature registers with the navigator. */
export const routes: ScreenRoutes = { ReferralScreen };
