import type { ChooseAccount } from '@/cloud/ports';

/**
 * Loads the dev server's account chooser, which the bundler keeps in a chunk of its own: only
 * the devcloud backend asks for it, so a build against Firebase never downloads it.
 */
export async function loadAccountChooser(): Promise<ChooseAccount> {
  const { chooseDemoAccount } = await import('@/modules/auth/demo_chooser/demo_account_chooser');
  return chooseDemoAccount;
}
