// What each endpoint takes and gives: its request body and the payload of its reply, beside `error`.
// The app's client, the fake server of the screen tests and the reference server all take their types
// from here, so a body or a reply that one side changes alone fails the type check. The server imports
// this file by its relative path: it must import nothing but the records and the shared values.
import type {
  AgentRecord,
  CodeEntry,
  CodeOrderEntry,
  CompanyRecord,
  EvaluationEntry,
  PartnerRecord,
  PictureSource,
  TransactionEntry,
  UserRecord,
  VoucherEntry,
} from './records';
import type { FaceValue, TransactionType, WithdrawalMethod } from './protocolValues';

/**
 * What every endpoint answers: the outcome code (a number or a text of digits, compared by value;
 * 200 is success) and the endpoint's payload. A refusal may come with a `text` for people and, for
 * a limit (429), the seconds to wait.
 */
export type ServerReply<Payload = unknown> = {
  error: number | string;
  text?: string;
  /** Seconds, as a number or a text of digits. */
  retryAfter?: number | string;
} & Payload;

/** The signed-in user's token goes inside each body; it is absent only before anyone has signed in. */
type Token = string | undefined;
type Id = string | undefined;

/** The body of a business's save, built across the steps of adding or editing it. */
export type BusinessBody = {
  /** The business saved; an edit also sends `id`, as it opened the business with it. */
  _id?: string;
  id?: string;
  token?: string;
  company_name?: string;
  head_office?: string;
  email?: string;
  phone?: string;
  curMethod?: (WithdrawalMethod | string)[];
  slogan?: string;
  word_visitors?: string;
  /** Pictures: a data URI for a new one, the server's address for one kept. */
  path?: PictureSource;
  pathCover?: PictureSource;
  pathGalery?: PictureSource[];
};

export type RegistrationBody = {
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  password: string;
  department: string;
  town: string;
  country: string;
  gender: string;
  /** "DD-MM-YYYY", sent once one is chosen. */
  dob?: string;
  path?: PictureSource;
};

/** Where the user stands in the 90-day period that starts with the first credited code. */
export type ActivationPeriod = {
  start: string | null;
  end: string | null;
  days_left: number;
  activated: boolean;
};

/**
 * Every endpoint by the name of its path after SERVER_URL. Payload fields are optional: a reply
 * other than 200 carries none of them (get_agent's 202 still names the person).
 */
export type Endpoints = {
  login: {
    /** `token`: the account's own token, which an app that signed in before may send along. */
    body: { username: string | undefined; password: string | undefined; token?: string };
    reply: { data?: UserRecord };
  };
  register: { body: RegistrationBody; reply: { id?: string; token?: string } };
  /** The text is the server's message, shown as it comes, on success as on refusal. */
  resetPassword: { body: { info: string | undefined }; reply: { text?: string } };
  getItems: {
    /** `lng`: the active language's word for "cancel", or left out. */
    body: { token: Token; lng?: string };
    reply: { partners?: PartnerRecord[]; users?: UserRecord[]; myID?: string; notifText?: string };
  };
  checkCode: {
    body: {
      token: Token;
      user_id: Id;
      firstname: string | undefined;
      lastname: string | undefined;
      department: string | undefined;
      town: string | undefined;
      code: string;
    };
    reply: { company?: CompanyRecord };
  };
  addCodeAccount: {
    body: { token: Token; amount: number; shop: string; id_shop: string; code: string; account: string };
    reply: { entry?: CodeEntry };
  };
  askVoucher: { body: { id_shop: string; amount: number; token: Token }; reply: { voucher?: VoucherEntry } };
  get_agent: { body: { id: string; token: Token }; reply: { agent?: AgentRecord } };
  init_paiement: {
    /** `amount`: a whole number, or its digits as typed. */
    body: { id: string; amount: number | string; transaction_type: TransactionType; token: Token };
    reply: { transaction?: TransactionEntry };
  };
  valid_payment: { body: { id: string; token: Token }; reply: { state?: number } };
  read_notification: { body: { token: Token }; reply: { updated?: number } };
  evaluation: {
    body: { id: Id; star: number; company_name: string | undefined; eval_text: string; token: Token };
    reply: { evaluation?: EvaluationEntry };
  };
  checkPartnerCode: { body: { token: Token; code: string | undefined }; reply: { partner?: PartnerRecord } };
  /** Adding and editing a business both save through this one path. */
  add_reference: { body: BusinessBody; reply: { partner?: PartnerRecord } };
  /** The edit screen sends the body its save starts from, which holds `id` and `token` at that point. */
  get_partner: { body: BusinessBody; reply: { partner?: PartnerRecord } };
  ask_code: {
    body: { token: Token; company_id: string; ticket: number; type: FaceValue | number };
    /** The business's orders after the new one. */
    reply: { request_code?: CodeOrderEntry[] };
  };
  updateBasicInfo: {
    body: {
      token: Token;
      dob?: string;
      email?: string;
      phone?: string;
      department?: string;
      town?: string;
      country?: string;
    };
    reply: { data?: UserRecord };
  };
  updatePhoto: { body: { path: PictureSource; token: Token }; reply: object };
  period_bock: { body: { token: Token }; reply: { period?: ActivationPeriod } };
  period_bock_child: { body: { token: Token }; reply: { period?: ActivationPeriod } };
};

export type EndpointName = keyof Endpoints;
export type BodyOf<K extends EndpointName> = Endpoints[K]['body'];
type PayloadOf<K extends EndpointName> = Endpoints[K]['reply'];
export type ReplyOf<K extends EndpointName> = ServerReply<PayloadOf<K>>;

/** The one GET the client knows, by its path. */
export type GetEndpoints = {
  'noauths/listcategories': { reply: { categories?: { _id?: string; name?: string }[] } };
};
