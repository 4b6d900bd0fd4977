/** What a fresh dev server starts with: a hen offer, receiving accounts, support, news, version. */
import { serverTimestamp } from '@/contract/ports';
import type { DocumentEngine, WriteOp } from '@/engine';

/**
 * Kept out of `seedWrites` because it is not a document: `openStore` in the server stores it as
 * the realtime node `app_update`.
 */
export const SEED_APP_UPDATE = {
  latest_version: '1.0.0',
  update_required: false,
  update_url: 'https://sunnelegg.app/download',
};

/**
 * Built anew on each call. The hen and the `jazzcash` account carry the same values as in the
 * policy table's standard state.
 */
function seedWrites(): WriteOp[] {
  return [
    {
      kind: 'set',
      path: 'hens/premium_hen',
      data: { name: 'Premium Hen', price: 1500, durationDays: 30, dailyEggs: 1 },
    },
    {
      kind: 'set',
      path: 'bankAccounts/jazzcash',
      data: { type: 'JazzCash', number: '03001234567', name: 'Sunnel Egg Farm' },
    },
    {
      kind: 'set',
      path: 'bankAccounts/easypaisa',
      data: { type: 'Easypaisa', number: '03451234567', name: 'Sunnel Egg Farm' },
    },
    {
      kind: 'set',
      path: 'bankAccounts/meezan',
      data: { type: 'Meezan Bank', number: 'PK36MEZN0001230104567890', name: 'Sunnel Egg Farm (Pvt) Ltd' },
    },
    { kind: 'set', path: 'support_numbers/main', data: { number: '+923001234567' } },
    {
      kind: 'set',
      path: 'notifications/welcome',
      data: {
        title: 'Welcome to Sunnel Egg! 🐔',
        body: 'Buy hens, collect eggs every 24 hours and sell them to verified buyers. Happy farming!',
        createdAt: serverTimestamp(),
      },
    },
  ];
}

/**
 * All documents go in as one commit. The server calls this inside the transaction that also sets
 * its `seeded` mark, so a failed seeding leaves no mark and is tried again at the next start.
 */
export function seedEngine(engine: DocumentEngine): void {
  engine.commit([], seedWrites());
}
