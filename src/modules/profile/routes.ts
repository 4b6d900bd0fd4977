import type { PanelRoutes, ScreenRoutes } from '@/core/navigation/routes';

import { PaymentHistoryScreen } from './payment_history/payment_history_screen';
import { openProfileDrawer } from './profile_drawer';
import { ReferralScreen } from './referral/referral_screen';

/**
 * The screens this feature registers with the navigator, by route name: `PaymentHistoryView`
 * shows the sales history, `ReferralScreen` the referral program.
 */
export const routes: ScreenRoutes = { PaymentHistoryView: PaymentHistoryScreen, ReferralScreen };

/** The panels this feature opens over the current screen. */
export const panels: PanelRoutes = { ProfileDrawer: openProfileDrawer };
