import { useCallback, useRef, useState } from 'react';

import { Post, isCode } from '@/api/client';
import type { Session } from '@/app/session';
import type { CodeInputHandle } from '@/components/CodeInput';
import { sayFailure, type Say } from '@/components/useBanner';
import { useOnePress } from '@/components/useOnePress';

import { afterGoodCode, afterWrongCode, freshAttempts, gate, type Attempts } from './attempts';
import { checkBody, claimBody, readCheck, type Won } from './bonusCode';
import type { Result } from './ResultPanel';

type Deps = {
  session: Session;
  say: Say;
  setLoading: (on: boolean) => void;
  /** Raises the balance shown once a claim is credited. */
  credit: (amount: number) => void;
};

/** Checking a typed code against the tries and the lock, and claiming a won one. */
export function useBonusCode({ session, say, setLoading, credit }: Deps) {
  const { user, stillSignedIn, signInAgain, loadLists } = session;
  // Set when the screen is built: the lock time starts as that moment.
  const attempts = useRef<Attempts>({ left: 0, lockUntil: 0 });
  const [result, setResult] = useState<Result>({ outcome: 'wrong', count: 0 });
  const [resultShown, setResultShown] = useState(false);
  const code = useRef<CodeInputHandle>(null);
  const once = useOnePress();

  const startTries = useCallback((now: number) => {
    attempts.current = freshAttempts(now);
  }, []);

  const check = async (digits: string) => {
    const g = gate(attempts.current, Date.now());
    if (!g.send) {
      say('info', 'home:again_min_plural', { count: g.minutes });
      return;
    }
    attempts.current = g.attempts;
    const who = user();
    setLoading(true);
    const reply = await Post.checkCode(checkBody(who, digits));
    setLoading(false);
    if (!stillSignedIn(who)) return;
    const outcome = readCheck(reply, digits);
    switch (outcome.kind) {
      case 'won':
        attempts.current = afterGoodCode(attempts.current);
        setResult({ outcome: 'won', won: outcome.won });
        code.current?.reset();
        setResultShown(true);
        break;
      case 'used':
        say('error', 'home:code_already');
        break;
      case 'wrong': {
        const wrong = afterWrongCode(attempts.current, Date.now());
        attempts.current = wrong.attempts;
        setResult({ outcome: 'wrong', count: wrong.shownCount });
        setResultShown(true);
        break;
      }
      default:
        sayFailure(say, reply);
    }
  };

  const claim = async (won: Won) => {
    const who = user();
    setResultShown(false);
    setLoading(true);
    say('info', 'utils:request_sent');
    const reply = await Post.addCodeAccount(claimBody(who.token, won));
    setLoading(false);
    if (!stillSignedIn(who)) return;
    if (!isCode(reply, 200)) {
      // Nothing was credited: the balance stays, and the code can be claimed again from its panel.
      setResultShown(true);
      sayFailure(say, reply);
      return;
    }
    credit(won.amount);
    say('success', 'home:congratulation_award');

    // The record with the new code, so every list that reads it shows the claim.
    if (await signInAgain(who)) say('info', 'utils:request_sent');
    await loadLists(who, false);
  };

  const validate = () => {
    if (result.outcome === 'won') void once(claim)(result.won);
  };

  return { code, result, resultShown, closeResult: () => setResultShown(false), check, validate, startTries };
}
