import { useAppDispatch } from '@/app/hooks';
import { useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { isCode, sendRequest } from '@/api/client';
import { signInAgain } from '@/app/session';
import type { SessionState } from '@/app/store';
import { sayFailure, useBanner } from '@/components/useBanner';
import { lng } from '@/i18n';

import { armed, pressPayment } from './confirmation';

/**
 * Confirming a received payment takes two presses on its row within two seconds: the first asks,
 * the second sends `valid_payment`. Presses while a confirmation is on its way send nothing more.
 */
export function usePaymentConfirmation(now: () => number = Date.now) {
  const store = useStore<SessionState>();
  const dispatch = useAppDispatch();
  const state = useRef(armed());
  const sending = useRef(false);
  const [loading, setLoading] = useState(false);
  const { show, say } = useBanner();

  const confirm = async (id: string) => {
    sending.current = true;
    setLoading(true);
    const reply = await sendRequest({ id, token: store.getState().myInfos.token }, 'valid_payment');
    setLoading(false);
    sending.current = false;
    if (isCode(reply, 200)) {
      say('success', 'utils:successfull_creation');
      // The row shows the confirmed state as soon as the fresh record has come.
      void signInAgain(store.getState, dispatch);
    }
    else sayFailure(say, reply);
  };

  /** A press on the row `key`, which shows the payment `id`. */
  const press = (key: string, id: string) => {
    if (sending.current) return;
    const outcome = pressPayment(state.current, key, now());
    state.current = outcome.state;
    if (outcome.action === 'ask') show('info', 'Confirmation', lng('utils:press_again'));
    else void confirm(id);
  };

  return { loading, press };
}
