/**
 * The server operations: what moves value (eggs, withdrawals, referral counts, order status) and
 * what administrators change. Each one runs on the server with full privileges and checks its
 * caller and its input there; the app reaches them through `Cloud.operations`.
 *
 * Inputs and results are plain JSON (times as milliseconds since the epoch) so that every
 * backend can carry them as they are.
 */

/** The payout channels a withdrawal may name, in the order the sale screen shows them. */
export const PAYOUT_METHOD_NAMES = ['Jazzcash', 'Easypaisa', 'SadaPay', 'Banks'] as const;
export type PayoutMethodName = (typeof PAYOUT_METHOD_NAMES)[number];

type CollectEggsInput = Record<string, never>;

/** What one collection did, as committed. */
export type CollectEggsResult =
  /** Eggs were credited; `newTotal` is the balance the commit wrote. */
  | {
      readonly kind: 'credited';
      readonly eggs: number;
      readonly newTotal: number;
      readonly collectedAtMs: number;
      readonly nextCollectionMs: number;
    }
  /** A collection was due but the user has no approved eggs; nothing was written. */
  | { readonly kind: 'nothing-to-credit' }
  /** The last collection is less than 24 hours ago; nothing was written. */
  | { readonly kind: 'not-due'; readonly nextCollectionMs: number };

type RequestWithdrawalInput = {
  /** The price of the buyer chosen on the buyers board; a buyer at this price must take `eggs`. */
  readonly pricePerEgg: number;
  readonly eggs: number;
  readonly accountHolder: string;
  readonly accountNumber: string;
  readonly bankName: string;
  readonly method: PayoutMethodName;
};

export type RequestWithdrawalResult = {
  readonly withdrawalId: string;
  readonly newBalance: number;
  readonly amountInPKR: number;
};

export type PlaceOrderInput = {
  /** The hen offer ordered; its price decides the order's total. */
  readonly henId: string;
  /** Hens ordered, 1 to 100. */
  readonly quantity: number;
  /** The id of the receiving account the farmer paid to. */
  readonly accountId: string;
  /** As typed; never empty. */
  readonly transactionId: string;
  /** The download address of the payment screenshot, uploaded to the farmer's own folder; absent when the upload failed. */
  readonly paymentProofUrl?: string;
};
export type PlaceOrderResult = { readonly orderId: string; readonly totalPrice: number };

type ApplyReferralCodeInput = { readonly code: string };
export type ApplyReferralCodeResult = { readonly inviterUid: string };

type OrderDecisionInput = { readonly orderId: string };
/** `reason`: optional, at most 200 characters; stored trimmed as the order's `rejectionReason`. */
type RejectOrderInput = OrderDecisionInput & { readonly reason?: string };
type OrderDecisionResult = { readonly orderId: string; readonly status: 'approved' | 'rejected' };

type WithdrawalDecisionInput = { readonly withdrawalId: string };
/** `reason`: optional, at most 200 characters; stored trimmed as the request's `rejectionReason`. */
type RejectWithdrawalInput = WithdrawalDecisionInput & { readonly reason?: string };
type ApproveWithdrawalResult = { readonly withdrawalId: string; readonly status: 'approved' };
type RejectWithdrawalResult = {
  readonly withdrawalId: string;
  readonly status: 'rejected';
  /** The eggs given back to the farmer in the same commit. */
  readonly refundedEggs: number;
  readonly newBalance: number;
};

type SetUserBlockedInput = { readonly uid: string; readonly blocked: boolean };
type SetUserBlockedResult = { readonly uid: string; readonly status: 'active' | 'blocked' };

type PostAnnouncementInput = { readonly title: string; readonly body: string };
type PostAnnouncementResult = { readonly announcementId: string };
type UpdateAnnouncementInput = {
  readonly announcementId: string;
  readonly title: string;
  readonly body: string;
};
type DeleteAnnouncementInput = { readonly announcementId: string };

/** The `app_update` realtime node. */
export type SetAppVersionInput = {
  readonly latestVersion: string;
  readonly updateRequired: boolean;
  readonly updateUrl: string;
};
type SetAppVersionResult = { readonly path: 'app_update' };

export type SetHenOfferInput = {
  /** The offer to change; a new offer is created when absent. */
  readonly henId?: string;
  readonly name: string;
  /** Rupees per hen: a whole number above 0. */
  readonly price: number;
  readonly durationDays: number;
  readonly dailyEggs: number;
};
type SetHenOfferResult = { readonly henId: string };

export type UpsertReceivingAccountInput = {
  /** The account to change; a new account is created when absent. */
  readonly accountId?: string;
  readonly type: string;
  readonly number: string;
  readonly name: string;
};
type ReceivingAccountResult = { readonly accountId: string };
type DeleteReceivingAccountInput = { readonly accountId: string };

