import type { ChooseAccount } from '@/cloud/ports';

/**
 * The dev server's demo account chooser, in a chunk of its own that loads when the chooser is
 * first shown: only the devcloud backend shows it, so other builds never download it.
 */
export const lazyDemoAccountChooser: ChooseAccount = (accounts) =>
  import('@/modules/auth/demo_chooser/demo_account_chooser').then((module) => module.chooseDemoAccount(accounts));
