import { useEffect, useRef, useState } from 'react';

import { sendRequest } from '@/api/client';
import { unreachableMessage } from '@/api/failureMessage';
import { useAppSelector } from '@/app/hooks';
import { useBanner } from '@/components/useBanner';

import { hasNotices } from './notices';

/**
 * Tells the server, once, that the user has read the notices, as soon as the record holds some.
 * The list waits for the answer, whatever it is; a record without notices sends nothing.
 */
export function useNoticesRead(): boolean {
  const notifications = useAppSelector((s) => s.myInfos.notifications);
  const token = useAppSelector((s) => s.myInfos.token);
  const worthSending = hasNotices(notifications);
  const sent = useRef(false);
  const [answered, setAnswered] = useState(false);
  const { say } = useBanner();

  useEffect(() => {
    if (!worthSending || sent.current) return;
    sent.current = true;
    void sendRequest({ token }, 'read_notification').then((reply) => {
      setAnswered(true);
      // The list shows either way; only a server that did not answer at all is worth a word.
      const message = unreachableMessage(reply);
      if (message) say('error', message.key, message.values);
    });
  }, [worthSending, token, say]);

  return answered || !worthSending;
}
