import { useState } from 'react';
import { useStore } from 'react-redux';

import { isCode, isReply, sendRequest } from '@/api/client';
import { failureMessage, messageText } from '@/api/failureMessage';
import { listOf } from '@/api/fields';
import type { VoucherEntry } from '@/api/records';
import { useAppDispatch } from '@/app/hooks';
import { logIn, type SessionState } from '@/app/store';
import { useBanner } from '@/components/useBanner';
import { useOnePress } from '@/components/useOnePress';
import { lng } from '@/i18n';

/**
 * The voucher panel's flow: open it, choose an amount, ask. Whatever the answer, the panel closes
 * and the amount goes back to 0; the rows wait for the next record from the server.
 */
export function useVoucherRequest(businessId: string) {
  const store = useStore<SessionState>();
  const dispatch = useAppDispatch();
  const [shown, setShown] = useState(false);
  const [amount, setAmount] = useState(0);
  const [loading, setLoading] = useState(false);
  const once = useOnePress();
  const { show } = useBanner();

  const ask = async () => {
    const { token } = store.getState().myInfos;
    setLoading(true);
    const reply = await sendRequest({ id_shop: businessId, amount, token }, 'askVoucher');
    setLoading(false);
    setShown(false);
    setAmount(0);
    if (isCode(reply, 200)) {
      // The saved voucher joins the rows at once, waiting, and holds its amount back from the slider.
      const saved: unknown = isReply(reply) ? reply.voucher : undefined;
      if (saved && typeof saved === 'object' && !Array.isArray(saved)) {
        const me = store.getState().myInfos;
        dispatch(logIn({ ...me, vouchers: [...listOf<VoucherEntry>(me.vouchers), saved as VoucherEntry] }));
      }
      show('success', lng('utils:successfull_creation'), lng('voucher:team_contact_phone'));
    } else if (isCode(reply, 201)) show('error', lng('voucher:balance_insufficient'));
    else show('error', messageText(failureMessage(reply)));
  };

  return {
    shown,
    amount,
    loading,
    setAmount,
    open: () => setShown(true),
    close: () => setShown(false),
    ask: () => void once(ask)(),
  };
}
