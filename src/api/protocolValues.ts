// Values that the app and the server must agree on, written once for both. The server imports this
// file by its relative path, so it imports nothing itself.

/** The face values a bonus code may have, in XAF, in the order the app offers them. */
export const FACE_VALUES = [25, 50, 100, 200, 300, 500, 1000, 2000, 3000, 5000, 10000] as const;
export type FaceValue = (typeof FACE_VALUES)[number];

/** The most codes one order may ask for. */
export const MAX_TICKETS = 1000;

/** What a payment to an agent is for. */
export const TRANSACTION_TYPES = ['account_activation', 'invoice_payment'] as const;
export type TransactionType = (typeof TRANSACTION_TYPES)[number];

/** How a business may pay out a shopper's balance. */
export const WITHDRAWAL_METHODS = ['purchase_voucher', 'mobile_money'] as const;
export type WithdrawalMethod = (typeof WITHDRAWAL_METHODS)[number];

/** The account a code claimed from the home screen goes to. */
export const OPEN_ACCOUNT = 'open_account';

/** Whether `value` is one of the entries of `list` (for a body field checked against one of these lists). */
export const isOneOf = <T,>(list: readonly T[], value: unknown): value is T => (list as readonly unknown[]).includes(value);
