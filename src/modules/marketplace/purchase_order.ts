/**
 * Rules of the hen marketplace: the hen offer as the catalogue shows it, the quantity of an
 * order, the receiving-account icons, the checks before an order is sent, and the order itself
 * (payment screenshot compressed, uploaded under payment_proofs/<uid>/, then the server's
 * placeOrder, which prices the order from the offer and writes the `orders` document).
 */
import type { PlaceOrderInput, PlaceOrderResult } from '@/contract/operations';
import type { DocData, DocumentStore, FileStore, OperationsPort, QueryDoc } from '@/contract/ports';
import { OperationRefused } from '@/contract/refusal';
import { AppException, errorText, userErrorText } from '@/core/errors';
import { readAsText, readNumeric, readString } from '@/core/models/readers';
import type { AppUser } from '@/core/models/user_model';
import type { IconName } from '@/core/ui/icon';
import {
  checkTransactionId,
  isOrderQuantity,
  MAX_ORDER_QUANTITY,
  MIN_ORDER_QUANTITY,
  roundHalfAwayFromZero,
} from '@/domain/orders';
import { parseWholeNumber } from '@/domain/whole_number';
import type {
  Clock,
  CompressedImage,
  ImageCompressor,
  ImagePicker,
  Logger,
  PickedImage,
  TempFiles,
} from '@/platform/types';

/** The hen offer's fields with the document id under "id" (it wins over a stored `id` field). */
export type HenData = DocData;

export const DEFAULT_HEN_NAME = 'Premium Hen';
export const MIN_QUANTITY = MIN_ORDER_QUANTITY;
export const MAX_QUANTITY = MAX_ORDER_QUANTITY;
export const PICK_QUALITY = 50;
export const COMPRESS_QUALITY = 30;
export const COMPRESS_MIN_SIDE = 800;

export { roundHalfAwayFromZero };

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
export function parseQuantityText(text: string): number | null {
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

/** Hen ids that may appear in a file path: letters, digits, "_" and "-". */
const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** A short random part of a file name, so that two uploads in one millisecond never share it. */
export function randomNamePart(random: () => number = Math.random): string {
  let text = '';
  for (let i = 0; i < 10; i++) text += Math.floor(random() * 36).toString(36);
  return text;
}

/**
 * "payment_proofs/<uid>/<ms>_<random>_<hen id>.jpg": under the uploader's own folder. A uid or hen
 * id that could change the path is refused.
 */
export function proofObjectPath(uid: string, ms: number, henId: string, random: string = randomNamePart()): string {
  if (!SAFE_ID.test(uid)) throw new AppException(`Invalid user id for an upload: ${JSON.stringify(uid)}`);
  if (!SAFE_ID.test(henId)) throw new AppException(`Invalid hen id for an upload: ${JSON.stringify(henId)}`);
  if (!Number.isSafeInteger(ms) || ms < 0) throw new AppException('Invalid upload time');
  if (!/^[a-z0-9]{6,32}$/.test(random)) throw new AppException('Invalid random name part');
  return `payment_proofs/${uid}/${ms}_${random}_${henId}.jpg`;
}

export type UploadDeps = {
  readonly files: FileStore;
  readonly imageCompressor: ImageCompressor;
  readonly tempFiles: TempFiles;
  readonly clock: Clock;
  readonly logger: Logger;
};

/** Re-encodes the screenshot as a small JPEG in the temporary folder; null when that fails. */
export async function compressImage(deps: UploadDeps, picked: PickedImage): Promise<CompressedImage | null> {
  try {
    const targetName = `compressed_${deps.clock.now().getTime()}.jpg`;
    const result = await deps.imageCompressor.compressJpeg(picked, {
      quality: COMPRESS_QUALITY,
      minSide: COMPRESS_MIN_SIDE,
      targetName,
    });
    return result ?? null;
  } catch (error) {
    deps.logger.debug(`Error compressing image: ${errorText(error)}`);
    return null;
  }
}

/**
 * Compresses and uploads the screenshot; resolves with its download address, or null when any
 * step fails (logged). The temporary copy is deleted once the upload has succeeded.
 */
export async function uploadScreenshot(
  deps: UploadDeps,
  picked: PickedImage,
  uid: string,
  henId: string,
): Promise<string | null> {
  try {
    const compressed = await compressImage(deps, picked);
    if (!compressed) throw new Error('Failed to compress image');
    const path = proofObjectPath(uid, deps.clock.now().getTime(), henId);
    await deps.files.putFile(path, compressed.uri, 'image/jpeg');
    const url = await deps.files.getDownloadUrl(path);
    // The proof is safe in the store; a temporary copy that will not go away must not undo that.
    await deps.tempFiles.delete(compressed.uri).catch((error: unknown) => {
      deps.logger.debug(`Error deleting compressed image: ${errorText(error)}`);
    });
    return url;
  } catch (error) {
    deps.logger.debug(`Error uploading screenshot: ${errorText(error)}`);
    return null;
  }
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
