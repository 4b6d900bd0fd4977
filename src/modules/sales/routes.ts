import type { ScreenRoutes } from '@/core/navigation/routes';

import { EggSalesScreen } from './egg_sales_screen';
import { WithdrawScreen } from './withdraw_screen';

/**
 * The screens this feature registers with the navigator, by route name: `MilkTradingScreen`
 * shows the egg sales screen (the buyers board), `WithdrawView` the sale request to one buyer.
 */
export const routes: ScreenRoutes = { MilkTradingScreen: EggSalesScreen, WithdrawView: WithdrawScreen };
