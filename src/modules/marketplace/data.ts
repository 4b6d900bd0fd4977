/** What the marketplace reads, bound to the cloud the app talks to. */
import { useCallback, useEffect, useState } from 'react';

import { useServices } from '@/services';

import type { HenOfferLoad } from './hen_offer';
import { loadHenOffer } from './hen_offer';
import type { PaymentAccount } from './purchase_order';
import { readPaymentAccount } from './purchase_order';

export type BankAccounts =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly accounts: PaymentAccount[] };

/** The live list of receiving accounts, with its waiting and failed states; `retry` asks again. */
export function useBankAccounts(): { state: BankAccounts; retry: () => void } {
  const { cloud } = useServices();
  const [state, setState] = useState<BankAccounts>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    setState({ kind: 'loading' });
    return cloud.store.watchQuery(
      { collection: 'bankAccounts' },
      (docs) => setState({ kind: 'loaded', accounts: docs.map(readPaymentAccount) }),
      () => setState({ kind: 'failed' }),
    );
  }, [cloud.store, attempt]);
  return { state, retry: () => setAttempt((n) => n + 1) };
}

/** Loads the hen offer the catalogue shows. */
export function useHenOfferLoader(): () => Promise<HenOfferLoad> {
  const { cloud, platform } = useServices();
  return useCallback(() => loadHenOffer(cloud.store, platform.logger), [cloud.store, platform.logger]);
}
