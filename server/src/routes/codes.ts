/// <reference types="node" />
// Bonus codes: a shopper checks a code, then claims it onto an account.
import { OPEN_ACCOUNT } from '../../../src/api/protocolValues';
import { requiredText, text } from '../validation';
import { claimAndCredit, CLAIMER_FIELDS, codeBesideUser, type CodeLookup } from './codes.queries';
import { guess, type Lookup } from './guess';
import { nowIso, type RouteTable } from './route';

export const codeRoutes = {
  checkCode: {
    tx: 'own',
    run: async (ctx) => {
      // The answer names no one: of the user only the id is read, for the limits.
      const verdict = await guess(ctx, ctx.guards.wrongCodes, (body) => requiredText(body, 'code', { max: 32 }), codeBesideUser, ['id']);
      if ('refusal' in verdict) return verdict.refusal;
      const { found } = verdict;
      if (!found) return { error: 404 };
      if (found.user_id) return { error: 202 };
      return {
        error: 200,
        company: { type: found.type, company_name: found.company_name, company_id: found.company_id },
      };
    },
  },

  addCodeAccount: {
    tx: 'own',
    run: async (ctx) => {
      const date = nowIso();
      type Asked = { code: string; account: string };
      // `wrote` is 1 when the read claimed the code (PostgreSQL).
      type Found = CodeLookup & { wrote?: number };
      // On PostgreSQL the statement that reads the user, their limits and the code also claims it,
      // with the other claims of the moment (see ClaimBatches).
      const { claims } = ctx;
      const find: Lookup<Asked, Found, (typeof CLAIMER_FIELDS)[number]> = claims
        ? { read: (token, f, client) => claims.claim({ token, code: f.code, account: f.account, client, date }) }
        : { beside: (f) => codeBesideUser.beside(f.code) };
      // Claiming is a way of trying codes too, so it shares the attempt limit.
      const verdict = await guess(
        ctx,
        ctx.guards.wrongCodes,
        (body): Asked => ({ code: requiredText(body, 'code', { max: 32 }), account: text(body, 'account', { max: 64 }) || OPEN_ACCOUNT }),
        find,
        CLAIMER_FIELDS,
      );
      if ('refusal' in verdict) return verdict.refusal;
      const { user, found, fields: { code, account } } = verdict;
      if (!found) return { error: 404 };
      if (found.user_id) return { error: 202 };
      const entry = { code, amount: found.type, shop: found.company_name, id_shop: found.company_id, account, date };
      if (claims) return found.wrote === 1 ? { error: 200, entry } : { error: 202 };
      // A second claim changes nothing, however claims interleave (see claimAndCredit).
      const claim = { user_id: user.id, firstname: user.firstname, lastname: user.lastname, department: user.department, town: user.town, validated_at: date };
      if (!(await claimAndCredit(ctx.store, { ...entry, ...claim }))) return { error: 202 };
      return { error: 200, entry };
    },
  },
} satisfies RouteTable;
