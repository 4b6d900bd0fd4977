/**
 * What the back office asks the server to do. Each call is checked on the server (administrators
 * only), validated there, and written together with its audit entry; the back office only asks.
 */

export type AppVersionInput = {
  readonly latestVersion: string;
  readonly updateRequired: boolean;
  readonly updateUrl: string;
};

export type HenOfferInput = {
  readonly henId: string;
  readonly name: string;
  readonly price: number;
  readonly durationDays: number;
  readonly dailyEggs: number;
};

export type ReceivingAccountInput = {
  /** Absent for a new account. */
  readonly accountId?: string;
  readonly type: string;
  readonly number: string;
  readonly name: string;
};

export type BackOfficeOperations = {
  approveOrder(input: { readonly orderId: string }): Promise<void>;
  rejectOrder(input: { readonly orderId: string }): Promise<void>;
  /** Marks the request paid. */
  approveWithdrawal(input: { readonly withdrawalId: string }): Promise<void>;
  /** Refuses the request; the server gives the eggs back in the same commit. */
  rejectWithdrawal(input: { readonly withdrawalId: string }): Promise<void>;
  setUserBlocked(input: { readonly uid: string; readonly blocked: boolean }): Promise<void>;
  postAnnouncement(input: { readonly title: string; readonly body: string }): Promise<void>;
  setAppVersion(input: AppVersionInput): Promise<void>;
  setHenOffer(input: HenOfferInput): Promise<void>;
  upsertReceivingAccount(input: ReceivingAccountInput): Promise<void>;
  deleteReceivingAccount(input: { readonly accountId: string }): Promise<void>;
  setSupportNumber(input: { readonly number: string }): Promise<void>;
  /**
   * The dev server's switch that refuses every sign-in; absent on backends without one.
   * Resolves with the state the server now holds.
   */
  setSignInRefused?: (input: { readonly refused: boolean }) => Promise<{ readonly refused: boolean }>;
};
