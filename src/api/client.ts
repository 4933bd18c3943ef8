import { settings } from '@/settings';

import type { BodyOf, EndpointName, GetEndpoints, ReplyOf, ServerReply } from './endpoints';
import { timeSuffix } from './timeSuffix';

export type { ServerReply } from './endpoints';

/** What a call hands back when no usable reply came. It has no `error` field. */
export type Failure = {
  failed: true;
  reason: 'network' | 'timeout' | 'status' | 'not_json';
  status?: number;
  message: string;
};

/**
 * A call's result: the server's reply, typed by what the endpoint sends, or a failure. The types say
 * what the server sends; the screens still read each field as untrusted data.
 */
export type CallResult<Reply extends ServerReply = ServerReply> = Reply | Failure;

/** What the call to the endpoint `K` resolves with. */
export type ResultOf<K extends EndpointName> = CallResult<ReplyOf<K>>;

export function endpointUrl(path: string, withSuffix: boolean): string {
  return settings.SERVER_URL + path + (withSuffix ? timeSuffix() : '');
}

/** Whether a result is a reply of the server at all (a failure has no `error`). */
export function isReply(result: unknown): result is ServerReply {
  return (
    typeof result === 'object' &&
    result !== null &&
    'error' in result &&
    (typeof (result as ServerReply).error === 'number' || typeof (result as ServerReply).error === 'string')
  );
}

/** Whether a result's outcome code equals `code` by value: 200 and "200" are the same. */
export function isCode(result: unknown, code: number): boolean {
  if (!isReply(result)) return false;
  const { error } = result;
  if (typeof error === 'string' && !/^\s*-?\d+\s*$/.test(error)) return false;
  return Number(error) === code;
}

function failure(reason: Failure['reason'], message: string, status?: number): Failure {
  return status === undefined ? { failed: true, reason, message } : { failed: true, reason, status, message };
}

/** Sends one request and always resolves: with the parsed reply, or with a failure value. */
async function call<Reply extends ServerReply>(url: string, init: RequestInit): Promise<CallResult<Reply>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    if (response.status < 200 || response.status > 299) {
      return failure('status', `HTTP ${response.status}`, response.status);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return failure('not_json', 'The reply is not JSON');
    }
    // Only an object can be a reply; anything else would break the screens reading its fields.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      return failure('not_json', 'The reply is not an object');
    }
    return parsed as Reply;
  } catch (e) {
    if (controller.signal.aborted) return failure('timeout', 'No answer in time');
    return failure('network', e instanceof Error ? e.message : 'The request failed');
  } finally {
    clearTimeout(timer);
  }
}

function post<K extends EndpointName>(path: K, body: BodyOf<K>, withSuffix: boolean): Promise<ResultOf<K>> {
  return call(endpointUrl(path, withSuffix), {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    // JSON.stringify leaves out fields whose value is undefined.
    body: JSON.stringify(body),
  });
}

export const Post = {
  getItems: (token: string | undefined, lng?: string) => post('getItems', { token, lng }, false),
  login: (username: string | undefined, password: string | undefined) => post('login', { username, password }, false),
  register: (body: BodyOf<'register'>) => post('register', body, false),
  checkCode: (body: BodyOf<'checkCode'>) => post('checkCode', body, true),
  addCodeAccount: (body: BodyOf<'addCodeAccount'>) => post('addCodeAccount', body, true),
  checkPartnerCode: (token: string | undefined, code: string | undefined) =>
    post('checkPartnerCode', { token, code }, false),
  /** Saves a business; the server's path is add_reference for both adding and editing. */
  update_reference: (body: BodyOf<'add_reference'>) => post('add_reference', body, true),
  updateBasicInfo: (body: BodyOf<'updateBasicInfo'>) => post('updateBasicInfo', body, true),
  updatePhoto: (body: BodyOf<'updatePhoto'>) => post('updatePhoto', body, false),
  period_bock_child: (body: BodyOf<'period_bock_child'>) => post('period_bock_child', body, false),
  period_bock: (body: BodyOf<'period_bock'>) => post('period_bock', body, false),
  ask_code: (body: BodyOf<'ask_code'>) => post('ask_code', body, true),
  /** Any other endpoint, by name; these always carry the time suffix. */
  sendRequest: <K extends EndpointName>(body: BodyOf<K>, endpoint: K) => post(endpoint, body, true),
};

type CategoriesReply = ServerReply<GetEndpoints['noauths/listcategories']['reply']>;

export const Get = {
  listCategories: () => call<CategoriesReply>(settings.SERVER_URL + 'noauths/listcategories', { method: 'GET' }),
};

export const sendRequest = Post.sendRequest;
