import type { PanelRoutes, ScreenRoutes } from '@/core/navigation/routes';

import { PaymentHistoryView } from './payment_history/payment_history_view';
import { openProfileDrawer } from './profile_drawer';
import { ReferralScreen } from './referral/referral_screen';

/** The screens this feature registers with the navigator. */
export const routes: ScreenRoutes = { PaymentHistoryView, ReferralScreen };

/** The panels this feature opens over the current screen. */
export const panels: PanelRoutes = { ProfileDrawer: openProfileDrawer };
