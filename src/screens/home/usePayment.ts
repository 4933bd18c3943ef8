/*
 * The payment panel's single button does whatever `payee.action` says: it begins at 'scan', and
 * the reply to a scanned code turns it into 'pay' or 'close'. `act` reads that field,
 * `lookUpAgent` sets it, and `pay` sends the payee, type and amount held in state at that moment.
 * Requests take their token from `user()` as they start. Loading and messages go out through
 * `setLoading` and `say`, which the caller supplies.
 */
import { useState } from 'react';

import { isCode, isReply, sendRequest } from '@/api/client';
import { textOf } from '@/api/fields';
import { images } from '@/api/images';
import type { AgentRecord } from '@/api/records';
import type { Session } from '@/app/session';
import { sayFailure, type Say } from '@/components/useBanner';
import { useOnePress } from '@/components/useOnePress';
import { lng } from '@/i18n';

import { paymentAmount, payeeName, type TransactionType } from './payment';
import type { Payee } from './PaymentPanel';

/** What the payment panel's button does next. */
type PayeeAction = 'scan' | 'pay' | 'close';

function freshPayee(): Payee & { action: PayeeAction } {
  return { shown: false, isAgent: false, id: '', name: '', buttonTitle: lng('intro:next'), photo: null, action: 'scan' };
}

type Deps = { session: Session; say: Say; setLoading: (on: boolean) => void };

/** Paying an agent: the type, scanning the agent's code, the payee card and the payment itself. */
export function usePayment({ session, say, setLoading }: Deps) {
  const { user } = session;
  const [shown, setShown] = useState(false);
  const [type, setType] = useState<TransactionType>('account_activation');
  const [scannerOpen, setScannerOpen] = useState(false);
  const [payee, setPayee] = useState(freshPayee);
  const [amount, setAmount] = useState('');
  const once = useOnePress();

  const open = () => {
    // Puts the payee back to its start, so the button scans again; only the previous photo is
    // carried over.
    setPayee((p) => ({ ...freshPayee(), photo: p.photo }));
    setShown(true);
  };

  const lookUpAgent = async (scanned: string) => {
    const reply = await sendRequest({ id: scanned, token: user().token }, 'get_agent');
    if (!isReply(reply)) {
      sayFailure(say, reply);
    } else if (isCode(reply, 200) || isCode(reply, 202)) {
      const agent = (reply.agent ?? {}) as AgentRecord;
      // 200 is an agent who can be paid. 202 fills the card too but leaves `isAgent` false, so the
      // button then closes the panel instead of paying.
      const isAgent = isCode(reply, 200);
      const id = textOf(agent._id);
      setPayee({
        shown: true,
        isAgent,
        id,
        name: payeeName(agent),
        buttonTitle: lng('intro:done'),
        photo: images.user(id, true),
        action: isAgent ? 'pay' : 'close',
      });
    } else if (isCode(reply, 404)) {
      say('error', 'utils:fake_qr');
    }
    setScannerOpen(false);
  };

  const pay = async () => {
    const who = user();
    // Both refusals, the signed-in user as payee and an amount that `paymentAmount` turns into
    // null, come before `setLoading(true)`, so an early return leaves no loading state on.
    if (payee.id === who._id) {
      say('error', 'home:impossible_validate_transaction');
      return;
    }
    const sum = paymentAmount(amount);
    if (sum === null) {
      say('error', 'home:enter_amount');
      return;
    }
    setLoading(true);
    const reply = await sendRequest({ id: payee.id, amount: sum, transaction_type: type, token: who.token }, 'init_paiement');
    setLoading(false);
    if (isCode(reply, 200)) {
      setShown(false);
      setPayee((p) => ({ ...p, shown: false, isAgent: false }));
      say('success', 'utils:successfull_creation');
    } else {
      sayFailure(say, reply);
    }
  };

  const act = () => {
    if (payee.action === 'scan') setScannerOpen(true);
    else if (payee.action === 'pay') void once(pay)();
    else setShown(false);
  };

  return {
    shown,
    close: () => setShown(false),
    open,
    type,
    setType,
    payee,
    amount,
    setAmount,
    act,
    scannerOpen,
    closeScanner: () => setScannerOpen(false),
    lookUpAgent,
  };
}
