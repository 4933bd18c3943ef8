import { useState } from 'react';
import { useStore } from 'react-redux';

import { isCode, sendRequest } from '@/api/client';
import type { SessionState } from '@/app/store';
import { sayFailure, useBanner } from '@/components/useBanner';
import { useOnePress } from '@/components/useOnePress';

import { evaluationBody, FIRST_RATING, type PartnerFacts } from './partnerDetailRules';

/**
 * The evaluation form: its stars and message, and sending them. An evaluation is confirmed only
 * once the server has taken it; until then the form keeps what the user wrote, so a failed send
 * can be sent again.
 */
export function useEvaluation(facts: PartnerFacts) {
  const store = useStore<SessionState>();
  const [rating, setRating] = useState(FIRST_RATING);
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const once = useOnePress();
  const { say } = useBanner();

  const send = async () => {
    const body = evaluationBody(facts, rating, message, store.getState().myInfos.token);
    setSending(true);
    const reply = await sendRequest(body, 'evaluation');
    setSending(false);
    if (isCode(reply, 200)) {
      setMessage('');
      setRating(FIRST_RATING);
      say('info', 'partner_detail:evaluation_sent');
    } else {
      sayFailure(say, reply);
    }
  };

  return { rating, setRating, message, setMessage, sending, send: once(send) };
}
