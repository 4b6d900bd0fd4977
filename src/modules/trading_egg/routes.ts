import type { ScreenRoutes } from '@/core/navigation/routes';

import { MilkTradingScreen } from './egg_trading_screen';
import { WithdrawView } from './withdraw_view';

/** The screens this feature registers with the navigator. */
export const routes: ScreenRoutes = { MilkTradingScreen, WithdrawView };
