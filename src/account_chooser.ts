import type { ChooseAccount } from '@/contract/ports';

/**
 * The dev server's demo account chooser, in a chunk of its own that loads when the chooser is
 * first shown: only the devcloud backend shows it, and a build made for Firebase leaves it out.
 */
export const lazyDemoAccountChooser: ChooseAccount = (accounts) =>
  process.env.EXPO_PUBLIC_BACKEND === 'firebase'
    ? Promise.reject(new Error('This build has no demo account chooser'))
    : import('@/modules/auth/demo_chooser/demo_account_chooser').then((module) => module.chooseDemoAccount(accounts));