type SetSupportNumberInput = { readonly number: string };
type SetSupportNumberResult = { readonly supportId: string };

/** Every operation by name: its input and its result. */
type OperationMap = {
  collectEggs: { input: CollectEggsInput; result: CollectEggsResult };
  requestWithdrawal: { input: RequestWithdrawalInput; result: RequestWithdrawalResult };
  applyReferralCode: { input: ApplyReferralCodeInput; result: ApplyReferralCodeResult };
  placeOrder: { input: PlaceOrderInput; result: PlaceOrderResult };
  approveOrder: { input: OrderDecisionInput; result: OrderDecisionResult };
  rejectOrder: { input: RejectOrderInput; result: OrderDecisionResult };
  approveWithdrawal: { input: WithdrawalDecisionInput; result: ApproveWithdrawalResult };
  rejectWithdrawal: { input: RejectWithdrawalInput; result: RejectWithdrawalResult };
  setUserBlocked: { input: SetUserBlockedInput; result: SetUserBlockedResult };
  postAnnouncement: { input: PostAnnouncementInput; result: PostAnnouncementResult };
  updateAnnouncement: { input: UpdateAnnouncementInput; result: PostAnnouncementResult };
  deleteAnnouncement: { input: DeleteAnnouncementInput; result: PostAnnouncementResult };
  setAppVersion: { input: SetAppVersionInput; result: SetAppVersionResult };
  setHenOffer: { input: SetHenOfferInput; result: SetHenOfferResult };
  upsertReceivingAccount: { input: UpsertReceivingAccountInput; result: ReceivingAccountResult };
  deleteReceivingAccount: { input: DeleteReceivingAccountInput; result: ReceivingAccountResult };
  setSupportNumber: { input: SetSupportNumberInput; result: SetSupportNumberResult };
};

export type OperationName = keyof OperationMap;
export type OperationInput<N extends OperationName> = OperationMap[N]['input'];
export type OperationResult<N extends OperationName> = OperationMap[N]['result'];

const FARMER_OPERATIONS = ['collectEggs', 'requestWithdrawal', 'applyReferralCode', 'placeOrder'] as const;
export type FarmerOperationName = (typeof FARMER_OPERATIONS)[number];
export const ADMIN_OPERATIONS = [
  'approveOrder',
  'rejectOrder',
  'approveWithdrawal',
  'rejectWithdrawal',
  'setUserBlocked',
  'postAnnouncement',
  'updateAnnouncement',
  'deleteAnnouncement',
  'setAppVersion',
  'setHenOffer',
  'upsertReceivingAccount',
  'deleteReceivingAccount',
  'setSupportNumber',
] as const satisfies readonly OperationName[];
export const OPERATION_NAMES: readonly OperationName[] = [...FARMER_OPERATIONS, ...ADMIN_OPERATIONS];

export function isOperationName(value: unknown): value is OperationName {
  return typeof value === 'string' && (OPERATION_NAMES as readonly string[]).includes(value);
}

/**
 * Why the server refused an operation. A refusal writes nothing. `details` carries what a screen
 * needs to word it (the fresh balance for `insufficient-eggs`).
 */
export type RefusalReason =
  | 'not-admin'
  | 'blocked'
  | 'invalid-input'
  | 'user-not-found'
  | 'insufficient-eggs'
  /** The stored balance is not a whole number; nothing can be credited or taken. */
  | 'bad-balance'
  | 'unknown-trader'
  | 'outside-limits'
  | 'own-code'
  | 'invalid-code'
  | 'already-referred'
  | 'not-found'
  | 'already-decided'
  /** The request id was used before for another operation or another input. */
  | 'request-id-reused'
  /** Today's allowance is used up (one sale request, or the day's orders). */
  | 'daily-limit';

export type RefusalDetails = {
  readonly balance?: number;
  /** For a refused sale request: when the day's request was made (ms since the epoch). */
  readonly lastRequestMs?: number;
};

export type Refusal = {
  readonly reason: RefusalReason;
  readonly message: string;
  readonly details?: RefusalDetails;
};

/** Options of one call. */
export type CallOptions = {
  /**
   * Identifies this request: a call repeated with the same id (a reply lost to a dropped
   * connection) is applied once and answers with the first result. Generated when absent.
   */
  readonly requestId?: string;
};

/** The cloud port through which the app calls the server operations. */
export type OperationsPort = {
  /** Resolves with the result; a refusal rejects with `OperationRefused`, other failures with `CloudError`. */
  call<N extends OperationName>(name: N, input: OperationInput<N>, options?: CallOptions): Promise<OperationResult<N>>;
};
