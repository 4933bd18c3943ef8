/// <reference types="node" />
// Money: vouchers asked against a balance of claimed codes, and payments to an agent, which the
// agent confirms.
import { isOneOf, TRANSACTION_TYPES } from '../../../src/api/protocolValues';
import { newId } from '../passwords';
import { partnerById, userById } from '../records';
import { bad, positiveWhole, Refusal, requiredText } from '../validation';
import { activateUser, confirmPayment, creditedAt, insertPayment, insertVoucher, paymentById, reservedAt } from './money.queries';
import { nowIso, tooMany, type RouteTable } from './route';
import { signed } from './signedIn';

export const moneyRoutes = {
  askVoucher: {
    // The balance read and the voucher written in one transaction that holds the user's voucher
    // lock, so asks at the same moment, to any process, can never reserve more than the balance together.
    tx: 'write',
    run: signed(async ({ q, body }, user) => {
      const idShop = requiredText(body, 'id_shop', { max: 64 });
      const amount = positiveWhole(body, 'amount');
      await q.lock(`vouchers of ${user.id}`);
      if (!(await partnerById(q, idShop))) throw new Refusal(404, 'no such business');
      const credited = await creditedAt(q, user.id, idShop);
      // Granted vouchers are spent, and waiting ones are promised: both come off what may be asked.
      const reserved = await reservedAt(q, user.id, idShop);
      if (amount > credited - reserved) return { error: 201, text: 'Solde insuffisant.' };
      const voucher = { id: newId(), amount, state: 0, id_shop: idShop, date: nowIso() };
      await insertVoucher(q, { ...voucher, user_id: user.id });
      return { error: 200, voucher };
    }),
  },

  get_agent: {
    tx: 'read',
    run: signed(async ({ q, body }) => {
      const id = requiredText(body, 'id', { max: 200 });
      const person = await userById(q, id);
      if (!person) return { error: 404 };
      const agent = { _id: person.id, firstname: person.firstname, lastname: person.lastname };
      return { error: person.is_agent ? 200 : 202, agent };
    }),
  },

  init_paiement: {
    tx: 'write',
    run: signed(async ({ q, body, guards }, user) => {
      const agentId = requiredText(body, 'id', { max: 200 });
      const amount = positiveWhole(body, 'amount');
      const type = requiredText(body, 'transaction_type', { max: 40 });
      if (!isOneOf(TRANSACTION_TYPES, type)) throw bad('unknown transaction_type');
      const agent = await userById(q, agentId);
      if (!agent) throw new Refusal(404, 'no such agent');
      if (agent.id === user.id) throw bad('one cannot pay oneself');
      if (!agent.is_agent) throw new Refusal(403, 'this user is not an agent');
      // Checked and counted under the user's lock, so that asks sent at once cannot all slip under the limit.
      await q.lock(`payments of ${user.id}`);
      const until = await guards.payments.blockedUntil(q, user.id);
      if (until) return tooMany('Trop de paiements demandés.', until, guards.now());
      await guards.payments.add(q, user.id);
      const id = newId();
      const date = nowIso();
      await insertPayment(q, { id, payer_id: user.id, agent_id: agent.id, amount, transaction_type: type, date });
      return { error: 200, transaction: { id, transaction_type: type, agent: agent.id, amount, state: 0, date } };
    }),
  },

  valid_payment: {
    tx: 'write',
    run: signed(async ({ q, body }, user) => {
      const id = requiredText(body, 'id', { max: 64 });
      const payment = await paymentById(q, id);
      if (!payment) throw new Refusal(404, 'no such payment');
      if (payment.agent_id !== user.id) throw new Refusal(403, 'only the agent paid may confirm');
      // Confirmed once, however confirmations interleave: the second finds it confirmed.
      if (payment.state === 1 || (await confirmPayment(q, id)) !== 1)
        return { error: 202, text: 'Paiement déjà confirmé.' };
      // A confirmed activation payment activates the payer's account.
      if (payment.transaction_type === 'account_activation')
        await activateUser(q, payment.payer_id, nowIso());
      return { error: 200, state: 1 };
    }),
  },
} satisfies RouteTable;
