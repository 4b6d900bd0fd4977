/**
 * Loading the catalogue's one offer, telling "nothing for sale" apart from "could not ask":
 * a farmer who is offline is told so and can try again, instead of reading that no hen is sold.
 */
import type { DocumentStore } from '@/contract/ports';
import { errorText } from '@/core/errors';
import type { Logger } from '@/platform/types';

import type { HenData } from './purchase_order';

export type HenOfferLoad =
  | { readonly kind: 'loaded'; readonly hen: HenData }
  | { readonly kind: 'empty' }
  | { readonly kind: 'failed'; readonly error: unknown };

/** The first `hens` document (its id under "id"), none, or the failure (logged). */
export async function loadHenOffer(store: DocumentStore, logger: Logger): Promise<HenOfferLoad> {
  try {
    const docs = await store.getDocs({ collection: 'hens', limit: 1 });
    if (docs.length === 0) return { kind: 'empty' };
    return { kind: 'loaded', hen: { ...docs[0].data, id: docs[0].id } };
  } catch (error) {
    logger.debug(`Error fetching hen data: ${errorText(error)}`);
    return { kind: 'failed', error };
  }
}
