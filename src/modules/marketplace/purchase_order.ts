/**
 * Rules of the hen marketplace: the hen offer as the catalogue shows it, the quantity of an
 * order, the receiving-account icons, the checks before an order is sent, and the order itself
 * (the payment screenshot uploaded by `payment_proof.ts`, then the server's placeOrder, which
 * prices the order from the offer and writes the `orders` document).
 */
import type { PlaceOrderInput, PlaceOrderResult } from '@/contract/operations';
import type { DocData, DocumentStore, OperationsPort, QueryDoc } from '@/contract/ports';
import { OperationRefused } from '@/contract/refusal';
import { AppException, errorText, userErrorText } from '@/core/errors';
import { readAsText, readNumeric, readString } from '@/core/models/readers';
import type { AppUser } from '@/core/models/user_model';
import type { IconName } from '@/core/ui/icon';
import { checkTransactionId, isOrderQuantity, roundHalfAwayFromZero } from '@/domain/orders';
import { parseWholeNumber } from '@/domain/whole_number';
import type { ImagePicker, Logger, PickedImage } from '@/platform/types';

import type { UploadDeps } from './payment_proof';
import { uploadScreenshot } from './payment_proof';

/** The hen offer's fields with the document id under "id" (it wins over a stored `id` field). */
export type HenData = DocData;

export const DEFAULT_HEN_NAME = 'Premium Hen';
export const PICK_QUALITY = 50;

/** "Rs " and the amount rounded to a whole number, without grouping: Rs 1500. */
export function formatRupees(amount: number): string {
  return `Rs ${roundHalfAwayFromZero(amount) + 0}`;
}

/** Reads the one offer shown by the catalogue: the first `hens` document, or null when none or on failure. */
export async function fetchHenData(store: DocumentStore, logger: Logger): Promise<HenData | null> {
  try {
    const docs = await store.getDocs({ collection: 'hens', limit: 1 });
    if (docs.length === 0) return null;
    return { ...docs[0].data, id: docs[0].id };
  } catch (error) {
    logger.debug(`Error fetching hen data: ${errorText(error)}`);
    return null;
  }
}

export type HenOfferText = { name: string; price: string; duration: string; dailyYield: string };

/** What the catalogue shows of an offer. The daily yield line is fixed whatever `dailyEggs` says. */
export function henOfferText(hen: HenData): HenOfferText {
  return {
    name: readString(hen, 'name', DEFAULT_HEN_NAME),
    price: formatRupees(readNumeric(hen, 'price', 0)),
    duration: `${readAsText(hen, 'durationDays', '30')} days`,
    dailyYield: '1 egg/day',
  };
}

export function henPrice(hen: HenData): number {
  return readNumeric(hen, 'price', 0);
}

/** The quantity after a request: a value within 1–100 is taken, anything else keeps the current one. */
export function requestQuantity(current: number, requested: number): number {
  return isOrderQuantity(requested) ? requested : current;
}

/** A whole number typed in the field, or null (surrounding spaces allowed, a sign allowed). */
function parseQuantityText(text: string): number | null {
  return parseWholeNumber(text);
}

/** The quantity after the field's text changed: valid whole numbers in range are taken. */
export function quantityFromText(current: number, text: string): number {
  const parsed = parseQuantityText(text);
  return parsed === null ? current : requestQuantity(current, parsed);
}

export const QUANTITY_MESSAGE = 'Enter a quantity from 1 to 100';

/** Whether the field's text is a quantity the order may be sent with (a whole number from 1 to 100). */
export function isQuantityText(text: string): boolean {
  const parsed = parseQuantityText(text);
  return parsed !== null && requestQuantity(Number.NaN, parsed) === parsed;
}

/** The icon of a receiving account's tile, chosen from its `type`. */
export function getPaymentIcon(type: string): IconName {
  const kind = type.toLowerCase();
  if (kind.includes('jazz')) return 'phone-android';
  if (kind.includes('easy')) return 'phone-iphone';
  if (kind.includes('bank')) return 'account-balance';
  return 'payment';
}

export type PaymentAccount = { id: string; type: string; number: string; name: string };

/**
 * A receiving account as its tile shows it and the order copies it. The fields are kept as text;
 * an account number typed into the store as a number still shows (and is copied) as its digits.
 */
export function readPaymentAccount(doc: QueryDoc): PaymentAccount {
  return {
    id: doc.id,
    type: readAsText(doc.data, 'type', ''),
    number: readAsText(doc.data, 'number', ''),
    name: readAsText(doc.data, 'name', ''),
  };
}

export type OrderDraft = {
  readonly hen: HenData;
  readonly quantity: number;
  readonly account: PaymentAccount | null;
  readonly screenshot: PickedImage | null;
  /** As typed, untrimmed; null when never typed. */
  readonly transactionId: string | null;
};

/** The first check that fails, as the banner shows it, or null when the order may be sent. */
export function validateOrder(draft: OrderDraft): string | null {
  if (!draft.account) return 'Select payment method';
  if (!draft.screenshot) return 'Upload payment proof';
  const transactionId = checkTransactionId(draft.transactionId);
  return transactionId.ok ? null : transactionId.message;
}

/** What the server is asked to order; `paymentProofUrl` only with an address. */
export function buildOrderInput(
  draft: OrderDraft & { account: PaymentAccount; transactionId: string },
  paymentProofUrl: string | null,
): PlaceOrderInput {
  return {
    henId: readString(draft.hen, 'id', ''),
    quantity: draft.quantity,
    accountId: draft.account.id,
    transactionId: draft.transactionId,
    ...(paymentProofUrl === null ? {} : { paymentProofUrl }),
  };
}

export type SubmitDeps = UploadDeps & {
  readonly operations: OperationsPort;
  /** Frees the picker's copy of the screenshot once the order is stored. */
  readonly imagePicker: Pick<ImagePicker, 'discard'>;
  /** The cached profile (throws when the cache cannot be read). */
  readonly getUser: () => Promise<AppUser | null>;
};

export type SubmitResult =
  | { readonly kind: 'invalid'; readonly message: string }
  | { readonly kind: 'failed'; readonly message: string }
  | ({ readonly kind: 'submitted' } & PlaceOrderResult);

/** Checks the draft, uploads the proof and asks the server for the order. Never throws. */
export async function submitOrder(deps: SubmitDeps, draft: OrderDraft): Promise<SubmitResult> {
  const invalid = validateOrder(draft);
  if (invalid !== null || !draft.account || !draft.screenshot || draft.transactionId === null) {
    return { kind: 'invalid', message: invalid ?? 'Select payment method' };
  }
  try {
    const user = await deps.getUser();
    if (!user) throw new AppException('User not found');
    const complete = { ...draft, account: draft.account, transactionId: draft.transactionId };
    const henId = readString(draft.hen, 'id', '');
    const url = await uploadScreenshot(deps, draft.screenshot, user.uid, henId);
    const placed = await deps.operations.call('placeOrder', buildOrderInput(complete, url));
    // The order is stored: the picked copy is of no further use. Until then a retry needs it.
    await deps.imagePicker.discard(draft.screenshot).catch((error: unknown) => {
      deps.logger.debug(`Error deleting picked image: ${errorText(error)}`);
    });
    return { kind: 'submitted', orderId: placed.orderId, totalPrice: placed.totalPrice };
  } catch (error) {
    // The server's refusals are worded for the farmer; other failures get the common texts.
    const text = error instanceof OperationRefused ? error.message : userErrorText(error);
    return { kind: 'failed', message: `Error: ${text}` };
  }
}
