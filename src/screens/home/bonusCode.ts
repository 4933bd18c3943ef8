import { isCode, isReply, type ResultOf } from '@/api/client';
import { OPEN_ACCOUNT } from '@/api/protocolValues';
import type { CompanyRecord, UserRecord } from '@/api/records';

/** The last good code: what it is worth and who issued it, kept until it is claimed. */
export type Won = { amount: number; shopName: string; shopId: string; code: string };

export type CheckOutcome =
  | { kind: 'won'; won: Won }
  /** 202: someone already claimed it. */
  | { kind: 'used' }
  /** 404: no such code; it costs a try. */
  | { kind: 'wrong' }
  /** A failure, another code, or a 200 that does not say what was won. */
  | { kind: 'error' };

/** What checkCode is told: who asks, and the six digits as typed. */
export function checkBody(user: UserRecord, code: string) {
  return {
    token: user.token,
    user_id: user._id,
    firstname: user.firstname,
    lastname: user.lastname,
    department: user.department,
    town: user.town,
    code,
  };
}

function wonAmount(type: unknown): number | null {
  const n = typeof type === 'number' ? type : typeof type === 'string' && /^\d+$/.test(type) ? Number(type) : NaN;
  return Number.isFinite(n) ? n : null;
}

export function readCheck(reply: ResultOf<'checkCode'>, code: string): CheckOutcome {
  if (!isReply(reply)) return { kind: 'error' };
  if (isCode(reply, 200)) {
    const company: CompanyRecord | undefined = reply.company;
    // Without the company there is nothing to show or claim, so nothing is won.
    if (!company || typeof company !== 'object') return { kind: 'error' };
    const amount = wonAmount(company.type);
    if (amount === null) return { kind: 'error' };
    return {
      kind: 'won',
      won: {
        amount,
        shopName: typeof company.company_name === 'string' ? company.company_name : '',
        shopId: typeof company.company_id === 'string' ? company.company_id : '',
        code,
      },
    };
  }
  if (isCode(reply, 202)) return { kind: 'used' };
  if (isCode(reply, 404)) return { kind: 'wrong' };
  return { kind: 'error' };
}

/** What addCodeAccount is told; every code claimed here goes to the open account. */
export function claimBody(token: string | undefined, won: Won) {
  return {
    token,
    amount: won.amount,
    shop: won.shopName,
    id_shop: won.shopId,
    code: won.code,
    account: OPEN_ACCOUNT,
  };
}
