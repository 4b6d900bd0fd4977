import type { ScreenRoutes } from '@/core/navigation/routes';
import { PaymentHistoryView } from '@/modules/profile/payment_history/payment_history_view';

import { MilkTradingScreen } from './egg_trading_screen';
import { WithdrawView } from './withdraw_view';

/** The screens this feature registers with the navigator (the sales history included). */
export const routes: ScreenRoutes = { MilkTradingScreen, WithdrawView, PaymentHistoryView };
