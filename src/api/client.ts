import { settings } from '@/settings';

/** What every endpoint answers: an outcome code (a number or a digit text) and its payload fields. */
export type ServerReply = { error: number | string; [field: string]: any };

/** What a call hands back when no usable reply came. It has no `error` field. */
export type Failure = {
  failed: true;
  reason: 'network' | 'timeout' | 'status' | 'not_json';
  status?: number;
  message: string;
};

export type CallResult = ServerReply | Failure;

type Body = Record<string, unknown>;

/** "?t=" and the clock's current seconds: it only varies the address. */
export function timeSuffix(now: Date = new Date()): string {
  return '?t=' + now.getSeconds();
}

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
async function call(url: string, init: RequestInit): Promise<CallResult> {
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
    return parsed as CallResult;
  } catch (e) {
    if (controller.signal.aborted) return failure('timeout', 'No answer in time');
    return failure('network', e instanceof Error ? e.message : 'The request failed');
  } finally {
    clearTimeout(timer);
  }
}

function post(path: string, body: Body, withSuffix: boolean): Promise<CallResult> {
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
  register: (body: Body) => post('register', body, false),
  checkCode: (body: Body) => post('checkCode', body, true),
  addCodeAccount: (body: Body) => post('addCodeAccount', body, true),
  checkPartnerCode: (token: string | undefined, code: string | undefined) =>
    post('checkPartnerCode', { token, code }, false),
  /** Saves a business; the server's path is add_reference for both adding and editing. */
  update_reference: (body: Body) => post('add_reference', body, true),
  updateBasicInfo: (body: Body) => post('updateBasicInfo', body, true),
  updatePhoto: (body: Body) => post('updatePhoto', body, false),
  period_bock_child: (body: Body) => post('period_bock_child', body, false),
  period_bock: (body: Body) => post('period_bock', body, false),
  ask_code: (body: Body) => post('ask_code', body, true),
  /** Any other endpoint, by name; these always carry the time suffix. */
  sendRequest: (body: Body, endpoint: string) => post(endpoint, body, true),
};

export const Get = {
  listCategories: () => call(settings.SERVER_URL + 'noauths/listcategories', { method: 'GET' }),
};

export const sendRequest = Post.sendRequest;
