import type { TransactionType } from './protocolValues';

/**
 * The records the server sends. Each is a bag of fields: the app reads the ones named here and
 * carries every other field along unchanged (the user record goes back to storage whole).
 */
type Open = { [field: string]: unknown };

/** A text, or a number of milliseconds, that a standard date parser reads. */
export type DateValue = string | number;

export type CodeEntry = Open & {
  code?: string;
  amount?: number;
  shop?: string;
  id_shop?: string;
  account?: string;
  date?: DateValue;
};

export type VoucherEntry = Open & {
  amount?: number;
  /** 0 waiting for the business, 1 granted, 2 refused. */
  state?: number;
  id_shop?: string;
  date?: DateValue;
};

export type TransactionEntry = Open & {
  id?: string;
  transaction_type?: TransactionType | string;
  /** Present when this user is the payee. */
  client?: string;
  /** Present when this user paid. */
  agent?: string;
  amount?: number;
  state?: unknown;
  date?: DateValue;
};

export type NotificationEntry = Open & {
  shop?: string;
  title?: string;
  read?: boolean;
  date?: DateValue;
};

export type UserRecord = Open & {
  _id?: string;
  token?: string;
  firstname?: string;
  lastname?: string;
  email?: string;
  phone?: string;
  dob?: string;
  gender?: string;
  department?: string;
  town?: string;
  country?: string;
  codes?: CodeEntry[];
  vouchers?: VoucherEntry[];
  transactionList?: TransactionEntry[];
  notifications?: NotificationEntry[];
  activate?: unknown;
  /** Held in memory only, never stored in plain storage. */
  password?: string;
  remember?: boolean;
  /** The photo chosen at registration, as a picture source holding a data URI. */
  path?: { uri: string };
};

export type EvaluationEntry = Open & {
  user_id?: string;
  star?: number;
  eval_text?: string;
  date?: DateValue;
};

export type IssuedCodeEntry = Open & {
  code?: string;
  state?: boolean;
  user_id?: string;
  firstname?: string;
  lastname?: string;
  department?: string;
  town?: string;
  /** null for a code claimed without a date (only old data has such). */
  date?: DateValue | null;
};

export type CodeOrderEntry = Open & {
  id?: string;
  ticket?: number;
  type?: number;
  state?: boolean;
  date?: DateValue;
  generedAt?: DateValue;
  codes?: IssuedCodeEntry[];
};

export type PartnerRecord = Open & {
  _id?: string;
  company_name?: string;
  head_office?: string;
  email?: string;
  phone?: string;
  slogan?: string;
  word_visitors?: string;
  curMethod?: string[];
  pathGalery?: string[];
  nbCode?: number;
  nbVisitor?: number;
  owners?: string[];
  evaluations?: EvaluationEntry[];
  request_code?: CodeOrderEntry[];
};

export type AgentRecord = Open & {
  _id?: string;
  firstname?: string;
  lastname?: string;
};

/** What checkCode answers for a code that can still be claimed. */
export type CompanyRecord = Open & {
  /** The amount the code is worth. */
  type?: number;
  company_name?: string;
  company_id?: string;
};

export type PushMessage = {
  notification?: unknown;
  data?: { type?: unknown; [field: string]: unknown };
};

/** An image travelling inside a JSON body: a server address or a data URI. */
export type PictureSource = { uri: string };
